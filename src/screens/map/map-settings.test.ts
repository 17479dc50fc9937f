/*
 * Checks how build variables turn into tile settings, one row per kind of build, by comparing the
 * whole settings object.
 */
import { describe, expect, it } from 'vitest';
import { tileSettings } from './map-settings';

describe('tile settings', () => {
  // The second row keeps only the origin of the service URL, so "/api" drops out before the
  // default tile path is added. In the third row the tile URL wins over the service URL and loses
  // its outer blanks. The demo attribution appears only along with the default tiles.
  it.each([
    [
      'nothing set: the development service on the page’s own origin',
      {},
      { url: '/tiles/{z}/{x}/{y}.svg', attribution: '演示地图', key: '' },
    ],
    [
      'a service elsewhere: its tiles',
      { VITE_SERVICE_URL: 'http://127.0.0.1:8080/api' },
      { url: 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.svg', attribution: '演示地图', key: '' },
    ],
    [
      'a tile service of its own, with a key',
      {
        VITE_MAP_TILE_URL: ' https://{s}.tiles.example.com/{z}/{x}/{y}.png?key={key} ',
        VITE_MAP_ATTRIBUTION: '© Example Maps',
        VITE_MAP_KEY: 'k-123',
        VITE_SERVICE_URL: 'https://salon.example.com/api',
      },
      {
        url: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png?key={key}',
        attribution: '© Example Maps',
        key: 'k-123',
      },
    ],
    [
      'a tile service without attribution: none made up',
      { VITE_MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png', VITE_MAP_ATTRIBUTION: '  ' },
      { url: 'https://tiles.example.com/{z}/{x}/{y}.png', attribution: '', key: '' },
    ],
  ])('%s', (_, env, expected) => {
    expect(tileSettings(env)).toEqual(expected);
  });
});
