/*
 * Checks the salon record: its averaged scores, its cover picture, and the copy of the salon kept
 * in local storage. The score and picture tests pass raw fields through the parse step and read
 * computed attributes. The cache tests put text into the fake platform's storage and load it into
 * a record. The fetch tests follow one request through cache, callback and record, including the
 * cases where some or all of these must stay untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakePlatform,
  json,
  settle,
  stubFetch,
  useFakePlatform,
} from '../../test/support/fake-platform';
import { averageScoreText, Organization, parseOrganization } from './organization';
import { clearSession, storeSession } from './user';

/**
 * Replaced before each test; the tests reach through it to the storage that holds the cached
 * salon.
 */
let platform: FakePlatform;

beforeEach(() => {
  platform = useFakePlatform();
  // Each test starts signed in as user 7. The tests about a session that ends clear or replace
  // this one while their request is still open.
  storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
  vi.unstubAllGlobals();
});

/**
 * Takes sums over all evaluations, not averages, just as they stand in an answer, and reads back
 * what the record computes from them.
 */
function scores(trafficScore: unknown, environmentScore: unknown, receivedEvaluationCount: unknown) {
  const organization = new Organization(
    parseOrganization({ trafficScore, environmentScore, receivedEvaluationCount }),
  );
  return {
    avgTrafficScore: organization.get('avgTrafficScore'),
    avgEnvironmentScore: organization.get('avgEnvironmentScore'),
    avgScore: organization.get('avgScore'),
    halfStarFlag: organization.get('halfStarFlag'),
  };
}

describe('average scores', () => {
  it.each([
    // traffic, environment, count → traffic text, environment text, mean, half star
    [7, 8, 2, '3.5', '4.0', 3.75, true],
    [0, 0, 5, '3.0', '3.0', 3, false],
    [69, 90, 20, '3.5', '4.5', 4, false], // 3.45 rounds up to 3.5 despite binary fractions
    [13, 13, 4, '3.3', '3.3', 3.3, false], // 3.25 → 3.3
    [71, 87, 20, '3.6', '4.4', 4, false], // 3.55 and 4.35, which toFixed alone writes 3.5 and 4.3
    [9, 9, 2, '4.5', '4.5', 4.5, true],
    [13, 13, 3, '4.3', '4.3', 4.3, false],
  ])('%s and %s over %s evaluations', (traffic, environment, count, t, e, mean, half) => {
    const result = scores(traffic, environment, count);
    // The mean is taken from the two rounded texts, not from the exact quotients: 69 and 90 over
    // 20 give 3.5 and 4.5 and so exactly 4, where 3.45 and 4.5 would give 3.975. It is compared
    // with closeTo because tenths have no exact binary form. A sum of 0 shows the neutral 3.0 even
    // when there are evaluations.
    expect(result).toEqual({
      avgTrafficScore: t,
      avgEnvironmentScore: e,
      avgScore: expect.closeTo(mean, 10),
      halfStarFlag: half,
    });
  });

  it.each([
    ['no scores at all', undefined, undefined],
    ['a sum with no evaluations', 12, 0],
    ['a negative count', 12, -1],
    ['a sum that is not a number', 'abc', 3],
    ['a count that is not a number', 12, null],
  ])('shows the neutral 3.0 for %s, never NaN or Infinity', (_case, sum, count) => {
    // Called directly, the function meets the raw 'abc' and null itself; through the record it
    // gets what the parse step made of them. Both ways must end at 3.0.
    expect(averageScoreText(sum, count)).toBe('3.0');
    const result = scores(sum, sum, count);
    expect(result).toEqual({
      avgTrafficScore: '3.0',
      avgEnvironmentScore: '3.0',
      avgScore: 3,
      halfStarFlag: false,
    });
  });

  it.each([
    [3.25, false],
    [4.5, true],
    [3.75, true],
    [5, false],
  ])('a mean of %s draws a half star: %s', (mean, half) => {
    // One score of mean*2 - 3 and one of 3.0 give the mean wanted.
    const traffic = Math.round((mean * 2 - 3) * 10);
    // The environment sum 0 counts as 3.0, so the traffic score alone steers the mean. For 3.25
    // the sum is 35, which over 10 evaluations is 3.5, and (3.5 + 3.0) / 2 is 3.25. A mean of 5
    // needs a traffic score of 7.0, so this also relies on scores not being capped.
    expect(scores(traffic, 0, 10).avgScore).toBeCloseTo(mean, 10);
    expect(scores(traffic, 0, 10).halfStarFlag).toBe(half);
  });
});

describe('cover picture', () => {
  it('is the first picture flagged as cover', () => {
    const pictures = [
      { picUrl: 'a.jpg', coverPictureFlag: false },
      { picUrl: 'b.jpg', coverPictureFlag: true },
      { picUrl: 'c.jpg', coverPictureFlag: true },
    ];
    // Two pictures carry the flag; the earlier one in the list wins.
    expect(new Organization(parseOrganization({ pictures })).get('corverPic')).toEqual(pictures[1]);
  });

  it.each([
    ['no pictures', undefined],
    ['none flagged', [{ picUrl: 'a.jpg' }]],
    ['a list of garbage', ['x', null, 3]],
    ['pictures that are not a list', 'a.jpg'],
  ])('is absent with %s', (_case, pictures) => {
    expect(new Organization(parseOrganization({ pictures })).get('corverPic')).toBeUndefined();
  });
});

