/*
 * Puts different values in the window's Capacitor property and checks that only a bridge whose
 * isNativePlatform() returns exactly true counts as native; absent, malformed and throwing ones
 * give false.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hasNativeBridge } from './native-bridge';

const win = window as unknown as { Capacitor?: unknown };

afterEach(() => {
  delete win.Capacitor;
});

describe('the native bridge', () => {
  it.each([
    ['a shell’s bridge', { isNativePlatform: () => true }, true],
    ['Capacitor loaded in a browser', { isNativePlatform: () => false }, false],
    ['no Capacitor at all', undefined, false],
    ['a bridge without the question', { Plugins: {} }, false],
    ['a question answered with a truthy non-boolean', { isNativePlatform: () => 'yes' }, false],
    [
      'a question that throws',
      {
        isNativePlatform: () => {
          throw new Error('broken');
        },
      },
      false,
    ],
    ['a non-object', 'native', false],
  ])('%s: native %s', (_name, bridge, expected) => {
    // For the row without Capacitor the property stays absent rather than being set to undefined.
    if (bridge !== undefined) win.Capacitor = bridge;
    expect(hasNativeBridge()).toBe(expected);
  });
});
