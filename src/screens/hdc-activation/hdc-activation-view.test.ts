/*
 * Drives the card redemption page in a booted app, on a fake platform and a stubbed fetch, from
 * scanning or typing a number to using the card and telling what became of it. A typical case sets
 * up the service's answers, opens the page, enters a number, lets the pending work finish, then
 * reads the page's blocks, the alerts and the requests sent. The stub's card status is the shared
 * state that links use and lookup: a use changes it, and the lookup after it decides what the page
 * says. Answers must be set up before the page is opened, and a held answer can be released only
 * once its request has been sent.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, bootedRootView, shownPage } from '../../../test/support/app-boot';
import {
  type FakePlatform,
  json,
  type RecordedRequest,
  settle,
  stubFetch,
  useFakePlatform,
} from '../../../test/support/fake-platform';
import { app } from '../../base/app';
import { rememberUse } from '../../base/card-uses';
import { storeSession } from '../../models/user';
import { ScannerUnavailable } from '../../platform/platform';
import type { AppRouter } from '../../router/app-router';
import { preloadRoutes } from '../../router/routes';

// The pages' code is fetched ahead, so that a route runs at once as it does once loaded.
beforeAll(() => preloadRoutes());

import type { HdcActivationView } from './hdc-activation-view';

/**
 * The card that a lookup returns by default. Months count from 0 in `Date`, so `2` is March: the
 * result block reads 2027年03月23日前可以使用. In these tests a looked-up `orderItemStatus` of 5 leads to
 * the used outcome, and 2 or 4 to the not used one.
 */
const CARD = {
  id: 7001,
  hdcNum: 'HDC1',
  title: '精致洗剪吹',
  specialOfferPrice: 39,
  discount: '4.4折',
  iconUrl: '/img/card/1.svg',
  expiredTime: new Date(2027, 2, 23).getTime(),
  hdcType: { type: 1, iconUrl: '/img/icon/t1.svg' },
  orderItemStatus: 2,
};

let platform: FakePlatform;
let router: AppRouter;

type Answer = (request: RecordedRequest) => Response | Promise<Response> | 'network-error';

/**
 * The card endpoints, for a card that the service holds as `card.status`: a use marks it used, a
 * lookup tells it. Each can be answered otherwise.
 */
function service(answers: { check?: Answer; lookup?: Answer; use?: Answer } = {}) {
  // Returned as an object, not as a number, so that a test can change `card.status` later and the
  // next lookup sees it.
  const card = { status: 2 };
  const stub = stubFetch((request) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith('/useChecker'))
      return answers.check ? answers.check(request) : json({ result: true, message: '' });
    // The default answer carries the number HDC1 whatever number was asked for. A test that
    // confirms another number must pass its own `lookup`, or the page finds a mismatch and shows
    // an error.
    if (path.startsWith('/api/hdcOrderItems/hdcNums,'))
      return answers.lookup ? answers.lookup(request) : json([{ ...CARD, orderItemStatus: card.status }]);
    if (path.endsWith('/status')) {
      // An answer given by the test replaces the status change too: the card stays at 2 until the
      // test sets `card.status` itself. That is how a use can be answered without landing, or land
      // without a proper answer.
      if (answers.use) return answers.use(request);
      card.status = 5;
      return json({});
    }
    // A request to an unexpected path gets a failure with an error body, so it shows up as an
    // error in the page and as an extra entry in `requests`.
    return json({ code: 40400, message: '请求的地址不存在' }, 404);
  });
  return { ...stub, card };
}

async function open(fragment = 'hdcActivation') {
  ({ router } = bootApp(fragment));
  // The page's code is loaded on first use.
  await vi.waitFor(() => expect(shownPage()).toBeDefined());
  // Lets the scan that opening starts come to its end. What the page shows afterwards depends on
  // `platform.scanResult`, which therefore has to be set before this call.
  await settle();
}

/**
 * Asks for the shown page at each call instead of keeping it, so a helper does not hold on to a
 * page of an earlier test.
 */
function page(): HdcActivationView {
  return shownPage() as unknown as HdcActivationView;
}

function $(selector: string): HTMLElement | null {
  return page().el.querySelector<HTMLElement>(selector);
}

/**
 * Names the body's current block by its class beside `tdcBlock`: `tdcBlock tdcInputBlock` gives
 * `tdcInputBlock`. It is undefined when the body holds no block.
 */
function blockName(): string | undefined {
  const block = $('.tdcBody > .tdcBlock');
  return [...(block?.classList ?? [])].find((name) => name !== 'tdcBlock');
}

/**
 * Throws when nothing matches, so a missing button fails the test at once. A native `disabled`
 * button ignores `click()`, while one marked only with `aria-disabled` still receives it.
 */
function tap(selector: string) {
  $(selector)!.click();
}

/**
 * Bubbles, so that a listener on an ancestor of the field hears it as it would a real key.
 */
function key(target: Element, type: 'keydown' | 'keyup') {
  target.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', keyCode: 13, bubbles: true }));
}

/**
 * Both halves are needed: a release without its press on the same field submits nothing.
 */
function pressEnter(target: Element) {
  key(target, 'keydown');
  key(target, 'keyup');
}

