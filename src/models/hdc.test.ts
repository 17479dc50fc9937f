/*
 * Exercises the card models of `./hdc`: countdown and display values, the query text, the browser
 * cache, the list fetch and the lookup by id text. Raw records go through `parseHdc` or a stubbed
 * fetch answer into the models, and the assertions read computed values, events or stored text.
 * The fake platform is replaced and a session stored before each test, so cached cards never carry
 * over. Tests that fetch must stub it first, start the request, then await `settle()` before they
 * assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakePlatform,
  json,
  settle,
  stubFetch,
  useFakePlatform,
} from '../../test/support/fake-platform';
import { Hdc, HdcError, Hdcs, HdcsQuery, HdcType, hdcsCacheWriter, parseHdc, SaleRule } from './hdc';
import { clearSession, storeSession } from './user';

const HOUR = 3600 * 1000;

/** A card as it arrives from the service. */
function card(raw: Record<string, unknown>): Hdc {
  // Goes through `parseHdc` and not straight to the constructor, so malformed input such as a text
  // in place of a list is covered as well.
  return new Hdc(parseHdc(raw));
}
/**
 * Months count from zero, so this is 15 June 2026, 10:00 local time.
 */
const NOW = new Date(2026, 5, 15, 10, 0, 0).getTime();

let platform: FakePlatform;

beforeEach(() => {
  platform = useFakePlatform();
  // User 7 is the session the cache tests start from; they then sign out or switch to user 8 while
  // a request is open.
  storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
  // Undoes everything replaced through `vi.stubGlobal` up to this point, so a test has to set its
  // own stubs after this hook.
  vi.unstubAllGlobals();
});

afterEach(() => {
  // Without this the frozen `Date` of the countdown tests would leak into the tests after them.
  vi.useRealTimers();
});

