/*
 * Checks the seed variant in which script attempts take the place of the demo texts, first as data
 * and then as served by the app. The demo seed and its hostile counterpart are built once from a
 * fixed time and password, and the tests only read them. The app tests compare served values with
 * that same hostile seed.
 */
import { describe, expect, it } from 'vitest';
import { createSeed, DEMO_MOBILE_NO } from './seed';
import { HOSTILE_PAYLOADS, HOSTILE_PICTURES, makeHostile } from './seed/hostile';
import { call, type Envelope, FIXED_NOW, json, PASSWORD, signIn, testApp } from './testing';

const demo = createSeed({ now: FIXED_NOW, password: PASSWORD });
const hostile = makeHostile(demo);
/**
 * Holds whole strings, so membership means that a value is exactly one attempt and does not merely
 * contain one.
 */
const ALL = new Set([...HOSTILE_PAYLOADS, ...HOSTILE_PICTURES]);

/** Every string under a value, with the key it sits under. */
function strings(value: unknown, key = ''): Array<[string, string]> {
  if (typeof value === 'string') return [[key, value]];
  // Items keep the key of their list: `{ tags: ['a', 'b'] }` gives `['tags', 'a']` and `['tags',
  // 'b']`, so a kept key covers its list too.
  if (Array.isArray(value)) return value.flatMap((item) => strings(item, key));
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).flatMap(([name, item]) => strings(item, name));
  return [];
}

/**
 * Leaves `images` out, so the checks that use this do not cover it.
 */
const records = (data: typeof demo) => {
  const { images: _images, ...rest } = data;
  return rest;
};

describe('the hostile profile', () => {
  it('holds at least thirty script attempts, each recording a number of its own', () => {
    expect(HOSTILE_PAYLOADS.length).toBeGreaterThanOrEqual(30);
    // A base64 data address hides its script call from the search until it is decoded; other
    // attempts are searched as they stand.
    const readable = (payload: string) => {
      const base64 = /;base64,(.*)$/.exec(payload)?.[1];
      return base64 === undefined ? payload : Buffer.from(base64, 'base64').toString();
    };
    // An attempt without a number becomes '' and fails the next check; a number used twice makes
    // the set smaller than the list.
    const marks = [...HOSTILE_PAYLOADS, ...HOSTILE_PICTURES].map(
      (payload) => /push\((\d+)\)/.exec(readable(payload))?.[1] ?? '',
    );
    expect(marks).not.toContain('');
    expect(new Set(marks).size).toBe(marks.length);
  });

  it('puts an attempt in every text and picture address, and uses every attempt', () => {
    // Keys whose values need not be an attempt as a whole. `hdcNum` is among them because a card
    // number only has to begin with one, which the last loop checks.
    const kept = new Set(['password', 'lngLatPoi', 'mobileNo', 'hdcNum']);
    const found = strings(records(hostile));
    for (const [key, value] of found) {
      if (kept.has(key)) continue;
      expect(ALL.has(value), `${key}: ${value.slice(0, 40)}`).toBe(true);
    }
    const used = new Set(found.map(([, value]) => value));
    for (const payload of ALL) expect(used.has(payload), payload.slice(0, 40)).toBe(true);
    for (const item of hostile.hdcOrderItems)
      expect(HOSTILE_PAYLOADS.some((p) => item.hdcNum.startsWith(p))).toBe(true);
  });

  it('keeps what the app needs to work: sign-in numbers, passwords, positions and unique card numbers', () => {
    expect(hostile.accounts.map((account) => [account.mobileNo, account.password])).toEqual(
      demo.accounts.map((account) => [account.mobileNo, account.password]),
    );
    expect(hostile.organizations.map((salon) => salon.lngLatPoi)).toEqual(
      demo.organizations.map((salon) => salon.lngLatPoi),
    );
    // Numbers that differ only in case count as duplicates here.
    const numbers = hostile.hdcOrderItems.map((item) => item.hdcNum.toLowerCase());
    expect(new Set(numbers).size).toBe(numbers.length);
    // A second run must give the same records, so the choice of attempts cannot be random.
    expect(records(makeHostile(demo))).toEqual(records(hostile));
  });
});

describe('serving the hostile profile', () => {
  it('answers the attempts as they are, through JSON, to a signed-in user', async () => {
    const { app } = testApp({ profile: 'hostile' });
    const { accessToken: token } = await signIn(app, DEMO_MOBILE_NO);
    const [salon] = await json<Array<Record<string, unknown>>>(
      await call(app, '/organizations/ids,35', { token }),
    );
    expect(salon?.brandName).toBe(hostile.organizations[0]?.brandName);
    expect(ALL.has(String(salon?.brandName))).toBe(true);
    const orders = await json<Envelope<Record<string, unknown>>>(
      await call(app, '/serviceOrders/searcher?pageNo=1&pageSize=100&organizationId=35', { token }),
    );
    expect(orders.items.every((order) => ALL.has(String(order.orderMessage)))).toBe(true);
  });

  it('is switched on and off by the test control, and a reset returns to the starting profile', async () => {
    // Signs in anew each time, so that the reading does not depend on a session outliving a reset.
    const brandName = async (app: ReturnType<typeof testApp>['app']) => {
      const { accessToken: token } = await signIn(app, DEMO_MOBILE_NO);
      const [salon] = await json<Array<{ brandName: string }>>(
        await call(app, '/organizations/ids,35', { token }),
      );
      return salon?.brandName;
    };
    const reset = (app: ReturnType<typeof testApp>['app'], query = '') =>
      app.request(`http://127.0.0.1/api/__control/reset${query}`, { method: 'POST' });

    const { app } = testApp({ testControl: true });
    expect(await brandName(app)).toBe('丝艺造型');
    expect((await reset(app, '?profile=hostile')).status).toBe(200);
    expect(await brandName(app)).toBe(hostile.organizations[0]?.brandName);
    expect((await reset(app)).status).toBe(200);
    expect(await brandName(app)).toBe('丝艺造型');
    const refused = await reset(app, '?profile=evil');
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ code: 40000 });

    // Started hostile, the app stays hostile after a plain reset: the way back leads to its own
    // starting profile, not to a fixed one.
    const started = testApp({ testControl: true, profile: 'hostile' }).app;
    await reset(started);
    expect(await brandName(started)).toBe(hostile.organizations[0]?.brandName);
    expect((await reset(testApp().app, '?profile=hostile')).status).toBe(404);
  });
});