/**
 * Sets the value without an input event, so the number has to be read from the field at the time
 * of submitting.
 */
function typeAndSubmit(hdcNum: string) {
  const field = $('input.hdcNum') as HTMLInputElement;
  field.value = hdcNum;
  pressEnter(field);
}

/**
 * Drops host and query but keeps the percent-encoding of the path, so the expected strings show
 * the number exactly as it went out.
 */
function paths(requests: RecordedRequest[]) {
  return requests.map((request) => `${request.method} ${new URL(request.url).pathname}`);
}

// The fake platform comes first because the salon is written to its storage. The sets of running
// uses in `card-use.ts` are module state that this does not reset: a test that starts a use must
// bring it to an outcome, or the card counts as under way in the tests after it.
beforeEach(() => {
  platform = useFakePlatform();
  vi.unstubAllGlobals();
  storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
  platform.storage.setItem('organization', JSON.stringify({ id: 35, name: '丝艺造型望京SOHO店' }));
});

describe('opening the redemption page', () => {
  it('hides the bottom bar, opens on the scan segment and starts the scanner at once', async () => {
    const { requests } = service();
    const scan = vi.spyOn(platform, 'scan');
    await open();
    expect(page().el.id).toBe('hdcActivationPage');
    expect(bootedRootView().navigationView.el.hidden).toBe(true);
    expect($('.header .title')?.textContent).toBe('激活使用美发卡');
    expect(scan).toHaveBeenCalledTimes(1);
    // Without a scanner: the alert, then the page offers the typed number.
    expect(platform.alerts).toEqual(['此设备无法扫描二维码，请输入卡号']);
    expect(platform.loadingShown).toBe(false);
    expect(blockName()).toBe('tdcInputBlock');
    expect($('.segment.chosen')?.textContent?.trim()).toBe('输入卡号');
    expect(document.activeElement).toBe($('input.hdcNum'));
    // Opening the page and failing to scan must not reach the service: there is no number to check
    // yet.
    expect(requests).toEqual([]);
    expect(router.views).toEqual(['hdcActivation']);
  });

  // Both checks expect 567px. A restart that dropped the inline height, or worked it out anew from
  // a changed body, would fail the second one.
  it('sizes the body between the header and the segments, and keeps that height when it starts again', async () => {
    service();
    await open();
    const height = `${667 - 100}px`;
    expect(($('.tdcBody') as HTMLElement).style.height).toBe(height);
    tap('.segment[data-type="1"]');
    expect(($('.tdcBody') as HTMLElement).style.height).toBe(height);
  });
});

describe('scanning', () => {
  // The last column is the number of requests: 2 for a good code, its check and then its lookup,
  // and 0 where the scan itself is turned down. The EAN_13 text is refused before anything is
  // sent.
  it.each([
    ['a QR code', { text: 'HDC1', format: 'QR_CODE' }, 'tdcActiveBlock', undefined, 2],
    ['a code in another format', { text: '6901234567892', format: 'EAN_13' }, 'tdcErrorBlock', '扫描无效', 0],
    ['a failure', new Error('cancelled'), 'tdcErrorBlock', '扫描失败', 0],
  ] as const)('%s', async (_case, result, block, message, requestCount) => {
    const { requests } = service();
    platform.scanResult = result as never;
    await open();
    expect(blockName()).toBe(block);
    if (message) expect($('.tdcMessage')?.textContent).toBe(message);
    expect(requests).toHaveLength(requestCount);
    expect(platform.loadingShown).toBe(false);
  });

  // The number is one path segment, so its special characters must be encoded: `/` becomes %2F,
  // `?` %3F, `#` %23 and `%` %25. Left as they are, `?` or `#` would cut the path short. The two
  // loading texts belong to the check and the lookup, in that order.
  it('checks and looks up the scanned number on a copy; the page’s record takes the card found', async () => {
    const { requests } = service({ lookup: () => json([{ ...CARD, hdcNum: 'HDC/1?#%' }]) });
    platform.scanResult = { text: 'HDC/1?#%', format: 'QR_CODE' };
    await open();
    expect(platform.loading).toEqual(['努力加载中', '查询中']);
    expect(paths(requests)).toEqual([
      'POST /api/hdcOrderItems/hdcNum,HDC%2F1%3F%23%25/useChecker',
      'GET /api/hdcOrderItems/hdcNums,HDC%2F1%3F%23%25',
    ]);
    expect(page().model.get('title')).toBe('精致洗剪吹');
    expect($('.tdcActiveBlock .price')?.textContent).toBe('39元');
    expect($('.tdcActiveBlock .cardTitle')?.textContent).toBe('精致洗剪吹');
    expect($('.tdcActiveBlock .discount')?.textContent).toBe('4.4折');
    expect($('.tdcActiveBlock .hdcTypeIcon')?.getAttribute('src')).toBe('/img/icon/t1.svg');
    expect($('.tdcActiveBlock .tdcHdcNum')?.textContent).toBe('卡号. HDC/1?#%');
  });

  it('calls the scan off when the body starts again or the page goes', async () => {
    service();
    const signals: AbortSignal[] = [];
    // Records the signal and returns a promise that does not settle, so a scan can end here only
    // by being aborted.
    vi.spyOn(platform, 'scan').mockImplementation((signal) => {
      if (signal) signals.push(signal);
      return new Promise(() => {});
    });
    await open();
    expect(blockName()).toBe('tdcScanBlock');
    expect(platform.loadingShown).toBe(true);
    tap('.segment[data-type="0"]');
    tap('.segment[data-type="1"]');
    // Opening made the first signal. The tap on segment 0 aborted it and made the second, which
    // the tap on segment 1 aborted without starting another scan.
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
    // Starts a third scan, so that leaving the page has a running one to call off.
    page().trigger('initBody', 0);
    page().remove();
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true, true]);
    // Nothing waits for the scanner any more: neither does the indicator.
    expect(platform.loadingShown).toBe(false);
  });

  it.each([
    ['after a scan the fixed text', 'scan', '卡号无效!'],
    ['after typing the service’s message', 'input', '卡号不存在'],
  ] as const)('a failed check shows %s', async (_case, source, message) => {
    service({ check: () => json({ code: 40402, message: '卡号不存在' }, 404) });
    platform.scanResult = { text: 'NOPE', format: 'QR_CODE' };
    await open();
    // The scan case is complete after `open()`, which already scanned NOPE and had it refused. The
    // input case starts from that same error and must replace its fixed text with the service's
    // message.
    if (source === 'input') {
      tap('.segment[data-type="1"]');
      typeAndSubmit('NOPE');
      await settle();
    }
    expect($('.tdcMessage')?.textContent).toBe(message);
  });

  // Two calls are expected after the first tap, one from opening and one from the button. The spy
  // passes calls through to the fake, so changing `scanResult` in between makes the third scan
  // succeed.
  it('"重新操作" after a scan opens the scanner again', async () => {
    service();
    platform.scanResult = new Error('cancelled');
    const scan = vi.spyOn(platform, 'scan');
    await open();
    tap('.againButton');
    await settle();
    expect(scan).toHaveBeenCalledTimes(2);
    platform.scanResult = { text: 'HDC1', format: 'QR_CODE' };
    tap('.againButton');
    await settle();
    expect(blockName()).toBe('tdcActiveBlock');
  });
});

