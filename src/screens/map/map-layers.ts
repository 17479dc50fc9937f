import { GridLayer, type Map as LeafletMap, TileLayer, type TileLayerOptions } from 'leaflet';
import type { TileSettings } from './map-settings';

export const MAX_ZOOM = 19;

/**
 * Plain squares drawn by the style sheet under the tiles, so that panning and zooming still read as
 * movement when the tiles cannot load (no network).
 */
class BackgroundGrid extends GridLayer {
  override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'mapGridTile';
    return tile;
  }
}

interface KeyedTileLayerOptions extends TileLayerOptions {
  /** Fills {key} in the URL template. */
  key: string;
}

/** The attribution control takes markup; the setting is plain text and stays so. */
export function attributionMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The grid and, above it, the tiles of the build settings. */
export function addBaseLayers(map: LeafletMap, settings: TileSettings): TileLayer {
  new BackgroundGrid({ maxZoom: MAX_ZOOM }).addTo(map);
  const options: KeyedTileLayerOptions = {
    maxZoom: MAX_ZOOM,
    key: settings.key,
    attribution: attributionMarkup(settings.attribution),
  };
  return new TileLayer(settings.url, options).addTo(map);
}
