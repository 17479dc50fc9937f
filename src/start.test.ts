import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, installRouter, useFakePlatform } from '../test/support/fake-platform';
import { app } from './base/app';
import { startApp } from './start';

const versionList = (serviceUrl: string, version: string) =>
  vi.fn(async () => new Response(JSON.stringify([{ version, serviceUrl }]))) as unknown as typeof fetch;

beforeEach(() => {
  useFakePlatform();
  document.body.replaceChildren();
  window.location.hash = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  app.routers.router?.stop();
  installRouter(undefined);
  vi.restoreAllMocks();
});

describe('modules', () => {
  it('import without wiring anything: the session joins the request pipeline when start-up connects it', async () => {
    vi.resetModules();
    const { app: freshApp } = await import('./base/app');
    const { getUrl } = await import('./base/ajax');
    const { connectSession } = await import('./models/user');
    const platform = new FakePlatform();
    platform.secureStorage.setItem('user', JSON.stringify({ id: 7, accessToken: 'abc' }));
    freshApp.platform = platform;
    expect(new URL(getUrl('/x'), 'http://app.test').searchParams.get('Authorization')).toBe('');
    connectSession();
    expect(new URL(getUrl('/x'), 'http://app.test').searchParams.get('Authorization')).toBe('abc');
  });
});

describe('start-up', () => {
  it('starts a browser at once with the stage version and no adaptation', async () => {
    await startApp({
      href: 'http://127.0.0.1/index.html',
      fetchImpl: versionList('https://s/api', '0.2.2_stage'),
    });
    expect(app.isApp).toBe(false);
    expect(app.version).toBe('0.2.2_stage');
    expect(app.config.serviceUrl).toBe('https://s/api');
    expect(app.config.needAdatpIos).toBe(false);
    expect(document.querySelector('.container')).not.toBeNull();
    expect(app.views.rootView?.getCurrentMainView()?.el.id).toBe('loginPage');
  });

  it.each([
    ['iOS', '8.1', true],
    ['Android', '4.4.2', false],
  ])('starts natively on %s %s with its handlers, splash hidden, adaptation %s', async (name, os, ios) => {
    const platform = new FakePlatform();
    platform.appVersion = '1.2.0';
    platform.deviceInfo = { platform: name, osVersion: os, model: 'm', uuid: 'u' };
    await startApp({
      href: 'capacitor://localhost/index.html?env=native',
      loadNativePlatform: async () => platform,
      fetchImpl: versionList('https://native/api', '1.2.0'),
    });
    expect(app.platform).toBe(platform);
    expect(app.version).toBe('1.2.0');
    expect(app.config.serviceUrl).toBe('https://native/api');
    expect(app.config.needAdatpIos).toBe(ios);
    expect(platform.splashHidden).toBe(1);
    expect([
      platform.listeners.back.size,
      platform.listeners.offline.size,
      platform.listeners.online.size,
    ]).toEqual([1, 1, 1]);
  });
});