describe('typing the number', () => {
  // Without a scanner, opening ends on the input block, so these tests can type at once. It also
  // leaves one alert behind, which later counts of alerts have to allow for.
  beforeEach(() => {
    platform.scanResult = new ScannerUnavailable();
  });

  it('sends the number as typed, an empty one too, and shows what the check answers', async () => {
    const { requests } = service({ check: () => json({ result: false, message: '该美发卡已使用' }) });
    await open();
    tap('.segment[data-type="1"]');
    expect(blockName()).toBe('tdcInputBlock');
    expect(platform.loadingShown).toBe(false);
    tap('.confirmButton');
    await settle();
    // The empty number is sent and gives a path with nothing between the comma and the slash.
    // There is only one request because `result: false` ends the attempt at the check, with no
    // lookup after it.
    expect(paths(requests)).toEqual(['POST /api/hdcOrderItems/hdcNum,/useChecker']);
    expect($('.tdcMessage')?.textContent).toBe('该美发卡已使用');
    tap('.tdcErrorBlock button');
    typeAndSubmit('HDC 9');
    await settle();
    expect(paths(requests).slice(1)).toEqual(['POST /api/hdcOrderItems/hdcNum,HDC%209/useChecker']);
    expect($('.tdcMessage')?.textContent).toBe('该美发卡已使用');
    expect(platform.loadingShown).toBe(false);
  });

  it('an Enter released in the field without its press there sends nothing', async () => {
    const { requests } = service();
    await open();
    tap('.segment[data-type="1"]');
    ($('input.hdcNum') as HTMLInputElement).value = 'HDC1';
    // The press that activated a button, which opened this block, ends on its field.
    key($('input.hdcNum')!, 'keyup');
    await settle();
    expect(requests).toEqual([]);
    // The same field and number now go through once press and release both happen on it, which
    // shows that the missing press was what held the first release back.
    key($('input.hdcNum')!, 'keydown');
    key($('input.hdcNum')!, 'keyup');
    await settle();
    expect(blockName()).toBe('tdcActiveBlock');
  });

  it('uses the confirmed card once, on the page’s record, and shows the result', async () => {
    const { requests } = service();
    await open();
    tap('.segment[data-type="1"]');
    // Three submissions follow in a row, by Enter, Enter again and the button, yet only a check
    // and a lookup go out: while one attempt is running, further ones are dropped.
    typeAndSubmit(' hdc1 ');
    pressEnter($('input.hdcNum')!);
    tap('.confirmButton');
    await settle();
    expect(paths(requests)).toHaveLength(2);
    // The blanks are trimmed but the typed letter case is kept for the check. The use further down
    // goes out as HDC1, the number of the card that the lookup found.
    expect(new URL(requests[0]!.url).pathname).toBe('/api/hdcOrderItems/hdcNum,hdc1/useChecker');
    tap('.useButton');
    tap('.useButton');
    await settle();
    expect(paths(requests).slice(2)).toEqual([
      'PUT /api/hdcOrderItems/hdcNum,HDC1/status',
      'GET /api/hdcOrderItems/hdcNums,HDC1',
    ]);
    expect(blockName()).toBe('tdcResultBlock');
    expect($('.tdcHdcNum')?.textContent).toBe('卡号. HDC1');
    expect($('.cardLine')?.textContent).toBe('￥39元精致洗剪吹卡');
    expect($('.organizationName')?.textContent).toBe('丝艺造型望京SOHO店');
    expect($('.expiredLine')?.textContent).toBe('2027年03月23日前可以使用');
    expect(platform.loadingShown).toBe(false);
  });

  // Status 400 with a finite code and a message counts as the service's refusal. The card is still
  // at status 2, so the first look settles it as not used, with no later looks.
  it('a refused use, the card not used, shows the service’s message after one look', async () => {
    const { requests } = service({ use: () => json({ code: 40001, message: '该美发卡已过期' }, 400) });
    await open();
    typeAndSubmit('HDC1');
    await settle();
    tap('.useButton');
    await settle();
    expect($('.tdcMessage')?.textContent).toBe('该美发卡已过期，美发卡 HDC1 未被使用，可以重新操作');
    expect(paths(requests).slice(2)).toEqual([
      'PUT /api/hdcOrderItems/hdcNum,HDC1/status',
      'GET /api/hdcOrderItems/hdcNums,HDC1',
    ]);
    expect(platform.loadingShown).toBe(false);
  });

  // An empty list is neither a card nor a mismatch, so no error block appears. The empty model
  // shows that there is nothing on the page's record that could be used.
  it('a lookup without a card order leaves the block and the typed text as they were', async () => {
    service({ lookup: () => json([]) });
    await open();
    tap('.segment[data-type="1"]');
    typeAndSubmit('HDC1');
    await settle();
    expect(blockName()).toBe('tdcInputBlock');
    expect(($('input.hdcNum') as HTMLInputElement).value).toBe('HDC1');
    expect(platform.loadingShown).toBe(false);
    expect(page().model.attributes).toEqual({});
  });

  // Both buttons must leave no trace of the card before: after cancelling, the field is empty and
  // the record has no attributes, so the next number starts afresh.
  it('"取消" and "继续操作" return to an empty input block', async () => {
    service();
    await open();
    tap('.segment[data-type="1"]');
    typeAndSubmit('HDC1');
    await settle();
    tap('.cancelButton');
    expect(blockName()).toBe('tdcInputBlock');
    expect(($('input.hdcNum') as HTMLInputElement).value).toBe('');
    expect(page().model.attributes).toEqual({});
    typeAndSubmit('HDC1');
    await settle();
    tap('.useButton');
    await settle();
    tap('.continueButton');
    expect(blockName()).toBe('tdcInputBlock');
    expect($('.segment.chosen')?.textContent?.trim()).toBe('输入卡号');
  });

  it('an answer that arrives after the body started again changes nothing', async () => {
    let release: (response: Response) => void = () => {};
    // `release` gets its real function only when the check is sent, which is why the test waits
    // for `settle()` before calling it.
    service({ check: () => new Promise<Response>((resolve) => (release = resolve)) as never });
    await open();
    tap('.segment[data-type="1"]');
    typeAndSubmit('HDC1');
    await settle();
    tap('.segment[data-type="1"]');
    // This answers the attempt that the second tap on the segment replaced. Shown now, its message
    // would be taken for the result of a number the clerk has not submitted.
    release(json({ result: false, message: '该美发卡已使用' }));
    await settle();
    expect(blockName()).toBe('tdcInputBlock');
    expect(page().hdcError.get('message')).toBe('');
  });

  // The type may be a number or a string, as a `data-type` attribute gives it. Only 0 and '0' open
  // the scanner; an unknown or absent type falls back to typing.
  it.each([
    [0, 'tdcScanBlock'],
    ['0', 'tdcScanBlock'],
    ['1', 'tdcInputBlock'],
    [7, 'tdcInputBlock'],
    [undefined, 'tdcInputBlock'],
  ])('initBody with the segment type %j opens %s', async (type, block) => {
    service();
    await open();
    // The scan has to hang here. Were it to fail for want of a scanner, the page would move on to
    // the input block and the cases for 0 would look like the others.
    vi.spyOn(platform, 'scan').mockReturnValue(new Promise(() => {}));
    tap('.segment[data-type="1"]');
    page().trigger('initBody', type);
    await settle();
    expect(blockName()).toBe(block);
  });
});

