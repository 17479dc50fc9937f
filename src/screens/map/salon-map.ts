/**
 * The salon's place on a map: the steps the map page takes, written against a small map interface
 * so that they do not depend on one map library (and can be checked with a stand-in map).
 */

export interface MapPoint {
  lng: number;
  lat: number;
}

/** Screen pixels; negative moves left and up. */
export interface PixelOffset {
  x: number;
  y: number;
}

export interface MapMarker {
  readonly position: MapPoint;
}

export interface InfoWindow {
  open(at: MapPoint): void;
  close(): void;
}

/** The controls of a map, available once their code has loaded. */
export interface MapControls {
  addToolBar(options: { direction: boolean; ruler: boolean; autoPosition: boolean }): void;
  addOverview(options: { open: boolean }): void;
  addScale(): void;
}

/** One map shown in an element. */
export interface MapSurface {
  /** Loads the controls' code and calls back once they can be added; a failure just leaves them out. */
  loadControls(loaded: (controls: MapControls) => void): void;
  setZoom(level: number): void;
  setCenter(at: MapPoint): void;
  /** A marker with the standard picture; `offset` places the picture's top left against the point. */
  addMarker(at: MapPoint, offset: PixelOffset, onTouchEnd: () => void): MapMarker;
  createInfoWindow(content: Node, offset: PixelOffset): InfoWindow;
  destroy(): void;
}

/** What the page needs of a map library. */
export interface MapKit {
  createMap(element: HTMLElement, centre: MapPoint): MapSurface;
}

export interface SalonPlace {
  name: string;
  poiAddress: string;
  /** "longitude,latitude" */
  lngLatPoi: string;
}

export const SALON_ZOOM = 16;
const MARKER_OFFSET: PixelOffset = { x: -8, y: -34 };
const WINDOW_OFFSET: PixelOffset = { x: 0, y: -30 };
const LINE_START = '\u00a0\u00a0';

/** The point that "longitude,latitude" names, or nothing for an empty or unusable text. */
export function parseLngLatPoi(text: unknown): MapPoint | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [lng, lat] = parts.map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat))
    return undefined;
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return { lng, lat };
}

/**
 * The window's two lines: the name in bold, then the address, each opened by two spaces; text only,
 * each isolated (`<bdi>`) so that direction marks in it reorder only itself.
 */
export function infoWindowContent(place: Pick<SalonPlace, 'name' | 'poiAddress'>): HTMLElement {
  const box = document.createElement('div');
  box.className = 'salonInfo';
  const nameLine = document.createElement('p');
  const name = document.createElement('b');
  name.append(isolated(place.name));
  nameLine.append(LINE_START, name);
  const addressLine = document.createElement('p');
  addressLine.append(LINE_START, isolated(place.poiAddress));
  box.append(nameLine, addressLine);
  return box;
}

function isolated(text: string): HTMLElement {
  const element = document.createElement('bdi');
  element.textContent = text;
  return element;
}

export interface SalonMap {
  /** True while the information window is open. */
  readonly showPosition: boolean;
  togglePosition(): void;
  destroy(): void;
}

/**
 * Shows the salon on a new map in `element`: centred on its position, zoom 16 at once (the controls
 * join whenever their code has loaded), a marker whose touch opens and closes the window with the
 * name and address. Nothing is created when the salon has no usable position.
 */
export function showSalonMap(kit: MapKit, element: HTMLElement, place: SalonPlace): SalonMap | undefined {
  const point = parseLngLatPoi(place.lngLatPoi);
  if (!point) return undefined;
  const surface = kit.createMap(element, point);
  surface.loadControls((controls) => {
    controls.addToolBar({ direction: true, ruler: true, autoPosition: false });
    controls.addOverview({ open: false });
    controls.addScale();
  });
  let showPosition = false;
  const togglePosition = () => {
    if (showPosition) infoWindow.close();
    else infoWindow.open(marker.position);
    showPosition = !showPosition;
  };
  const marker = surface.addMarker(point, MARKER_OFFSET, togglePosition);
  const infoWindow = surface.createInfoWindow(infoWindowContent(place), WINDOW_OFFSET);
  surface.setCenter(marker.position);
  surface.setZoom(SALON_ZOOM);
  return {
    get showPosition() {
      return showPosition;
    },
    togglePosition,
    destroy: () => surface.destroy(),
  };
}
