/*
 * Exercises the stylist model and its collection against a fake platform and a stubbed fetch: the
 * text shown for days off, filling the collection from the cache, and the fetch that refreshes
 * both. Each test starts signed in, because the cache writer behind the fetch writes only while
 * the token that began the request is still current. The fetch tests start a request, wait with
 * settle(), and only then look at the request, the cache and the collection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakePlatform,
  json,
  settle,
  stubFetch,
  useFakePlatform,
} from '../../test/support/fake-platform';
import { parseStylist, Stylist, Stylists } from './stylist';
import { storeSession } from './user';

let platform: FakePlatform;

beforeEach(() => {
  platform = useFakePlatform();
  // Comes after the fake platform, since the session is written to that platform's secure storage.
  // The token is also what the search request is expected to carry as Authorization.
  storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
  vi.unstubAllGlobals();
});

describe('days off', () => {
  // A bare "周" names no day, so it counts as none, like an empty, absent or non-text value.
  it.each([
    ['周', '无'],
    ['', '无'],
    [undefined, '无'],
    [7, '无'],
    ['周六', '每周六'],
    ['周一', '每周一'],
  ])('%s is shown as %s', (offdaysStr, shown) => {
    expect(new Stylist(parseStylist({ offdaysStr })).get('showOffdays')).toBe(shown);
  });
});

describe('cache', () => {
  it('appends the cached stylists in order, one add event each', () => {
    // The entry 'junk' is not a record: it must drop out without an add event and without costing
    // its neighbours.
    platform.storage.setItem('stylists', JSON.stringify([{ id: 1, displayName: 'A' }, 'junk', { id: 2 }]));
    const stylists = new Stylists();
    const added: unknown[] = [];
    stylists.on('add', (stylist) => added.push(stylist.get('id')));
    expect(stylists.syncFromLocalStorage()).toBe(stylists);
    expect(added).toEqual([1, 2]);
    expect(stylists.at(0)?.get('displayName')).toBe('A');
  });

  it.each(['{bad', '{"id":1}', '"x"'])('stays empty when the cache holds %s', (text) => {
    platform.storage.setItem('stylists', text);
    expect(new Stylists().syncFromLocalStorage().length).toBe(0);
  });
});

describe('fetchAndUpdateLocalStorage', () => {
  it('asks for the salon’s active stylists, one page of 100', async () => {
    const { requests } = stubFetch(() => json({ totalCount: 0, items: [] }));
    new Stylists().fetchAndUpdateLocalStorage(35);
    await settle();
    const url = new URL(requests[0]!.url);
    expect(url.pathname).toBe('/api/stylists/searcher');
    // Spreading the parameters into pairs checks their order as well as their values.
    expect([...url.searchParams]).toEqual([
      ['User-Agent', expect.any(String)],
      ['Authorization', 'tok'],
      ['organizationId', '35'],
      ['dataStatus', '2'],
      ['pageNo', '1'],
      ['pageSize', '100'],
    ]);
  });

  it('merges the answer: a stylist gone is removed, a known one updated in place, a new one added', async () => {
    platform.storage.setItem(
      'stylists',
      JSON.stringify([
        { id: 1, displayName: 'A' },
        { id: 2, displayName: 'B' },
      ]),
    );
    const answer = {
      totalCount: 2,
      items: [
        { id: 2, displayName: 'B2' },
        { id: 3, displayName: 'C' },
      ],
    };
    stubFetch(() => json(answer));
    const stylists = new Stylists().syncFromLocalStorage();
    // Held before the fetch so that the last check can prove the merge kept this very object and
    // its listeners.
    const b = stylists.get(2);
    const steps: string[] = [];
    stylists.on('add', (stylist) => steps.push(`add ${stylist.get('displayName')}`));
    stylists.on('remove', (stylist) => steps.push(`remove ${stylist.get('displayName')}`));
    b?.on('change:displayName', () => steps.push('B renamed'));
    const success = vi.fn(() => steps.push(`callback, cache holds ${platform.storage.getItem('stylists')}`));
    stylists.fetchAndUpdateLocalStorage(35, success);
    await settle();
    expect(success).toHaveBeenCalledWith(answer);
    // The merge changes stylist 2 first, then drops 1, then adds 3. The callback runs last and
    // already finds the new items in the cache.
    expect(steps).toEqual([
      'B renamed',
      'remove A',
      'add C',
      `callback, cache holds ${JSON.stringify(answer.items)}`,
    ]);
    expect(stylists.map((stylist) => stylist.get('displayName'))).toEqual(['B2', 'C']);
    expect(stylists.get(2)).toBe(b);
  });

  it.each([
    ['a refusal', () => json({ code: 1, message: 'x' }, 500)],
    ['an envelope without items', () => json({ totalCount: 3 })],
  ])('on %s leaves collection and cache as they were', async (_case, answer) => {
    platform.storage.setItem('stylists', JSON.stringify([{ id: 1 }]));
    stubFetch(answer);
    const stylists = new Stylists().syncFromLocalStorage();
    const failure = vi.fn();
    stylists.fetchAndUpdateLocalStorage(35, undefined, failure);
    await settle();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(stylists.map((stylist) => stylist.get('id'))).toEqual([1]);
    expect(platform.storage.getItem('stylists')).toBe('[{"id":1}]');
  });
});