describe('never another card', () => {
  beforeEach(() => {
    platform.scanResult = new ScannerUnavailable();
  });

  // The check passes in these cases, so the lookup is the last guard before the card can be used.
  // An undefined `hdcNum` drops out of the JSON, and the number 1 is not accepted in place of a
  // string.
  it.each([
    ['another card’s number', [{ ...CARD, hdcNum: 'HDC2' }]],
    ['no number at all', [{ ...CARD, hdcNum: undefined }]],
    ['a number of another type', [{ ...CARD, hdcNum: 1 }]],
  ])('a lookup answering %s uses nothing and says so', async (_case, answer) => {
    const { requests } = service({ lookup: () => json(answer) });
    await open();
    typeAndSubmit('HDC1');
    await settle();
    expect(blockName()).toBe('tdcErrorBlock');
    expect($('.tdcMessage')?.textContent).toBe('查询到的美发卡与卡号 HDC1 不一致，未使用任何美发卡');
    expect(page().model.attributes).toEqual({});
    // Two requests, the check and the lookup: no use was sent.
    expect(paths(requests)).toHaveLength(2);
    expect(platform.loadingShown).toBe(false);
  });

  // The comparison ignores letter case and outer blanks, so ' hdc1 ' matches HDC1. A strict
  // comparison would turn away the very card that was checked.
  it('the same number in another letter case, with blanks around it, is the card checked', async () => {
    service({ lookup: () => json([{ ...CARD, hdcNum: ' hdc1 ' }]) });
    await open();
    typeAndSubmit('HDC1');
    await settle();
    expect(blockName()).toBe('tdcActiveBlock');
  });
});