describe('cache', () => {
  it('fills the record from the cached salon and gives the record back', () => {
    platform.storage.setItem(
      'organization',
      JSON.stringify({ id: 35, brandName: '木北造型', storeName: '国贸店' }),
    );
    const organization = new Organization();
    // The record itself is returned, not a copy, which lets the tests below create and fill one in
    // a single expression.
    expect(organization.syncFromLocalStorage()).toBe(organization);
    expect(organization.get('brandName')).toBe('木北造型');
    expect(organization.get('storeName')).toBe('国贸店');
  });

  it.each(['not json{', '[1,2]', '"text"', 'null', '42'])(
    'keeps the defaults when the cache holds %s',
    (text) => {
      // Only the first of these texts fails to parse. The others are valid JSON holding something
      // other than an object, and they must be ignored in the same way, without an exception.
      platform.storage.setItem('organization', text);
      const organization = new Organization().syncFromLocalStorage();
      expect(organization.toJSON()).toMatchObject({ id: 0, brandName: '', storeName: '', name: '' });
    },
  );
});

describe('fetchAndUpdateLocalStorage', () => {
  const salon = { id: 35, brandName: '木北造型', storeName: '国贸店', trafficScore: 7, environmentScore: 8 };

  it('asks for the salon by id, then writes the cache, calls back and only then changes the record', async () => {
    // The second salon shows who gets what: the callback receives the whole list of two, while
    // cache and record take only the first item.
    const { requests } = stubFetch(() => json([salon, { id: 36 }]));
    const organization = new Organization();
    const steps: string[] = [];
    organization.on('change', () => {
      // Storage is read at the moment of the change, so the step tells whether a listener would
      // already find the new salon in the cache.
      steps.push(`record changed, cache ${platform.storage.getItem('organization') ? 'written' : 'empty'}`);
    });
    const success = vi.fn((answer: unknown) => {
      steps.push(`callback with ${(answer as unknown[]).length}, brand "${organization.get('brandName')}"`);
    });
    organization.fetchAndUpdateLocalStorage(35, success);
    await settle();
    const url = new URL(requests[0]!.url);
    expect(url.pathname).toBe('/api/organizations/ids,35');
    // The salon's id travels in the path, so the query holds nothing but these two.
    expect([...url.searchParams.keys()]).toEqual(['User-Agent', 'Authorization']);
    expect(JSON.parse(platform.storage.getItem('organization')!)).toEqual(salon);
    // The empty brand proves that the callback still sees the old record. The exact list of steps
    // also proves that filling several attributes raises a single change event.
    expect(steps).toEqual(['callback with 2, brand ""', 'record changed, cache written']);
    expect(organization.get('brandName')).toBe('木北造型');
  });

  it.each([
    ['signed out', () => clearSession()],
    ['signed in as someone else', () => storeSession({ id: 8, accessToken: 'other', organizationId: 36 })],
  ])('writes no cache when the answer arrives after the session ended (%s)', async (_name, endSession) => {
    // Does nothing until the stubbed fetch is called and puts the promise's resolve function here.
    // The settle() before the session ends gives the request time to get that far; otherwise the
    // answer below would never be delivered.
    let answer: (response: Response) => void = () => {};
    stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    new Organization().fetchAndUpdateLocalStorage(35);
    await settle();
    endSession();
    answer(json([salon]));
    await settle();
    // The second case shows that being signed in is not enough: a salon requested in one session
    // must not end up in the cache of another.
    expect(platform.storage.getItem('organization')).toBeNull();
  });

  it('leaves record and cache as they were when the answer is empty', async () => {
    platform.storage.setItem('organization', JSON.stringify(salon));
    stubFetch(() => json([]));
    const organization = new Organization().syncFromLocalStorage();
    const success = vi.fn();
    organization.fetchAndUpdateLocalStorage(35, success);
    await settle();
    // An empty list is a success and not a failure: the callback gets it as it is, but there is no
    // first salon to store.
    expect(success).toHaveBeenCalledWith([]);
    expect(JSON.parse(platform.storage.getItem('organization')!)).toEqual(salon);
    expect(organization.get('brandName')).toBe('木北造型');
  });

  it.each([
    ['a refusal', () => json({ code: 50000, message: '服务忙' }, 500), 500],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 }), 200],
    ['an answer that is not a list', () => json({ id: 35 }), 200],
  ])('on %s changes nothing and tells errorCB', async (_case, answer, status) => {
    // Cache and record are filled beforehand, so the checks at the end can tell data that was kept
    // from data that was never there.
    platform.storage.setItem('organization', JSON.stringify(salon));
    stubFetch(answer);
    const organization = new Organization().syncFromLocalStorage();
    const success = vi.fn();
    const failure = vi.fn();
    organization.fetchAndUpdateLocalStorage(35, success, failure);
    await settle();
    expect(success).not.toHaveBeenCalled();
    // Two of the cases fail with status 200, so errorCB cannot take that status as a sign that the
    // answer was usable.
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ status }));
    expect(JSON.parse(platform.storage.getItem('organization')!)).toEqual(salon);
    expect(organization.get('brandName')).toBe('木北造型');
  });

  it('works without callbacks', async () => {
    stubFetch(() => json([salon]));
    const organization = new Organization();
    // Both callbacks are optional, and the record is filled without them.
    organization.fetchAndUpdateLocalStorage(35);
    await settle();
    expect(organization.get('storeName')).toBe('国贸店');
  });
});