describe('countdown of the sale', () => {
  beforeEach(() => {
    // Only `Date` is faked; timers and promises keep running for real. The clock must stand at
    // `NOW`, because the table's offsets are counted from it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // Days are cut toward zero: 36 h is 1.5 days and gives 1, and 30 h ago is -1.25 and gives -1,
  // where rounding down would give -2. When the sale ends at the card's expiry the countdown is
  // hidden, yet the day count is still 2.
  it.each([
    // end of sale relative to now, card expiry → showRemainDate, remainDate
    ['36 hours left', NOW + 36 * HOUR, NOW + 900 * HOUR, true, 1],
    ['12 hours left', NOW + 12 * HOUR, NOW + 900 * HOUR, true, 0],
    ['two and a half days left', NOW + 60 * HOUR, NOW + 900 * HOUR, true, 2],
    ['ended 30 hours ago', NOW - 30 * HOUR, NOW + 900 * HOUR, true, -1],
    ['ended 2 hours ago', NOW - 2 * HOUR, NOW + 900 * HOUR, true, 0],
    ['sale ends when the card expires', NOW + 48 * HOUR, NOW + 48 * HOUR, false, 2],
    ['an end the clock cannot read', 'soon', NOW + 48 * HOUR, false, ''],
  ])('%s', (_case, endTime, expiredTime, shown, days) => {
    const hdc = card({ id: 1, expiredTime, saleRule: { endTime, stylistIds: [] } });
    expect(hdc.get('saleRule')).toBeInstanceOf(SaleRule);
    expect(hdc.get('showRemainDate')).toBe(shown);
    // `Object.is` tells 0 from -0. Cutting -2/24 toward zero yields -0, so the "ended 2 hours ago"
    // row fails unless that is turned into a plain 0.
    expect(Object.is(hdc.get('remainDate'), days)).toBe(true);
  });

  it('shows no countdown and an empty day count without a sale rule', () => {
    const hdc = card({ id: 1, expiredTime: NOW });
    expect(hdc.get('showRemainDate')).toBe(false);
    // The empty text keeps "no sale rule" apart from 0, which means less than a day from the end.
    expect(hdc.get('remainDate')).toBe('');
  });

  it('compares the two instants as the service sent them', () => {
    // The same instant written two ways still counts as two different values.
    const hdc = card({
      id: 1,
      expiredTime: String(NOW + 48 * HOUR),
      saleRule: { endTime: NOW + 48 * HOUR },
    });
    expect(hdc.get('showRemainDate')).toBe(true);
  });
});

describe('display values', () => {
  // The 23:59 row pins local time: formatted in UTC, it would move to the next day in zones west
  // of Greenwich.
  it.each([
    [new Date(2026, 0, 5, 23, 59).getTime(), '2026年01月05日'],
    ['2027-12-31T08:00:00', '2027年12月31日'],
    [undefined, ''],
    ['garbage', ''],
  ])('expiry %s is shown as "%s"', (expiredTime, shown) => {
    expect(card({ id: 1, expiredTime }).get('expiredDate')).toBe(shown);
  });

  // Both `\r\n` and a lone `\r` become one `\n`. Markup comes through unchanged, so the result is
  // plain text and not HTML; a value that is no text gives an empty one.
  it.each([
    ['line one\nline two', 'line one\nline two'],
    ['windows\r\nends\rand old mac', 'windows\nends\nand old mac'],
    ['<b>bold</b> & <script>x()</script>', '<b>bold</b> & <script>x()</script>'],
    [undefined, ''],
    [42, ''],
  ])('special-offer description %j', (specialOfferDescription, shown) => {
    expect(card({ id: 1, specialOfferDescription }).get('formatSpecialOfferDescription')).toBe(shown);
  });

  it('reads the card type, the stylists of the rule and the number sold', () => {
    const hdc = card({
      id: 1,
      hdcType: { type: 2, iconUrl: '/t.svg' },
      saleRule: { stylistIds: [5, 3] },
      saleCount: { realSaleCount: 12 },
    });
    expect(hdc.hdcType()).toBeInstanceOf(HdcType);
    expect(hdc.hdcType()?.get('type')).toBe(2);
    expect(hdc.stylistIds()).toEqual([5, 3]);
    expect(hdc.realSaleCount()).toBe(12);
    // The nested model turns back into a plain object, equal to what came in.
    expect(hdc.toJSON().hdcType).toEqual({ type: 2, iconUrl: '/t.svg' });

    // A `stylistIds` that is no list reads as an empty one, and a null `saleCount` gives an empty
    // text, not 0.
    const bare = card({ id: 2, saleRule: { stylistIds: 'all' }, saleCount: null });
    expect(bare.stylistIds()).toEqual([]);
    expect(bare.realSaleCount()).toBe('');
  });
});

describe('query', () => {
  it('sends its fields in a fixed order, whatever order they were set in', () => {
    const query = new HdcsQuery();
    expect(query.toQueryJson()).toBe('{"hdcOrderType":2,"pageNo":1,"pageSize":100,"organizationIds":[]}');
    const reordered = new HdcsQuery({ organizationIds: [35], pageSize: 100, pageNo: 1, hdcOrderType: 2 });
    // Compared as text, because comparing parsed objects would not notice a changed key order.
    expect(reordered.toQueryJson()).toBe(
      '{"hdcOrderType":2,"pageNo":1,"pageSize":100,"organizationIds":[35]}',
    );
  });
});

describe('cache', () => {
  it('appends the cached cards in their stored order', () => {
    // The ids are out of order on purpose, so sorting would show; the text and the null must be
    // skipped without losing the cards after them.
    platform.storage.setItem('hdcs', JSON.stringify([{ id: 3 }, 'junk', { id: 1 }, null, { id: 2 }]));
    const hdcs = new Hdcs();
    expect(hdcs.syncFromLocalStorage()).toBe(hdcs);
    expect(hdcs.map((hdc) => hdc.id)).toEqual([3, 1, 2]);
  });

  // Broken JSON must not throw, and a single object is not taken for a list of one, even with a
  // valid id.
  it.each([
    ['nothing stored', undefined],
    ['an empty list', '[]'],
    ['text that is not JSON', '[{"id":1'],
    ['an object', '{"id":1}'],
    ['a number', '7'],
  ])('restores no card from %s', (_case, text) => {
    if (text !== undefined) platform.storage.setItem('hdcs', text);
    expect(new Hdcs().syncFromLocalStorage().length).toBe(0);
  });

  it('survives a cached card holding a "__proto__" key', () => {
    // Written as text because `__proto__` in an object literal sets the prototype and
    // `JSON.stringify` would then omit it, whereas `JSON.parse` makes it an ordinary own key.
    platform.storage.setItem('hdcs', '[{"id":1,"title":"A","__proto__":{"title":"evil"}}]');
    const hdcs = new Hdcs().syncFromLocalStorage();
    expect(hdcs.at(0)?.get('title')).toBe('A');
  });
});

function cardsQuery(url: string): unknown {
  // A missing parameter gives null here, so the assertion fails with a readable difference and not
  // a parse error.
  return JSON.parse(new URL(url).searchParams.get('hdcQueryJson') ?? 'null');
}

describe('fetchAndUpdateLocalStorage', () => {
  it('asks for the salon’s cards with the query as JSON text', async () => {
    const { requests } = stubFetch(() => json({ totalCount: 0, items: [] }));
    const hdcs = new Hdcs().setQuery(new HdcsQuery({ organizationIds: [35] }));
    hdcs.fetchAndUpdateLocalStorage();
    await settle();
    const url = new URL(requests[0]!.url);
    expect(url.pathname).toBe('/api/hairDressingCards/searcher');
    expect(url.searchParams.get('hdcQueryJson')).toBe(
      '{"hdcOrderType":2,"pageNo":1,"pageSize":100,"organizationIds":[35]}',
    );
    expect(cardsQuery(requests[0]!.url)).toEqual({
      hdcOrderType: 2,
      pageNo: 1,
      pageSize: 100,
      organizationIds: [35],
    });
  });

  it('merges the answer by id, then announces hdcsReady, then calls back', async () => {
    stubFetch(() =>
      json({
        totalCount: 2,
        items: [
          { id: 2, title: 'B2' },
          { id: 3, title: 'C' },
        ],
      }),
    );
    const hdcs = new Hdcs([
      { id: 1, title: 'A' },
      { id: 2, title: 'B' },
    ]);
    const kept = hdcs.get(2);
    const log: string[] = [];
    hdcs.on('add', (hdc) => log.push(`add ${hdc.id}`));
    hdcs.on('remove', (hdc) => log.push(`remove ${hdc.id}`));
    // Bound to the existing record of card 2, so it fires only if the merge updates that instance
    // and does not replace it.
    kept?.on('change:title', () => log.push('change 2'));
    hdcs.on('hdcsReady', (ready) => log.push(`ready ${ready.map((hdc) => hdc.get('title')).join(',')}`));
    hdcs.fetchAndUpdateLocalStorage((answer) => log.push(`success ${answer.items?.length}`));
    await settle();
    // Card 2 is updated, card 1 is missing from the answer and goes, card 3 is new. `hdcsReady`
    // comes after all of these, so its listeners see the finished list.
    expect(log).toEqual(['change 2', 'remove 1', 'add 3', 'ready B2,C', 'success 2']);
    expect(hdcs.get(2)).toBe(kept);
    expect(hdcs.totalCount).toBe(2);
  });

  // The last column is the status handed to the error callback: an unusable body keeps its 200,
  // and a request without any answer reports 0.
  it.each([
    ['status 500', () => json({ code: 50000, message: '服务器错误' }, 500), 500],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), 200],
    ['an envelope without items', () => json({ totalCount: 3 }), 200],
    ['no answer at all', () => 'network-error' as const, 0],
  ])('keeps the cards shown and reports %s', async (_case, answer, status) => {
    stubFetch(answer);
    const hdcs = new Hdcs([{ id: 1, title: 'A' }]);
    const ready = vi.fn();
    const success = vi.fn();
    const failure = vi.fn();
    hdcs.on('hdcsReady', ready);
    hdcs.fetchAndUpdateLocalStorage(success, failure);
    await settle();
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ status }));
    expect(success).not.toHaveBeenCalled();
    expect(ready).not.toHaveBeenCalled();
    expect(hdcs.map((hdc) => hdc.get('title'))).toEqual(['A']);
  });

  it('drops list entries that are not cards', async () => {
    stubFetch(() => json({ totalCount: 3, items: [{ id: 1 }, 'x', null, { id: 2 }] }));
    const hdcs = new Hdcs();
    const success = vi.fn();
    hdcs.fetchAndUpdateLocalStorage(success);
    await settle();
    expect(hdcs.map((hdc) => hdc.id)).toEqual([1, 2]);
    // The callback gets the filtered items too, so what it stores or counts agrees with the
    // collection.
    expect(success.mock.calls[0]?.[0].items).toEqual([{ id: 1 }, { id: 2 }]);
  });
});

