import { DEMO_MOBILE_NO, demoPassword, WELL_KNOWN_CARDS } from '../../service/seed';
import type { Driver } from './driver';

/** How long a screen may take to show what it should; the walk goes on as soon as it does. */
const PATIENCE_MS = 15_000;
const POLL_MS = 50;

/**
 * The first shown element matching `css` whose text (spaces folded) is `text`, or holds it when
 * `has` is true; any shown one when `text` is null. Null when there is none.
 */
const FIND = `
var css = arguments[0], text = arguments[1], has = arguments[2];
var all = document.querySelectorAll(css);
for (var i = 0; i < all.length; i++) {
  var el = all[i];
  if (!el.getClientRects().length) continue;
  var style = getComputedStyle(el);
  if (style.visibility === 'hidden' || style.display === 'none') continue;
  if (text === null) return el;
  var own = (el.textContent || '').replace(/\\s+/g, ' ').trim();
  if (has ? own.indexOf(text) >= 0 : own === text) return el;
}
return null;`;

const FOUND = `${FIND.replace(/return el;/g, 'return true;').replace('return null;', 'return false;')}`;

/**
 * Where the element FIND gives is, when a tap at its middle would reach it (not covered, not clipped
 * by a menu still opening, inside the screen); null otherwise. Scrolls it into the screen if needed.
 */
const HITTABLE = `
var el = (function () {${FIND}}).apply(null, arguments);
if (!el) return null;
var r = el.getBoundingClientRect();
var x = r.left + r.width / 2, y = r.top + r.height / 2;
if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
  el.scrollIntoView({ block: 'center', inline: 'center' });
  return null;
}
var hit = document.elementFromPoint(x, y);
return hit && (hit === el || el.contains(hit)) ? [r.left, r.top, r.width, r.height].join() : null;`;

/** True when the page is shown, done sliding in, and no loading indicator is up. */
const SETTLED = `
var page = document.getElementById(arguments[0]);
if (!page || !page.getClientRects().length || page.classList.contains('slideIn')) return false;
var loading = document.querySelectorAll('.appLoading');
for (var i = 0; i < loading.length; i++) if (loading[i].getClientRects().length) return false;
return true;`;

/** Texts that only a failed conversion draws: an unparsed date, a missing number or field. */
const BROKEN_TEXT = `
var page = document.getElementById(arguments[0]);
var text = page ? page.innerText : '';
var found = text.match(/NaN|Invalid Date|undefined|\\[object Object\\]/g);
return found ? found.join(', ') : null;`;

const COUNT = 'return document.querySelectorAll(arguments[0]).length;';
const TEXTS = `return Array.prototype.map.call(document.querySelectorAll(arguments[0]), function (el) {
  return (el.textContent || '').trim();
});`;
const ERRORS = 'return Array.isArray(window.__pageErrors) ? window.__pageErrors.slice() : null;';

/** A failure the walk found: the screen it was on and what went wrong. */
export class WalkFailure extends Error {
  override name = 'WalkFailure';
}

/** The walk's moves on one page, each waiting for what it needs and checking for page errors. */
export class Walker {
  /** The screen being walked, named in every failure. */
  screen = 'start';

  constructor(
    readonly driver: Driver,
    readonly baseUrl: string,
    readonly patienceMs = PATIENCE_MS,
  ) {}

  fail(what: string): never {
    throw new WalkFailure(`${this.screen}: ${what}`);
  }

  /**
   * Fails when the page reported an error or showed an alert (how the app tells of a failed
   * request), or when the page lacks the error recorder.
   */
  async noErrors(): Promise<void> {
    if (this.driver.alerts.length > 0) this.fail(`the page alerted “${this.driver.alerts.join('”, “')}”`);
    const errors = await this.driver.run<string[] | null>(ERRORS);
    if (errors === null) this.fail('the page has no error recorder (was it served by the walk’s server?)');
    if (errors.length > 0)
      this.fail(`the page reported ${errors.length} error(s):\n  ${errors.join('\n  ')}`);
  }

