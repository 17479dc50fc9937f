import { mapUnavailableText } from '../../base/failure-texts';
import './map.css';
import type { Renderable } from '../../framework/view';
import type { Organization } from '../../models/organization';
import {
  bodyHeight,
  headerTemplate,
  measuredHeight,
  OrvHeaderView,
  OrvView,
  type PageEvents,
} from '../../views/base-views';
import { leafletKit } from './leaflet-kit';
import { type MapKit, parseLngLatPoi, type SalonMap, type SalonPlace, showSalonMap } from './salon-map';

// The map library and its controls travel in this page's chunk: the page's route loads them at
// once, never one after another, and never with the app's start.
const loadLeaflet = (): Promise<MapKit> => Promise.resolve(leafletKit);

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Brand and store names as cached when the page was opened. */
export class OrganizationMapHeaderView extends OrvHeaderView<Organization> {
  protected override template(): Renderable {
    return headerTemplate({
      title: textOf(this.model?.get('brandName')),
      subtitle: textOf(this.model?.get('storeName')),
      goback: true,
    });
  }
}

export interface OrganizationMapOptions {
  model: Organization;
  pageName?: string;
  /** The map library; Leaflet unless a test hands in another. */
  loadKit?: () => Promise<MapKit>;
}

/** Where the salon is: its header above a map centred on the salon with a marker and its window. */
export class OrganizationMapView extends OrvView<
  Organization,
  undefined,
  PageEvents,
  OrganizationMapOptions
> {
  declare header: OrganizationMapHeaderView;
  declare mapArea: HTMLElement;
  declare place: SalonPlace;
  declare salonMap: SalonMap | undefined;
  declare loadKit: () => Promise<MapKit>;
  declare removed: boolean;

  override get className(): string {
    return 'page organizationMapPage';
  }

  protected override initialize(options: OrganizationMapOptions): void {
    this.loadKit = options.loadKit ?? loadLeaflet;
    this.removed = false;
    this.salonMap = undefined;
    // The page shows the salon as cached when it was opened, not later changes.
    this.place = {
      name: textOf(options.model.get('name')),
      poiAddress: textOf(options.model.get('poiAddress')),
      lngLatPoi: textOf(options.model.get('lngLatPoi')),
    };
    this.header = this.adopt(new OrganizationMapHeaderView({ model: options.model }));
    this.mapArea = document.createElement('div');
    this.mapArea.className = 'mapArea';
    this.el.append(this.header.el, this.mapArea);
    this.on('domPrepared', () => {
      void this.showMap();
    });
  }

  /** True while the marker's window is open. */
  get showPosition(): boolean {
    return this.salonMap?.showPosition ?? false;
  }

  async showMap(): Promise<void> {
    this.mapArea.style.height = `${bodyHeight(measuredHeight(this.header.el))}px`;
    if (this.salonMap || !parseLngLatPoi(this.place.lngLatPoi)) return;
    let kit: MapKit;
    try {
      kit = await this.loadKit();
    } catch (error) {
      console.warn('map not loaded', error);
      this.mapArea.classList.add('mapUnavailable');
      this.mapArea.textContent = mapUnavailableText;
      return;
    }
    if (this.removed || this.salonMap) return;
    this.salonMap = showSalonMap(kit, this.mapArea, this.place);
  }

  override remove(): this {
    this.removed = true;
    this.salonMap?.destroy();
    this.salonMap = undefined;
    return super.remove();
  }
}
