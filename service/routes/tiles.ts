import { Hono } from 'hono';
import { notFound } from '../http';

/**
 * Map tiles drawn here, so that the demo map works with no network: a made-up town of streets,
 * blocks with houses, and parks, laid out in one plane so that neighbouring tiles join. Nothing is
 * random per request: a tile is a function of its x, y and zoom alone.
 */

const TILE = 256;
const MAX_ZOOM = 20;
/** The town is laid out in pixels of zoom 16, the zoom the salon map opens at. */
const PLAN_ZOOM = 16;
/** Streets every 128 plan pixels, an avenue every fourth street, a boulevard every sixteenth. */
const STREET_SPACING = 128;
/** Closer than this on screen, a kind of road is left out rather than drawn as a grey smear. */
const MIN_SCREEN_SPACING = 14;

const COLOURS = {
  ground: '#f2efe9',
  block: '#e8e4dc',
  house: '#d9d0c9',
  houseEdge: '#c9bfb7',
  park: '#c8e6b5',
  parkPath: '#e4f0d6',
  water: '#aad3df',
  road: '#ffffff',
  roadEdge: '#d6d0c4',
  avenue: '#fbe7a3',
  avenueEdge: '#e3c772',
} as const;

/** A number in [0, 1) fixed by the given whole numbers. */
function hash(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const value of values) {
    h = Math.imul(h ^ (value | 0), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return (h >>> 0) / 4294967296;
}

/** Streets do not run dead straight on the plan: each is moved a little, the same way on every tile. */
function streetAt(index: number, axis: number): number {
  return index * STREET_SPACING + Math.round((hash(index, axis, 7) - 0.5) * 24);
}

type RoadKind = 'street' | 'avenue' | 'boulevard';

function roadKind(index: number): RoadKind {
  if (index % 16 === 0) return 'boulevard';
  if (index % 4 === 0) return 'avenue';
  return 'street';
}

const ROAD_WIDTH: Record<RoadKind, number> = { street: 10, avenue: 18, boulevard: 28 };
const ROAD_EVERY: Record<RoadKind, number> = { street: 1, avenue: 4, boulevard: 16 };

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** The tile named by a path's parts, or nothing when they name no tile. */
export function tileAddress(z: string, x: string, y: string): TileAddress | undefined {
  if (![z, x, y].every((part) => /^\d{1,7}$/.test(part))) return undefined;
  const address = { z: Number(z), x: Number(x), y: Number(y) };
  const count = 2 ** address.z;
  if (address.z > MAX_ZOOM || address.x >= count || address.y >= count) return undefined;
  return address;
}

interface View {
  /** Plan pixels per screen pixel. */
  scale: number;
  /** The plan pixel at the tile's top left. */
  left: number;
  top: number;
}

function viewOf({ z, x, y }: TileAddress): View {
  const scale = 2 ** (PLAN_ZOOM - z);
  return { scale, left: x * TILE * scale, top: y * TILE * scale };
}

const round = (value: number) => Math.round(value * 10) / 10;

/** Indexes of the streets whose band may reach into [from, to) on the plan. */
function streetsBetween(from: number, to: number): number[] {
  const first = Math.floor(from / STREET_SPACING) - 1;
  const last = Math.ceil(to / STREET_SPACING) + 1;
  return Array.from({ length: last - first + 1 }, (_, index) => first + index);
}

function visibleKinds(view: View): RoadKind[] {
  return (Object.keys(ROAD_EVERY) as RoadKind[]).filter(
    (kind) => (STREET_SPACING * ROAD_EVERY[kind]) / view.scale >= MIN_SCREEN_SPACING,
  );
}

function blocks(view: View, streetsX: number[], streetsY: number[]): string {
  const parts: string[] = [];
  const showHouses = view.scale <= 1;
  for (const i of streetsX) {
    for (const j of streetsY) {
      const x0 = (streetAt(i, 0) - view.left) / view.scale;
      const x1 = (streetAt(i + 1, 0) - view.left) / view.scale;
      const y0 = (streetAt(j, 1) - view.top) / view.scale;
      const y1 = (streetAt(j + 1, 1) - view.top) / view.scale;
      if (x1 < 0 || y1 < 0 || x0 > TILE || y0 > TILE) continue;
      const roll = hash(i, j, 3);
      const w = x1 - x0;
      const h = y1 - y0;
      if (roll < 0.03) {
        parts.push(rect(x0, y0, w, h, COLOURS.water));
      } else if (roll < 0.14) {
        parts.push(rect(x0, y0, w, h, COLOURS.park));
        if (showHouses) {
          parts.push(
            `<path d="M${round(x0)} ${round(y0 + h * 0.3)}Q${round(x0 + w * 0.5)} ${round(y0 + h * 0.8)} ${round(x1)} ${round(y0 + h * 0.45)}" fill="none" stroke="${COLOURS.parkPath}" stroke-width="${round(4 / view.scale)}"/>`,
          );
        }
      } else {
        parts.push(rect(x0, y0, w, h, COLOURS.block));
        if (showHouses) parts.push(houses(view, i, j, x0, y0, w, h));
      }
    }
  }
  return parts.join('');
}

/** A row of houses along each long side of a block, sizes fixed by the block's place. */
function houses(view: View, i: number, j: number, x0: number, y0: number, w: number, h: number): string {
  const margin = 14 / view.scale;
  const depth = (h - 3 * margin) / 2;
  if (depth <= 2) return '';
  const parts: string[] = [];
  for (const row of [0, 1]) {
    let x = x0 + margin;
    let n = 0;
    while (x < x0 + w - margin - 6 / view.scale) {
      const width = Math.min((16 + hash(i, j, row, n) * 26) / view.scale, x0 + w - margin - x);
      const inset = (hash(i, j, row, n, 1) * 8) / view.scale;
      const y = row === 0 ? y0 + margin + inset : y0 + h - margin - depth;
      parts.push(rect(x, y, width, depth - inset, COLOURS.house, COLOURS.houseEdge));
      x += width + (3 + hash(i, j, row, n, 2) * 5) / view.scale;
      n += 1;
    }
  }
  return parts.join('');
}

function rect(x: number, y: number, w: number, h: number, fill: string, stroke?: string): string {
  const edge = stroke ? ` stroke="${stroke}" stroke-width="1"` : '';
  return `<rect x="${round(x)}" y="${round(y)}" width="${round(w)}" height="${round(h)}" fill="${fill}"${edge}/>`;
}

function roads(view: View, streetsX: number[], streetsY: number[]): string {
  const kinds = visibleKinds(view);
  const casing: string[] = [];
  const surface: string[] = [];
  const draw = (axis: 0 | 1, index: number) => {
    const kind = roadKind(index);
    if (!kinds.includes(kind)) return;
    const at = (streetAt(index, axis) - (axis === 0 ? view.left : view.top)) / view.scale;
    const width = Math.max(ROAD_WIDTH[kind] / view.scale, kind === 'street' ? 1.5 : 2.5);
    if (at < -width || at > TILE + width) return;
    const line = axis === 0 ? `M${round(at)} 0V${TILE}` : `M0 ${round(at)}H${TILE}`;
    const major = kind !== 'street';
    casing.push(
      `<path d="${line}" stroke="${major ? COLOURS.avenueEdge : COLOURS.roadEdge}" stroke-width="${round(width + 2)}"/>`,
    );
    surface.push(
      `<path d="${line}" stroke="${major ? COLOURS.avenue : COLOURS.road}" stroke-width="${round(width)}"/>`,
    );
  };
  for (const index of streetsX) draw(0, index);
  for (const index of streetsY) draw(1, index);
  return `<g fill="none">${casing.join('')}${surface.join('')}</g>`;
}

/** The SVG picture of one tile. */
export function renderTile(address: TileAddress): string {
  const view = viewOf(address);
  const span = TILE * view.scale;
  // Far out, blocks are smaller than a pixel: the ground alone, with whatever roads still show.
  const tooFar = STREET_SPACING / view.scale < 4;
  const streetsX = tooFar ? [] : streetsBetween(view.left, view.left + span);
  const streetsY = tooFar ? [] : streetsBetween(view.top, view.top + span);
  const majorX = tooFar ? majorRoadsBetween(view.left, span) : streetsX;
  const majorY = tooFar ? majorRoadsBetween(view.top, span) : streetsY;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">`,
    `<rect width="${TILE}" height="${TILE}" fill="${COLOURS.ground}"/>`,
    tooFar ? '' : blocks(view, streetsX, streetsY),
    roads(view, majorX, majorY),
    '</svg>',
  ].join('');
}

