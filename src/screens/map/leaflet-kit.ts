import 'leaflet/dist/leaflet.css';
import { Control, Icon, LatLng, Map as LeafletMap, Marker, Popup } from 'leaflet';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerIconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { mapControls } from './map-controls';
import { addBaseLayers } from './map-layers';
import { type TileSettings, tileSettings } from './map-settings';
import type { InfoWindow, MapKit, MapMarker, MapPoint, MapSurface, PixelOffset } from './salon-map';

const toLatLng = ({ lng, lat }: MapPoint) => new LatLng(lat, lng);

/**
 * The default marker with our bundled pictures: Leaflet would guess their folder from its style
 * sheet, which fails once the build has hashed the names. Sizes come from the style sheet.
 */
function markerIcon(offset: PixelOffset): Icon.Default {
  Icon.Default.imagePath = '';
  return new Icon.Default({
    iconUrl: markerIconUrl,
    iconRetinaUrl: markerIconRetinaUrl,
    shadowUrl: markerShadowUrl,
    iconSize: undefined,
    shadowSize: undefined,
    iconAnchor: [-offset.x, -offset.y],
    className: 'salonMarker',
  });
}

/**
 * A touch on the marker toggles through `touchend`; its default is prevented so that no click
 * follows. A mouse click or Enter on the focused marker (desktop browsers) toggles as well.
 */
function listenToMarker(marker: Marker, toggle: () => void): void {
  marker.on('click', toggle);
  marker.on('add', () => {
    marker.getElement()?.addEventListener(
      'touchend',
      (event) => {
        event.preventDefault();
        toggle();
      },
      { passive: false },
    );
  });
}

class LeafletSurface implements MapSurface {
  readonly #map: LeafletMap;
  #centre: LatLng;
  #zoom: number | undefined;
  #destroyed = false;

  constructor(
    element: HTMLElement,
    centre: MapPoint,
    private readonly settings: TileSettings,
  ) {
    this.#centre = toLatLng(centre);
    // Nothing is drawn until a zoom is set; the layers wait for it.
    this.#map = new LeafletMap(element, { zoomControl: false, attributionControl: false });
    new Control.Attribution({ prefix: false }).addTo(this.#map);
    addBaseLayers(this.#map, settings);
  }

  loadControls(loaded: Parameters<MapSurface['loadControls']>[0]): void {
    // After the map has been drawn, as when the controls came on their own.
    void Promise.resolve().then(() => {
      if (!this.#destroyed) loaded(mapControls(this.#map, this.settings));
    });
  }

  setZoom(level: number): void {
    this.#zoom = level;
    this.#map.setView(this.#centre, level);
  }

  setCenter(at: MapPoint): void {
    this.#centre = toLatLng(at);
    if (this.#zoom !== undefined) this.#map.panTo(this.#centre);
  }

  addMarker(at: MapPoint, offset: PixelOffset, onTouchEnd: () => void): MapMarker {
    const marker = new Marker(toLatLng(at), { icon: markerIcon(offset), alt: '门店位置' });
    listenToMarker(marker, onTouchEnd);
    marker.addTo(this.#map);
    return { position: at };
  }

  createInfoWindow(content: Node, offset: PixelOffset): InfoWindow {
    // Only the marker opens and closes it, so the window has no close button of its own.
    const box = document.createElement('div');
    box.append(content);
    const popup = new Popup({
      offset: [offset.x, offset.y],
      closeButton: false,
      autoClose: false,
      closeOnClick: false,
      closeOnEscapeKey: false,
      className: 'salonInfoWindow',
    }).setContent(box);
    return {
      open: (at) => popup.setLatLng(toLatLng(at)).openOn(this.#map),
      close: () => {
        this.#map.closePopup(popup);
      },
    };
  }

  destroy(): void {
    this.#destroyed = true;
    this.#map.remove();
  }
}

export const leafletKit: MapKit = {
  createMap: (element, centre) => new LeafletSurface(element, centre, tileSettings(import.meta.env)),
};
