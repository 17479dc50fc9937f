/*
 * Drives the shop map page with a recording fake map in place of Leaflet, from opening to removal.
 * A page is built from salon attributes and put in the document, then the tests trigger
 * domPrepared, which is what starts the map. Loading the kit is asynchronous even when the kit is
 * ready, so tests that expect a map wait for its traces in the fake.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../../test/support/fake-platform';
import { app } from '../../base/app';
import { Organization } from '../../models/organization';
import { FakeMap } from './fake-map';
import { OrganizationMapView } from './organization-map-view';

const SALON = {
  brandName: '丝艺造型',
  storeName: '望京SOHO店',
  name: '丝艺造型望京SOHO店',
  poiAddress: '北京市朝阳区望京街10号',
  lngLatPoi: '116.480881,39.996531',
};

/**
 * Takes a ready kit or a promise of one; Promise.resolve passes on either, so a test can delay or
 * fail the loading.
 */
function openPage(attributes: Partial<typeof SALON>, kit: Promise<FakeMap> | FakeMap = new FakeMap()) {
  const loadKit = vi.fn(() => Promise.resolve(kit));
  const page = new OrganizationMapView({
    model: new Organization(attributes),
    pageName: 'organizationMapPage',
    loadKit,
  });
  document.body.replaceChildren(page.el);
  return { page, loadKit };
}

const headerTexts = (page: OrganizationMapView) => [
  page.$('.header .title')?.textContent,
  page.$('.header .subtitle')?.textContent,
];

beforeEach(() => {
  useFakePlatform();
  // The body height from which the page works out the height of its map area.
  app.browserBodyHeight = 667;
});

describe('the shop map page', () => {
  it('shows the cached names and, once placed, a map in the area under the header', async () => {
    const kit = new FakeMap();
    const { page } = openPage(SALON, kit);
    expect(page.el.id).toBe('organizationMapPage');
    expect(headerTexts(page)).toEqual(['丝艺造型', '望京SOHO店']);
    // Opening the page alone must not touch the map, because its area has no height before
    // domPrepared.
    expect(kit.calls).toEqual([]);

    page.trigger('domPrepared');
    await vi.waitFor(() => expect(kit.element).toBe(page.mapArea));
    // The area gets the full 667 set before each test, so the header takes nothing off here.
    expect(page.mapArea.style.height).toBe('667px');
    expect(kit.infoContent?.textContent).toBe(
      '\u00a0\u00a0丝艺造型望京SOHO店\u00a0\u00a0北京市朝阳区望京街10号',
    );
    expect(page.showPosition).toBe(false);
    // Plays a touch on the marker, which opens the window and so turns showPosition true.
    kit.markerTouch?.();
    expect(page.showPosition).toBe(true);
  });

  it.each([
    [
      'a salon without a position',
      { brandName: '丝艺造型', storeName: '望京SOHO店', lngLatPoi: '' },
      ['丝艺造型', '望京SOHO店'],
    ],
    ['no cached salon at all', {}, ['', '']],
  ])('for %s shows the header above an empty area and loads no map', async (_, attributes, names) => {
    // With an empty or absent position the page returns before it asks for the kit, so the loader
    // is never called.
    const { page, loadKit } = openPage(attributes);
    page.trigger('domPrepared');
    await Promise.resolve();
    expect(headerTexts(page)).toEqual(names);
    expect(loadKit).not.toHaveBeenCalled();
    expect(page.mapArea.childElementCount).toBe(0);
    expect(page.showPosition).toBe(false);
  });

  it('keeps the salon as it was when opened', async () => {
    const kit = new FakeMap();
    const { page } = openPage(SALON, kit);
    // Changed after opening but before the map is built: the page copied name, address and
    // position when it was created, so the window still shows the old name.
    page.model.set({ brandName: '新品牌', name: '新店名' });
    page.trigger('domPrepared');
    await vi.waitFor(() => expect(kit.infoContent).toBeDefined());
    expect(headerTexts(page)).toEqual(['丝艺造型', '望京SOHO店']);
    expect(kit.infoContent?.textContent).toContain('丝艺造型望京SOHO店');
  });

  it('builds no map when it was left while the map code was loading, and ends the map it built', async () => {
    let arrive: (kit: FakeMap) => void = () => {};
    const late = new FakeMap();
    // Keeps the resolver in arrive, so the kit can be delivered after the page has been removed.
    const { page } = openPage(SALON, new Promise<FakeMap>((resolve) => (arrive = resolve)));
    page.trigger('domPrepared');
    page.remove();
    arrive(late);
    // A timer runs after the pending promise steps, so showMap has resumed by now and given up on
    // seeing the page removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(late.calls).toEqual([]);

    const kit = new FakeMap();
    const second = openPage(SALON, kit).page;
    second.trigger('domPrepared');
    await vi.waitFor(() => expect(kit.calls.length).toBeGreaterThan(0));
    second.remove();
    // The last call matters, since nothing may use the map once it is destroyed.
    expect(kit.calls.at(-1)).toBe('destroy');
  });

  it('says so in the map area when the map code cannot be loaded, and throws nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The loader's failure ends inside showMap, which writes a notice into the area instead of a
    // map; the console warning is silenced for the test.
    const { page } = openPage(SALON, Promise.reject(new Error('offline')));
    page.trigger('domPrepared');
    await vi.waitFor(() => expect(page.mapArea.textContent).toBe('地图暂时无法显示，请检查网络后重试'));
    expect(page.showPosition).toBe(false);
    warn.mockRestore();
  });
});