describe('hdcsCacheWriter', () => {
  it('writes the answer’s cards while the session that asked is current', async () => {
    stubFetch(() => json({ totalCount: 1, items: [{ id: 9, title: '<i>T</i>' }] }));
    // `hdcsCacheWriter()` is called before the request starts, while the asking session is still
    // current; the function it returns handles the answer.
    new Hdcs().fetchAndUpdateLocalStorage(hdcsCacheWriter());
    await settle();
    expect(JSON.parse(platform.storage.getItem('hdcs') ?? 'null')).toEqual([{ id: 9, title: '<i>T</i>' }]);
  });

  it.each([
    ['after sign-out', () => clearSession()],
    ['after another user signed in', () => storeSession({ id: 8, accessToken: 'other', organizationId: 36 })],
  ])('writes nothing when the answer arrives %s', async (_case, change) => {
    let release: () => void = () => {};
    stubFetch(
      () =>
        new Promise<Response>((resolve) => {
          // `release` is a no-op until fetch is called, so the first `settle()` has to precede it;
          // otherwise the answer would never arrive and the test would prove nothing.
          release = () => resolve(json({ totalCount: 1, items: [{ id: 9 }] }));
        }),
    );
    new Hdcs().fetchAndUpdateLocalStorage(hdcsCacheWriter());
    await settle();
    change();
    release();
    await settle();
    // Null means the key was never written, which differs from a stored empty list.
    expect(platform.storage.getItem('hdcs')).toBeNull();
  });
});

describe('findByIdText', () => {
  const hdcs = new Hdcs([{ id: 12 }, { id: 7 }]);
  // The whole text has to be the id: `parseInt` would read "12abc" as 12, and "-7" must not find
  // card 7.
  it.each([
    ['12', 12],
    ['7', 7],
    ['99', undefined],
    ['', undefined],
    ['12abc', undefined],
    ['__proto__', undefined],
    ['-7', undefined],
  ])('"%s" finds %s', (text, id) => {
    expect(hdcs.findByIdText(text)?.id).toBe(id);
  });
});

it('a card error starts with an empty message', () => {
  expect(new HdcError().get('message')).toBe('');
});
