/*
 * Fills the fake platform's storage with damaged texts and checks that the app starts as if
 * nothing usable were there. One test covers the signed-in user in secure storage. The other
 * covers three cached models in ordinary storage, which must read as empty and then be replaced by
 * the service's answers. Each test runs once per garbage text, on a platform set up anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../src/base/app';
import { isRecord } from '../src/base/storage';
import { Hdcs, hdcsCacheWriter } from '../src/models/hdc';
import { Organization } from '../src/models/organization';
import { Stylists } from '../src/models/stylist';
import { getUser, isSignedIn, restoreUser, storeSession } from '../src/models/user';
import { type FakePlatform, json, settle, stubFetch, useFakePlatform } from './support/fake-platform';

/** What a damaged or foreign storage may hold under any of the session's keys. */
const GARBAGE: Array<[string, string]> = [
  ['text that is not JSON', '{"id": 7, "accessToken": '],
  ['markup', '<html><body>oops</body></html>'],
  ['JSON of the wrong shape', '{"items":[{"id":1}],"0":{"id":2},"length":1}'],
  ['a list of the wrong shape', '[1,"x",null,[{"id":3}]]'],
  ['[]', '[]'],
  ['0', '0'],
  ['false', 'false'],
  ['""', '""'],
  ['null', 'null'],
  ['a prototype key', '{"__proto__":{"id":7,"accessToken":"t","brandName":"x"}}'],
  ['a very large text', JSON.stringify('x'.repeat(3_000_000))],
  ['a very large list', `[${'0,'.repeat(500_000)}0]`],
];

let platform: FakePlatform;

beforeEach(() => {
  platform = useFakePlatform();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each(GARBAGE)('storage holding %s', (_name, garbage) => {
  it('"user": starts signed out, with the damaged record gone', () => {
    platform.secureStorage.setItem('user', garbage);
    // A readable salon record sits beside the damaged user, so the test can see whether the cached
    // salon leaves together with the session.
    platform.storage.setItem('organization', '{"id":35,"brandName":"丝艺造型"}');
    restoreUser();
    expect(isSignedIn()).toBe(false);
    expect(getUser().get('accessToken')).toBeFalsy();
    // Whatever is not even an object leaves with the whole session, cached salon included.
    const record = platform.secureStorage.getItem('user');
    if (record === null) expect(platform.storage.getItem('organization')).toBeNull();
    else expect(isRecord(JSON.parse(record))).toBe(true);
    // JSON.parse makes "__proto__" an ordinary own key, but copying it on by plain assignment
    // would reach a real prototype. This catches a token that ended up on every object.
    expect(Object.prototype).not.toHaveProperty('accessToken');
  });

  it('"organization", "stylists", "hdcs": read as absent, then the next answer replaces them', async () => {
    storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
    // The garbage goes in after the session is stored, so nothing written at sign-in can replace
    // it before the reads below.
    for (const key of ['organization', 'stylists', 'hdcs']) platform.storage.setItem(key, garbage);

    const salon = new Organization().syncFromLocalStorage();
    // Comparing with an untouched model shows that no field of the garbage was merged in, not just
    // that the name is missing.
    expect(salon.toJSON()).toEqual(new Organization().toJSON());
    expect(new Stylists().syncFromLocalStorage()).toHaveLength(0);
    expect(new Hdcs().syncFromLocalStorage()).toHaveLength(0);

    stubFetch((request) => {
      const path = new URL(request.url).pathname;
      if (path.startsWith('/api/organizations/')) return json([{ id: 35, brandName: '丝艺造型' }]);
      if (path === '/api/stylists/searcher')
        return json({ totalCount: 1, items: [{ id: 9, displayName: '李涛' }] });
      return json({ totalCount: 1, items: [{ id: 501, title: '精致洗剪吹' }] });
    });
    salon.fetchAndUpdateLocalStorage(35);
    new Stylists().fetchAndUpdateLocalStorage(35);
    new Hdcs().fetchAndUpdateLocalStorage(hdcsCacheWriter());
    // The three fetches above are started without being awaited, so their answers have to be
    // worked off before storage is read again.
    await settle();

    // New instances hold nothing in memory, so these values can only have come through storage.
    expect(new Organization().syncFromLocalStorage().get('brandName')).toBe('丝艺造型');
    expect(new Stylists().syncFromLocalStorage().map((stylist) => stylist.get('displayName'))).toEqual([
      '李涛',
    ]);
    expect(new Hdcs().syncFromLocalStorage().map((hdc) => hdc.get('title'))).toEqual(['精致洗剪吹']);
    expect(app.user).toBe(getUser());
  });
});
