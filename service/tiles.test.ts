/*
 * Asks an in-memory salon app for map tiles over HTTP and checks the SVG text and headers that
 * come back. The tests share one app and reach it through `tile`, with `body` on top where only
 * the picture text matters. Most addresses are built by `at` as offsets from the tile of the demo
 * salon, so neighbouring tiles can be compared.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './testing';

const { app } = testApp();
const tile = (path: string) => app.request(`http://127.0.0.1/tiles/${path}`);
const body = async (path: string) => (await tile(path)).text();

/** The tile of zoom 16 that holds the demo salon (116.4809 E, 39.9965 N). */
const SALON_TILE = { x: 53972, y: 24811 };
/**
 * Offsets count in tiles, x to the east and y to the south: at(1, 0) gives "16/53973/24811.svg".
 */
const at = (dx: number, dy: number, z = 16) => `${z}/${SALON_TILE.x + dx}/${SALON_TILE.y + dy}.svg`;

/** The vertical roads of a tile: "M<x> 0V256" paths, one per road and colour. */
const verticalRoads = (svg: string) => [...svg.matchAll(/d="M([\d.-]+) 0V256"/g)].map((match) => match[1]);

describe('map tiles', () => {
  it('draws a tile as an SVG picture that the browser may cache, under a policy that runs nothing', async () => {
    const response = await tile(at(0, 0));
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/);
    expect(response.headers.get('Content-Security-Policy')).toBe("default-src 'none'");
    expect(response.headers.get('Cache-Control')).toMatch(/max-age=\d+/);
    const svg = await response.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256" height="256"/);
    expect(svg).not.toMatch(/<script|href=|NaN|undefined/);
  });

  it('draws the same tile every time and a different one next door', async () => {
    expect(await body(at(0, 0))).toBe(await body(at(0, 0)));
    expect(await body(at(1, 0))).not.toBe(await body(at(0, 0)));
  });

  it('lays roads out in one plane, so that a road runs on into the tile below', async () => {
    const roads = verticalRoads(await body(at(0, 0)));
    expect(roads.length).toBeGreaterThan(0);
    // Only the x positions are compared. Equal lists mean that each road leaving the bottom edge
    // enters the tile below at the same x.
    expect(verticalRoads(await body(at(0, 1)))).toEqual(roads);
  });

  it('shows streets, blocks, houses and parks near the salon', async () => {
    // The nine tiles around the salon are joined, so no single tile has to hold all four colours.
    const near = await Promise.all([-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => body(at(dx, dy)))));
    const all = near.join('');
    expect(all).toContain('#ffffff'); // streets
    expect(all).toContain('#e8e4dc'); // blocks
    expect(all).toContain('#d9d0c9'); // houses
    expect(all).toContain('#c8e6b5'); // parks
  });

  it.each([0, 5, 10, 13, 18, 20])('draws a whole tile at zoom %i', async (z) => {
    // A zoom has 2^z tiles a side. Zoom 0 gives 0/0/0 and zoom 5, with 32 a side, gives 5/26/11,
    // so the address is inside the world at each depth.
    const count = 2 ** z;
    const response = await tile(`${z}/${Math.floor(count * 0.82)}/${Math.floor(count * 0.37)}.svg`);
    expect(response.status).toBe(200);
    const svg = await response.text();
    expect(svg).not.toMatch(/NaN|undefined|Infinity/);
    expect(svg.length).toBeLessThan(200_000);
  });

  // Zoom 2 has tiles 0 to 3, so 4 is the first number outside. In the climbing path the slashes
  // stay encoded, which keeps it one segment when the URL is parsed.
  it.each([
    ['a zoom beyond the deepest', '21/0/0.svg'],
    ['x outside the world', '2/4/0.svg'],
    ['y outside the world', '2/0/4.svg'],
    ['a negative number', '2/-1/0.svg'],
    ['no .svg', '16/1/1'],
    ['another picture type', '16/1/1.png'],
    ['a word for a number', '16/x/1.svg'],
    ['a fraction', '16/1.5/1.svg'],
    ['a path that climbs', '16/..%2f..%2fetc/1.svg'],
  ])('answers 404 for %s', async (_, path) => {
    const response = await tile(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 40400 });
  });
});