describe('the loading indicator', () => {
  beforeEach(() => {
    platform.scanResult = new ScannerUnavailable();
  });

  // The answers arrive with a success status but without the expected fields or list. The page
  // must end in an error block, because an exception on the way would leave the indicator covering
  // it.
  it.each([
    ['the check', { check: () => json({}) }],
    ['the lookup', { lookup: () => json({}) }],
  ])('goes when %s answers with an object of the wrong shape', async (_case, answers) => {
    service(answers);
    await open();
    typeAndSubmit('HDC1');
    expect(platform.loadingShown).toBe(true);
    await settle();
    expect(platform.loadingShown).toBe(false);
    expect(blockName()).toBe('tdcErrorBlock');
  });

  it('goes when the page is left before the check answers, and the late answer changes nothing', async () => {
    let release: (response: Response) => void = () => {};
    service({ check: () => new Promise<Response>((resolve) => (release = resolve)) });
    await open();
    typeAndSubmit('HDC1');
    await settle();
    expect(platform.loadingShown).toBe(true);
    page().remove();
    expect(platform.loadingShown).toBe(false);
    release(json({ result: false, message: '该美发卡已使用' }));
    await settle();
    expect(platform.loadingShown).toBe(false);
    // The one alert is from opening without a scanner. A late check is dropped silently once the
    // page is gone, unlike a late use, whose outcome is still told in an alert.
    expect(platform.alerts).toHaveLength(1);
  });
});