  /** Waits until page code `body` gives a truthy value, checking for page errors on the way. */
  until<T>(what: string, body: string, args: readonly unknown[] = []): Promise<T> {
    return this.untilLook(what, () => this.driver.run<T>(body, args));
  }

  /** Waits until `look` gives a truthy value, checking for page errors after each look. */
  async untilLook<T>(what: string, look: () => Promise<T>): Promise<T> {
    const deadline = Date.now() + this.patienceMs;
    for (;;) {
      const value = await look();
      await this.noErrors();
      if (value) return value;
      if (Date.now() > deadline) this.fail(`${what} did not appear within ${this.patienceMs / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  async see(css: string, text: string | null = null, has = false): Promise<void> {
    await this.until(describe(css, text), FOUND, [css, text, has]);
  }

  /** Waits until a tap would reach the element and it stayed put since the last look, then taps it. */
  async click(css: string, text: string | null = null, has = false): Promise<void> {
    let last: string | null = null;
    await this.untilLook(`${describe(css, text)} to tap`, async () => {
      const place = await this.driver.run<string | null>(HITTABLE, [css, text, has]);
      const still = place !== null && place === last;
      last = place;
      return still;
    });
    await this.driver.click(FIND, [css, text, has]);
  }

  async type(css: string, value: string): Promise<void> {
    await this.see(css);
    await this.driver.type(FIND, [css, null, false], value);
  }

  /** Waits for the page to be shown at rest, then checks that it draws no broken value. */
  async settled(pageId: string): Promise<void> {
    await this.until(`#${pageId} at rest`, SETTLED, [pageId]);
    await this.drawsNoBrokenText(pageId);
  }

  async drawsNoBrokenText(pageId: string): Promise<void> {
    const broken = await this.driver.run<string | null>(BROKEN_TEXT, [pageId]);
    if (broken) this.fail(`#${pageId} draws ${broken}`);
  }

  count(css: string): Promise<number> {
    return this.driver.run<number>(COUNT, [css]);
  }

  texts(css: string): Promise<string[]> {
    return this.driver.run<string[]>(TEXTS, [css]);
  }

  async atLeast(css: string, n: number): Promise<void> {
    await this.until(
      `${n} of ${css}`,
      `return document.querySelectorAll(arguments[0]).length >= arguments[1];`,
      [css, n],
    );
  }

  async hash(pattern: RegExp): Promise<void> {
    await this.until(`the address ${pattern}`, `return new RegExp(arguments[0]).test(location.hash);`, [
      pattern.source,
    ]);
  }

  async go(hash: string): Promise<void> {
    await this.driver.run('location.hash = arguments[0];', [hash]);
  }

  async back(): Promise<void> {
    await this.driver.run('history.back();');
  }

  /** Scrolls a list to its end as a thumb would, and waits for more rows to come than it had. */
  async nextPage(listCss: string, rowCss: string): Promise<void> {
    const before = await this.count(rowCss);
    if (before === 0) this.fail(`${rowCss} has no rows to page on from`);
    await this.driver.run(
      'var list = document.querySelector(arguments[0]); list.scrollTop = list.scrollHeight;',
      [listCss],
    );
    await this.atLeast(rowCss, before + 1);
  }

  /** Every text of `css` matches `pattern`, and there is at least one. */
  async allMatch(css: string, pattern: RegExp): Promise<void> {
    const texts = await this.texts(css);
    if (texts.length === 0) this.fail(`no ${css} to check`);
    const odd = texts.filter((text) => !pattern.test(text));
    if (odd.length > 0) this.fail(`${css} shows ${JSON.stringify(odd.slice(0, 3))}, not ${pattern}`);
  }
}

function describe(css: string, text: string | null): string {
  return text === null ? css : `${css} “${text}”`;
}

/** One screen of the walk: its name and how to reach it and see that it drew. */
export interface Step {
  screen: string;
  act: (walker: Walker) => Promise<void>;
}

async function bottomTab(w: Walker, text: string): Promise<void> {
  await w.click('#bottom .bottomBlock', text, true);
}

async function tab(w: Walker, pageId: string, text: string): Promise<void> {
  await w.click(`#${pageId} .tab`, text, true);
  await w.until(
    `the tab “${text}” chosen`,
    `var t = document.querySelector(arguments[0]); return !!t && t.textContent.trim() === arguments[1];`,
    [`#${pageId} .tab.navigationLine`, text],
  );
}

const DAY = /^\d{4}年\d{2}月\d{2}日$/;
const DAY_AND_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Every screen of the app, signed in and out, as the salon's owner goes through them. */
export const WALK: readonly Step[] = [
  {
    screen: 'sign-in',
    act: async (w) => {
      await w.driver.open(`${w.baseUrl}/`);
      await w.settled('loginPage');
      await w.type('#loginPage input[placeholder="手机号码"]', DEMO_MOBILE_NO);
      await w.type('#loginPage input[placeholder="密码"]', demoPassword());
      await w.click('#loginPage *', '登 录');
      await w.hash(/^#orders/);
    },
  },
  {
    screen: 'appointments and their next page',
    act: async (w) => {
      await w.see('#orderPage .orderCard');
      await w.settled('orderPage');
      await w.allMatch('#orderPage .orderCard .orderDate', DAY_AND_TIME);
      await w.nextPage('#orderPage .orderBody', '#orderPage .orderCard');
      await w.hash(/pageNo=2$/);
    },
  },
  {
    screen: 'appointments, each tab',
    act: async (w) => {
      for (const name of ['全部预约', '已完成', '已取消']) {
        await tab(w, 'orderPage', name);
        await w.see('#orderPage .orderCard');
        await w.allMatch('#orderPage .orderCard .orderDate', DAY_AND_TIME);
        await w.drawsNoBrokenText('orderPage');
      }
    },
  },
  {
    screen: 'card sales, each tab and the next page',
    act: async (w) => {
      await bottomTab(w, '销售');
      await w.see('#hdcOrdersPage .hdcOrderRow');
      await w.settled('hdcOrdersPage');
      await w.allMatch('#hdcOrdersPage .hdcOrderRow .displayDate', DAY);
      await tab(w, 'hdcOrdersPage', '已退款');
      await w.see('#hdcOrdersPage .hdcOrderRow');
      await tab(w, 'hdcOrdersPage', '全部');
      await w.see('#hdcOrdersPage .hdcOrderRow');
      await w.nextPage('#hdcOrdersPage .hdcOrdersBody', '#hdcOrdersPage .hdcOrderRow');
      await w.allMatch('#hdcOrdersPage .hdcOrderRow .displayDate', DAY);
      await w.drawsNoBrokenText('hdcOrdersPage');
    },
  },
  {
    screen: 'evaluations, both tabs and the next page',
    act: async (w) => {
      await bottomTab(w, '评价');
      await w.see('#evaluationsPage .evaluationRow');
      await w.settled('evaluationsPage');
      await w.nextPage('#evaluationsPage .evaluationBody', '#evaluationsPage .evaluationRow');
      await w.allMatch('#evaluationsPage .evaluationRow .evaluationDate', ISO_DAY);
      await w.drawsNoBrokenText('evaluationsPage');
      await tab(w, 'evaluationsPage', '发型师评价');
      await w.see('#evaluationsPage .evaluationRow .stylistName');
      await w.allMatch('#evaluationsPage .evaluationRow .evaluationDate', ISO_DAY);
      await w.drawsNoBrokenText('evaluationsPage');
    },
  },
  {
    screen: 'the shop home, a card and the map',
    act: async (w) => {
      await bottomTab(w, '旺铺');
      await w.see('#organizationProfilePage .hdcTile');
      await w.settled('organizationProfilePage');
      await w.click('#organizationProfilePage .hdcTile a');
      await w.settled('hdcProfilePage');
      await w.allMatch('#hdcProfilePage .hdcExpiredDate', /\d{4}年\d{2}月\d{2}日前可以使用$/);
      await w.back();
      await w.settled('organizationProfilePage');
      await w.click('#organizationProfilePage .addressRow');
      await w.settled('organizationMapPage');
      await w.see('#organizationMapPage .leaflet-tile-loaded');
      await w.back();
      await w.settled('organizationProfilePage');
    },
  },
  {
    screen: 'a stylist and his prices',
    act: async (w) => {
      await w.click('#organizationProfilePage .stylistListButton');
      await w.see('#stylistListPage .stylistBlock');
      await w.settled('stylistListPage');
      await w.click('#stylistListPage .stylistBlock', 'Tony 李', true);
      await w.until(
        'the stylist’s name',
        `var n = document.querySelector('#stylistProfilePage .stylistName'); return !!n && n.textContent.trim() !== '';`,
      );
      await w.settled('stylistProfilePage');
      await w.allMatch('#stylistProfilePage .evaluationInfo .evaluationDate', ISO_DAY);
      await w.click('#stylistProfilePage .priceSummary');
      await w.see('#stylistPriceListPage .serviceItemName');
      await w.settled('stylistPriceListPage');
      await tab(w, 'stylistPriceListPage', '优惠');
      await w.see('#stylistPriceListPage .specialOfferTitle');
      await w.drawsNoBrokenText('stylistPriceListPage');
    },
  },
  {
    screen: 'a redemption',
    act: async (w) => {
      await w.go('organization');
      await w.settled('organizationProfilePage');
      await bottomTab(w, '扫码');
      // The engine's stand-in camera shows no code: the scanner runs until it is closed.
      await w.until(
        'the camera playing in the scanner',
        `var v = document.querySelector('.webScanner video');
        return !!v && !v.paused && v.readyState >= 2 && v.videoWidth > 0;`,
      );
      await w.click('.webScanner .scanClose');
      await w.see('#hdcActivationPage .tdcMessage', '扫描失败');
      await w.settled('hdcActivationPage');
      await w.click('#hdcActivationPage .tdcBottom .segment', '输入卡号', true);
      await w.see('#hdcActivationPage .tdcInputBlock');
      await w.type('#hdcActivationPage .tdcInputBlock input', WELL_KNOWN_CARDS.usable[0] ?? '');
      await w.click('#hdcActivationPage .tdcInputBlock *', '确定');
      await w.see('#hdcActivationPage .tdcActiveBlock');
      await w.drawsNoBrokenText('hdcActivationPage');
      await w.click('#hdcActivationPage .tdcActiveBlock *', '使用');
      await w.see('#hdcActivationPage .tdcResultBlock');
      await w.allMatch(
        '#hdcActivationPage .tdcResultBlock .expiredLine',
        /^\d{4}年\d{2}月\d{2}日前可以使用$/,
      );
      await w.drawsNoBrokenText('hdcActivationPage');
    },
  },
  {
    screen: 'sign out',
    act: async (w) => {
      await w.go('organization');
      await w.settled('organizationProfilePage');
      await w.click('#organizationProfilePage .settingButton');
      await w.click('#organizationProfilePage .settingMenu *', '退出');
      await w.settled('loginPage');
    },
  },
];

export interface Walked {
  /** Each screen's time in milliseconds. */
  times: [string, number][];
  /** The page's console.warn lines, which tell of what it did without (a camera, a reader). */
  warnings: string[];
}

/** Walks every step in order. */
export async function walk(walker: Walker, steps: readonly Step[] = WALK): Promise<Walked> {
  const times: [string, number][] = [];
  for (const step of steps) {
    walker.screen = step.screen;
    const started = Date.now();
    await step.act(walker);
    await walker.noErrors();
    times.push([step.screen, Date.now() - started]);
  }
  const warnings = await walker.driver.run<string[] | null>('return window.__pageWarnings || null;');
  return { times, warnings: warnings ?? [] };
}
