/*
 * Checks the library-independent steps of showing a salon: reading its position, building the
 * window's content, and the calls made on a map. The fake map writes each call down as a line of
 * text, so order and arguments are compared together. It also holds back the controls and the
 * marker's touch until a test sets them off.
 */
import { describe, expect, it } from 'vitest';
import { FakeMap } from './fake-map';
import { infoWindowContent, parseLngLatPoi, showSalonMap } from './salon-map';

const SALON = {
  name: '丝艺造型望京SOHO店',
  poiAddress: '北京市朝阳区望京街10号',
  lngLatPoi: '116.480881,39.996531',
};
const NBSP2 = '\u00a0\u00a0';

describe('the salon map', () => {
  it('is centred on the salon at zoom 16 before the controls have loaded; they join when they arrive', () => {
    const kit = new FakeMap();
    const element = document.createElement('div');
    showSalonMap(kit, element, SALON);
    expect(kit.element).toBe(element);
    // The controls are asked for right after the map is created, yet the marker, window, centre
    // and zoom do not wait for them.
    expect(kit.calls).toEqual([
      'create 116.480881,39.996531',
      'load controls',
      'marker 116.480881,39.996531 (-8,-34)',
      'window (0,-30)',
      'centre 116.480881,39.996531',
      'zoom 16',
    ]);
    kit.loadControls();
    // Skips the six calls checked above, leaving only what the arrival of the controls added.
    expect(kit.calls.slice(6)).toEqual([
      'tool bar {"direction":true,"ruler":true,"autoPosition":false}',
      'overview {"open":false}',
      'scale',
    ]);
  });

  it('opens the window on the first touch of the marker, closes it on the second, opens it on the third', () => {
    const kit = new FakeMap();
    const map = showSalonMap(kit, document.createElement('div'), SALON);
    expect(map?.showPosition).toBe(false);
    // Reads the state after each touch; showPosition is a getter, so the same map object reports
    // the current value.
    const states = [1, 2, 3].map(() => {
      kit.markerTouch?.();
      return map?.showPosition;
    });
    expect(states).toEqual([true, false, true]);
    expect(kit.calls.filter((call) => /^(open|close)/.test(call))).toEqual([
      'open 116.480881,39.996531',
      'close',
      'open 116.480881,39.996531',
    ]);
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('creates no map when the position is %s', (_, lngLatPoi) => {
    const kit = new FakeMap();
    // The cast lets an absent position past the type, as the parser has to cope with it at run
    // time.
    expect(
      showSalonMap(kit, document.createElement('div'), { ...SALON, lngLatPoi: lngLatPoi as string }),
    ).toBe(undefined);
    expect(kit.calls).toEqual([]);
  });

  it('puts the name in bold and the address below, each after two non-breaking spaces, as text', () => {
    const box = infoWindowContent({
      name: '<img src=x onerror=alert(1)>店',
      poiAddress: '望京 & <b>SOHO</b>',
    });
    // The first paragraph is the name and the second the address. Markup in either must come back
    // as literal text, so the only bold element is the one the window itself puts around the name.
    const [nameLine, addressLine] = box.querySelectorAll('p');
    expect(nameLine?.textContent).toBe(`${NBSP2}<img src=x onerror=alert(1)>店`);
    expect(nameLine?.querySelector('b')?.textContent).toBe('<img src=x onerror=alert(1)>店');
    expect(addressLine?.textContent).toBe(`${NBSP2}望京 & <b>SOHO</b>`);
    expect(box.querySelector('img')).toBeNull();
    expect(addressLine?.querySelector('b')).toBeNull();
  });

  it('isolates the name and the address, so that a right-to-left override turns only itself', () => {
    const box = infoWindowContent({ name: '\u202e店', poiAddress: '\u202e望京' });
    // U+202E turns the text after it right to left; in a bdi element of its own, each part keeps
    // that effect to itself.
    expect([...box.querySelectorAll('bdi')].map((part) => part.textContent)).toEqual([
      '\u202e店',
      '\u202e望京',
    ]);
    // The leading spaces are a text node outside the isolated part, so a direction mark in the
    // address cannot move them.
    expect(box.querySelector('p:last-child')?.firstChild?.textContent).toBe(NBSP2);
  });
});

describe('a position as text', () => {
  // Exactly two finite numbers pass, longitude within 180 and latitude within 90 either way.
  // "116.48," needs its own check for blank parts, since Number('') is 0 and would give a latitude
  // on the equator. "200,39.9" and "116.4,95" each break one range, and the number 116.48 fails
  // for not being text.
  it.each([
    ['116.480881,39.996531', { lng: 116.480881, lat: 39.996531 }],
    [' 116.4 , 39.9 ', { lng: 116.4, lat: 39.9 }],
    ['-0.1276,51.5072', { lng: -0.1276, lat: 51.5072 }],
    ['', undefined],
    [',', undefined],
    ['116.48', undefined],
    ['116.48,', undefined],
    ['116.48,39.99,12', undefined],
    ['east,north', undefined],
    ['39.99;116.48', undefined],
    ['200,39.9', undefined],
    ['116.4,95', undefined],
    ['Infinity,1', undefined],
    [116.48, undefined],
    [null, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(parseLngLatPoi(text)).toEqual(expected);
  });
});
