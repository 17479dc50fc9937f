import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../test/support/fake-platform';
import { allowZoom, setUpBrowserPage } from './browser-page';

function setOnline(value: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => value });
}

let platform: FakePlatform;

beforeEach(() => {
  platform = useFakePlatform();
  document.head.replaceChildren();
  const viewport = document.createElement('meta');
  viewport.name = 'viewport';
  viewport.content = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';
  document.head.append(viewport);
});

describe('the browser page', () => {
  it('lets the reader zoom', () => {
    allowZoom(document);
    const content = document.querySelector('meta[name="viewport"]')!.getAttribute('content');
    expect(content).toContain('width=device-width');
    expect(content).not.toMatch(/user-scalable|maximum-scale/);
  });

  it.each([
    [false, ['未连接网络']],
    [true, []],
  ])('says so when it starts offline (online: %s)', async (online, toasts) => {
    setOnline(online);
    await setUpBrowserPage(window);
    expect(platform.toasts.map((toast) => toast.text)).toEqual(toasts);
    setOnline(true);
  });
});
