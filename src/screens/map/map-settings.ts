/** Where the map's tiles come from: build settings, by default the development salon service. */

export interface TileSettings {
  /** A tile URL template with {z}, {x} and {y}, and {s} or {key} where the tile service wants them. */
  url: string;
  /** Plain text naming the tiles' source; shown as text. */
  attribution: string;
  /** Filled in for {key}; empty when the tile service needs none. */
  key: string;
}

export const DEFAULT_TILE_PATH = '/tiles/{z}/{x}/{y}.svg';
export const DEFAULT_ATTRIBUTION = '演示地图';

function absoluteOrigin(url: string | undefined): string {
  if (!url) return '';
  try {
    return new URL(url).origin;
  } catch {
    return ''; // a path on the page's own origin
  }
}

/**
 * The tile settings of a build. Without a tile URL the tiles come from wherever the default
 * service is, as the development salon service draws them.
 */
export function tileSettings(env: Record<string, string | undefined>): TileSettings {
  const url = env.VITE_MAP_TILE_URL?.trim();
  return {
    url: url || `${absoluteOrigin(env.VITE_SERVICE_URL?.trim())}${DEFAULT_TILE_PATH}`,
    attribution: env.VITE_MAP_ATTRIBUTION?.trim() || (url ? '' : DEFAULT_ATTRIBUTION),
    key: env.VITE_MAP_KEY?.trim() ?? '',
  };
}