describe('using the card', () => {
  beforeEach(() => {
    platform.scanResult = new ScannerUnavailable();
  });

  /** The use waits for `release`; the service holds the card as `card.status`, which the test sets. */
  function slowUse() {
    let release: (response: Response | 'network-error') => void = () => {};
    const stub = service({ use: () => new Promise((resolve) => (release = resolve)) as never });
    // Wraps the variable instead of returning it, because it is assigned only when the use request
    // arrives; returning it directly would hand out the initial empty function. Calling this
    // before the use was sent therefore does nothing.
    return { ...stub, release: (response: Response | 'network-error') => release(response) };
  }

  // Two requests have been made by the end of this, the check and the lookup, which is why the
  // tests cut them off with `slice(2)` or a count taken before the tap.
  async function confirmed() {
    await open();
    typeAndSubmit('HDC1');
    await settle();
    expect(blockName()).toBe('tdcActiveBlock');
  }

  const lookups = (requests: RecordedRequest[]) =>
    paths(requests).filter((path) => path === 'GET /api/hdcOrderItems/hdcNums,HDC1').length;

  it('uses the card once and shows the result once the lookup finds it used', async () => {
    const { requests } = service();
    await confirmed();
    tap('.useButton');
    tap('.useButton');
    await settle();
    expect(paths(requests).slice(2)).toEqual([
      'PUT /api/hdcOrderItems/hdcNum,HDC1/status',
      'GET /api/hdcOrderItems/hdcNums,HDC1',
    ]);
    expect(blockName()).toBe('tdcResultBlock');
    // The use was answered and the lookup found the card used, the `answered` case, which needs no
    // explaining note.
    expect($('.tdcNote')).toBeNull();
    expect(platform.loadingShown).toBe(false);
  });

  it('keeps the loading indicator up from the use until the lookup after it has answered', async () => {
    let used = false;
    let answerLookup: (response: Response) => void = () => {};
    service({
      use: () => {
        used = true;
        return json({});
      },
      // Before the use this confirms the card at once. After it, the lookup hangs until the test
      // answers it, which opens the gap between the two requests that the test looks into.
      lookup: () => (used ? new Promise<Response>((resolve) => (answerLookup = resolve)) : json([CARD])),
    });
    await confirmed();
    tap('.useButton');
    await settle();
    // The use has been answered with success, yet no result is shown: only the lookup may say that
    // the card is used.
    expect(blockName()).toBe('tdcActiveBlock');
    expect(platform.loadingShown).toBe(true);
    answerLookup(json([{ ...CARD, orderItemStatus: 5 }]));
    await settle();
    expect(blockName()).toBe('tdcResultBlock');
    expect(platform.loadingShown).toBe(false);
  });

  it('holds the page still until the outcome: nothing restarts, replaces or leaves the body', async () => {
    const use = slowUse();
    await confirmed();
    tap('.useButton');
    await settle();
    const disabled = (selector: string) =>
      [...page().el.querySelectorAll(`button${selector}`)].map((b) => (b as HTMLButtonElement).disabled);
    expect(disabled('.useButton')).toEqual([true]);
    expect($('.useButton')?.getAttribute('aria-busy')).toBe('true');
    expect(disabled('.cancelButton')).toEqual([true]);
    expect(disabled('.segment')).toEqual([true, true]);
    expect($('.goback')?.getAttribute('aria-disabled')).toBe('true');
    expect($('.tdcBusy')?.textContent).toBe('正在使用美发卡，请稍候');
    // Neither leaving, restarting nor switching the segment may replace the body now, or the
    // outcome would have no block to appear in. `aria-disabled` alone does not stop a click, so
    // the page has to ignore this one itself.
    tap('.goback');
    page().trigger('initBody', 1);
    tap('.segment[data-type="0"]');
    expect(blockName()).toBe('tdcActiveBlock');
    expect(router.views).toEqual(['hdcActivation']);
    use.card.status = 5;
    use.release(json({}));
    await settle();
    expect(blockName()).toBe('tdcResultBlock');
    expect(disabled('.segment')).toEqual([false, false]);
    expect($('.goback')?.hasAttribute('aria-disabled')).toBe(false);
    expect(platform.loadingShown).toBe(false);
  });

  it('a refusal of the use, with the card now used, was this tap’s: a re-send was refused', async () => {
    const use = slowUse();
    await confirmed();
    tap('.useButton');
    await settle();
    // The service used the card; the browser sent the use again and the service refused that.
    use.card.status = 5;
    use.release(json({ code: 40001, message: '该美发卡已使用' }, 400));
    await settle();
    // `settle` in `card-use.ts` tests for a used card before it considers the refusal. In the
    // other order this would be told as not used, and the clerk would try a used card again.
    expect(blockName()).toBe('tdcResultBlock');
    expect($('.tdcDone')?.textContent).toBe('已使用');
    expect($('.tdcNote')?.textContent).toBe('本次操作已使用此卡（重复发送的请求被拒绝：该美发卡已使用）');
    expect(platform.loadingShown).toBe(false);
  });

  // The 502 counts as a refusal as well: what matters is a failure status with the service's code
  // and message, not which status it is. Statuses 4 and 2 both lead to not used.
  it.each([
    ['a refusal', json({ code: 40001, message: '该美发卡已退款' }, 400), 4, '该美发卡已退款'],
    ['a 502 with the service’s own body', json({ code: 50200, message: '网关超时' }, 502), 2, '网关超时'],
  ])(
    '%s with the card not used says so after one look, and that it may be tried again',
    async (_case, answer, status, reason) => {
      const use = slowUse();
      await confirmed();
      const before = use.requests.length;
      tap('.useButton');
      await settle();
      use.card.status = status;
      use.release(answer);
      await settle();
      expect(lookups(use.requests.slice(before))).toBe(1);
      expect(blockName()).toBe('tdcErrorBlock');
      expect($('.tdcMessage')?.textContent).toBe(`${reason}，美发卡 HDC1 未被使用，可以重新操作`);
      expect(platform.loadingShown).toBe(false);
    },
  );

  it.each([
    ['left the page meanwhile: used', 5, json({}), '美发卡 HDC1 已使用'],
    [
      'left the page meanwhile: refused',
      4,
      json({ code: 40001, message: '该美发卡已退款' }, 400),
      '该美发卡已退款，美发卡 HDC1 未被使用，可以重新操作',
    ],
  ])('tells the outcome in an alert when the page was %s', async (_case, status, answer, alert) => {
    const use = slowUse();
    await confirmed();
    tap('.useButton');
    await settle();
    // Leaves out the alert from opening without a scanner, so that only what follows the page's
    // removal is compared.
    const before = platform.alerts.length;
    page().remove();
    expect(platform.loadingShown).toBe(false);
    // Removing the page does not stop the use. Its look still runs when the answer comes, and with
    // no block left the outcome goes into an alert that names the card.
    use.card.status = status;
    use.release(answer);
    await settle();
    expect(platform.alerts.slice(before)).toEqual([alert]);
  });

  describe('a use that ends without an answer of the service', () => {
    // Runs after a failed test too, so a fake clock cannot leak into the tests that follow and
    // stall their waits.
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Lets the clock pass `ms` milliseconds, the request callbacks due meanwhile running. */
    async function passes(ms: number) {
      await vi.advanceTimersByTimeAsync(ms);
      // The advances by 0 leave the clock where it is but let chained promise steps and zero-delay
      // timers run, so that an answer works its way through to the page before the test looks at
      // it.
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    }

    /** The card shown for use; from then on the clock is the test's. */
    async function confirmedNow() {
      await open();
      typeAndSubmit('HDC1');
      await settle();
      expect(blockName()).toBe('tdcActiveBlock');
      // `Date` has to be faked together with the timers: the delay to the next look is worked out
      // from the end of the use and `Date.now()`. With a real `Date` the clock would seem to stand
      // still between looks, and they would come at the wrong times.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    }

    it('is confirmed with the card used as soon as the use lands late, never called unused', async () => {
      const use = slowUse();
      await confirmedNow();
      const before = use.requests.length;
      tap('.useButton');
      await passes(0);
      // No answer comes in time; the use is still on its way to the service.
      use.release('network-error');
      await passes(0);
      expect($('.tdcBusy')?.textContent).toBe('正在向服务器确认美发卡 HDC1 是否已使用，请稍候');
      // The block says it is confirming; no indicator covers the page meanwhile.
      expect(platform.loadingShown).toBe(false);
      expect(lookups(use.requests.slice(before))).toBe(1);
      // Brings the clock to 2 s after the end of the use, the second look. The card is still
      // unused then, which proves nothing without a refusal, so the page goes on waiting.
      await passes(2_000);
      expect(lookups(use.requests.slice(before))).toBe(2);
      expect(blockName()).toBe('tdcActiveBlock');
      // It lands now.
      use.card.status = 5;
      // Reaches 5 s, the third look, which finds status 5 and ends the waiting. The looks planned
      // for 10 s and 20 s must not happen, so the count stays at 3 after another 30 s.
      await passes(3_000);
      expect(lookups(use.requests.slice(before))).toBe(3);
      expect(blockName()).toBe('tdcResultBlock');
      expect($('.tdcNote')?.textContent).toBe('未收到服务器的答复，已向服务器确认本次操作已使用此卡');
      expect(platform.loadingShown).toBe(false);
      await passes(30_000);
      expect(lookups(use.requests.slice(before))).toBe(3);
    });

    // None of these answers is a refusal in the service's own form, so one look at an unused card
    // does not settle them. The reason shown is 网络异常 only for a lost connection; where something
    // did answer, it is 服务器应答异常.
    it.each<[string, Response | 'network-error', string]>([
      ['no answer', 'network-error', '网络异常'],
      ['a 200 {} from something that is not the service', json({}), '服务器应答异常'],
      ['a 200 {"result":false}', json({ result: false }), '服务器应答异常'],
      ['an empty 200', new Response('', { status: 200 }), '服务器应答异常'],
      ['a 204', new Response(null, { status: 204 }), '服务器应答异常'],
      ['a 500 without a body', new Response('', { status: 500 }), '服务器应答异常'],
      [
        'a gateway’s page',
        new Response('<html>Wi-Fi</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
        '服务器应答异常',
      ],
    ])('%s, the card still not used at the last look: may be tried again', async (_case, answer, reason) => {
      const use = slowUse();
      await confirmedNow();
      const before = use.requests.length;
      tap('.useButton');
      await passes(0);
      use.release(answer);
      await passes(0);
      const times: number[] = [];
      for (const at of [2_000, 5_000, 10_000, 20_000]) {
        expect(blockName()).toBe('tdcActiveBlock');
        expect($('.tdcResultBlock')).toBeNull();
        times.push(lookups(use.requests.slice(before)));
        // Passes the difference to the look before: 2 s, then 3, 5 and 10 s, which lands on 2, 5,
        // 10 and 20 s. The count is taken before each step, hence 1 to 4, and the fifth look comes
        // with the last step.
        await passes(at - (times.length === 1 ? 0 : [0, 2_000, 5_000, 10_000][times.length - 1]!));
      }
      expect(times).toEqual([1, 2, 3, 4]);
      expect(lookups(use.requests.slice(before))).toBe(5);
      expect(blockName()).toBe('tdcErrorBlock');
      expect($('.tdcMessage')?.textContent).toBe(`${reason}，美发卡 HDC1 未被使用，可以重新操作`);
      expect(platform.loadingShown).toBe(false);
    });

    // The second case answers with a used card, but another one: its status 5 must not be taken
    // for that of HDC1. With no usable finding at the last look the outcome is unknown, and the
    // text does not invite a second try.
    it.each<[string, Answer]>([
      ['the lookups failing', () => 'network-error'],
      ['the lookups answering another card', () => json([{ ...CARD, hdcNum: 'HDC2', orderItemStatus: 5 }])],
      ['the lookups answering without a status', () => new Response('', { status: 200 })],
    ])('no answer and %s: not known, said plainly, with the sales list', async (_case, lookupAfter) => {
      let after: Answer | undefined;
      let release: (response: Response | 'network-error') => void = () => {};
      service({
        use: () => new Promise((resolve) => (release = resolve)) as never,
        // Until `after` is set, the lookup returns the card so that it can be confirmed; from then
        // on it gives the case's answer.
        lookup: (request) => (after ?? (() => json([CARD])))(request),
      });
      await confirmedNow();
      tap('.useButton');
      await passes(0);
      after = lookupAfter;
      release('network-error');
      // The last look is due 20 s after the use ended. The looks are timed from that end and not
      // from each other, so one step of 20 s takes in the whole series.
      await passes(20_000);
      expect(blockName()).toBe('tdcErrorBlock');
      expect($('.tdcMessage')?.textContent).toBe(
        '无法确认美发卡 HDC1 是否已使用，请在“查看销售”中核对后再操作',
      );
      vi.useRealTimers();
      tap('.showSalesButton');
      await vi.waitFor(() => expect(router.views.at(-1)).toBe('hdcOrders'));
    });
  });
});

describe('a use that survives the page', () => {
  beforeEach(() => {
    platform.scanResult = new ScannerUnavailable();
  });

  // Reads the stored list directly, with a missing entry counting as empty, so it shows what a
  // restarted app would find.
  const kept = () => JSON.parse(platform.storage.getItem('pendingCardUses') ?? '[]') as unknown[];

  it('is kept before it is sent and forgotten once the card’s state is known', async () => {
    let release: (response: Response) => void = () => {};
    const { card } = service({ use: () => new Promise<Response>((resolve) => (release = resolve)) });
    await open();
    typeAndSubmit('HDC1');
    await settle();
    expect(kept()).toEqual([]);
    tap('.useButton');
    // Checked without any waiting after the tap: the record must be written in the tap itself,
    // before the request goes out. Were it written later, a reload in between would lose a use
    // that was already sent.
    expect(kept()).toEqual([{ hdcNum: 'HDC1', at: expect.any(Number), organizationId: 35 }]);
    card.status = 5;
    release(json({}));
    await settle();
    expect(blockName()).toBe('tdcResultBlock');
    expect(kept()).toEqual([]);
  });

  it('asks before the browser page is left or reloaded while the use is under way', async () => {
    let release: (response: Response) => void = () => {};
    const { card } = service({ use: () => new Promise<Response>((resolve) => (release = resolve)) });
    await open();
    typeAndSubmit('HDC1');
    await settle();
    const leaving = () => {
      // Must be cancelable, or `preventDefault()` has no effect and `defaultPrevented` stays false
      // even with the page's listener in place.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The listener is there only while a use is under way: the tap adds it and the known outcome
    // takes it away, so an idle page can be left without a question.
    expect(leaving()).toBe(false);
    tap('.useButton');
    expect(leaving()).toBe(true);
    card.status = 5;
    release(json({}));
    await settle();
    expect(leaving()).toBe(false);
  });

  it.each([
    ['used', 5, '上次未完成的操作：美发卡 HDC1 已使用'],
    ['not used', 2, '上次未完成的操作：美发卡 HDC1 未被使用，可以重新操作'],
  ])(
    'a use kept by an earlier page is looked up at the next start and told: %s',
    async (_case, status, text) => {
      const { card, requests } = service();
      card.status = status;
      // An hour old, so the use can no longer land and is looked up once, as the single GET shows.
      // A recent one found unused would be looked up again for up to 20 s before the alert.
      rememberUse({ hdcNum: 'HDC1', at: Date.now() - 3_600_000, organizationId: 35 });
      const { tellPendingCardUses } = await import('./pending-uses');
      tellPendingCardUses();
      await vi.waitFor(() => expect(platform.alerts).toEqual([text]));
      expect(paths(requests)).toEqual(['GET /api/hdcOrderItems/hdcNums,HDC1']);
      expect(kept()).toEqual([]);
    },
  );

  it('is left for a later start when nobody is signed in, or it is another salon’s', async () => {
    const { requests } = service();
    // `at: 1` puts both uses far in the past, so one look is enough to settle the first. They
    // differ in the salon, and only the one of salon 35 may be looked up by the session stored
    // below.
    const uses = [
      { hdcNum: 'HDC1', at: 1, organizationId: 35 },
      { hdcNum: 'HDC9', at: 1, organizationId: 99 },
    ];
    platform.storage.setItem('pendingCardUses', JSON.stringify(uses));
    const { tellPendingUses } = await import('./card-use');
    // Signing out here takes both the user in memory and the stored one.
    app.user = undefined;
    platform.secureStorage.removeItem('user');
    tellPendingUses();
    await settle();
    expect(requests).toEqual([]);
    storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
    tellPendingUses();
    await vi.waitFor(() =>
      expect(platform.alerts).toEqual(['上次未完成的操作：美发卡 HDC1 未被使用，可以重新操作']),
    );
    // The use of salon 99 stays exactly as it was kept, neither looked up nor forgotten, because
    // another salon's session cannot tell its outcome.
    expect(kept()).toEqual([uses[1]]);
  });
});

describe('the card number as it is sent', () => {
  beforeEach(() => {
    platform.scanResult = new ScannerUnavailable();
  });

  // Characters that cannot be seen or only look different are normalised: full-width ＨＤＣ１ becomes
  // HDC1, and outer blanks and zero-width characters go. Visible differences stay and are only
  // encoded, since 'HDC 1' could be a different number.
  it.each([
    ['blanks around it', '  HDC1 ', 'HDC1'],
    ['full-width forms and an ideographic space', '\u3000ＨＤＣ１', 'HDC1'],
    ['zero-width characters', '\u200bHD\u200dC1\ufeff', 'HDC1'],
    ['a blank inside, which stays', 'HDC 1', 'HDC%201'],
    ['odd characters, which stay', 'HDC/1?', 'HDC%2F1%3F'],
  ])('%s', async (_case, typed, sent) => {
    const { requests } = service();
    await open();
    typeAndSubmit(typed);
    await settle();
    // Looks only at the first request, the check. For the odd numbers the default lookup then
    // returns HDC1, which does not match, but that has no bearing on this test.
    expect(new URL(requests[0]!.url).pathname).toBe(`/api/hdcOrderItems/hdcNum,${sent}/useChecker`);
  });
});