/** Boulevard indexes within a wide span, found without walking every street in between. */
function majorRoadsBetween(from: number, span: number): number[] {
  const step = ROAD_EVERY.boulevard;
  const first = Math.floor(from / STREET_SPACING / step) * step - step;
  const last = Math.ceil((from + span) / STREET_SPACING / step) * step + step;
  const count = Math.min((last - first) / step + 1, 64);
  return Array.from({ length: count }, (_, index) => first + index * step);
}

export function tileRoutes(): Hono {
  const app = new Hono();
  app.get('/tiles/:z/:x/:file', (c) => {
    const match = /^(\d+)\.svg$/.exec(c.req.param('file'));
    const address = match?.[1] ? tileAddress(c.req.param('z'), c.req.param('x'), match[1]) : undefined;
    if (!address) throw notFound('地图图块不存在');
    c.header('Content-Type', 'image/svg+xml; charset=utf-8');
    c.header('Content-Security-Policy', "default-src 'none'");
    c.header('X-Content-Type-Options', 'nosniff');
    // Another page of the app (or another app on the phone) may show the tiles too.
    c.header('Cross-Origin-Resource-Policy', 'cross-origin');
    c.header('Cache-Control', 'public, max-age=86400');
    return c.body(renderTile(address));
  });
  return app;
}
