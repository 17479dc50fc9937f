/*
 * Tests a card's page by building it from plain data and reading the resulting DOM. A fake
 * platform and a clock fixed at `NOW` are set up before each test, so the countdown comes out the
 * same on every run. `open` joins a parsed card, a list of stylists and an organization into one
 * page, and `salon` supplies the stylists. The first group covers which stylists are named and
 * when that block is redrawn; the second covers the other blocks, markup in texts and a missing
 * card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../../../test/support/fake-platform';
import { Hdc, parseHdc } from '../../models/hdc';
import { Organization } from '../../models/organization';
import { Stylists } from '../../models/stylist';
import { applyToStylists } from './hdc-blocks';
import { HdcView, UNKNOWN_HDC_NOTICE } from './hdc-view';

const HOUR = 3600 * 1000;
/**
 * Months count from 0, so this is 15 June 2026, 10:00 local time. The card's expiry is built from
 * local time as well, so the expected date text does not depend on the machine's time zone.
 */
const NOW = new Date(2026, 5, 15, 10, 0).getTime();

/**
 * The sale ends 60 hours after `NOW`, two and a half days, which the page shows as 2 days. The
 * rule lists stylist 3 before 1, so sorting the names by id would fail the test below.
 */
const CARD = {
  id: 502,
  title: '男士造型剪',
  iconUrl: '/card.svg',
  price: 68,
  specialOfferPrice: 29,
  expiredTime: new Date(2026, 7, 1, 23, 59).getTime(),
  saleCount: { realSaleCount: 56 },
  saleRule: { endTime: NOW + 60 * HOUR, stylistIds: [3, 1] },
};

/**
 * Ids run from 1 without gaps: `salon(2)` holds ids 1 and 2, and `salon(5)` has no 99.
 */
function salon(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `发型师${i + 1}` }));
}

let platform: FakePlatform;

beforeEach(() => {
  platform = useFakePlatform();
  // Only `Date` is replaced; timeouts and other timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Pass null for a missing card: undefined would bring in the default `CARD`.
 */
function open(card: Record<string, unknown> | null = CARD, stylists = new Stylists(salon(5))) {
  const page = new HdcView({
    model: card ? new Hdc(parseHdc(card)) : undefined,
    collection: stylists,
    organization: new Organization({ name: '木北造型国贸店' }),
    pageName: 'hdcProfilePage',
  });
  // Whitespace is dropped so that expectations do not depend on line breaks in the templates. The
  // result is null when nothing matches, which keeps a missing element apart from an empty one.
  const text = (selector: string) =>
    page.el.querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? null;
  return { page, stylists, text };
}

describe('stylists who serve the card', () => {
  // Numbers decide the first row: three ids in a salon of three count as the whole salon, though
  // 7, 8 and 9 are not in it. An id that is not found keeps its place with an empty name, and an
  // empty rule names nobody rather than everybody.
  it.each([
    ['three ids in a salon of three, even other ids', [7, 8, 9], 3, { kind: 'all' }],
    ['two of five, in the rule’s order', [4, 2], 5, { kind: 'names', names: ['发型师4', '发型师2'] }],
    ['an id the salon does not have', [2, 99], 5, { kind: 'names', names: ['发型师2', ''] }],
    ['no stylists known', [1, 2], 0, { kind: 'unknown' }],
    ['a rule naming nobody', [], 2, { kind: 'names', names: [] }],
  ])('%s', (_case, ids, count, shown) => {
    expect(applyToStylists(ids, new Stylists(salon(count)))).toEqual(shown);
  });

  it('is drawn again when the stylists are replaced, and only then', () => {
    const stylists = new Stylists();
    const { page, text } = open(CARD, stylists);
    expect(text('.hdcApplyToStylists')).toBe('适用发型师:');
    // Adding five stylists leaves the block as drawn; the reset below, with the same five, is what
    // redraws it.
    stylists.add(salon(5));
    expect(text('.hdcApplyToStylists')).toBe('适用发型师:');
    stylists.reset(salon(5));
    expect([...page.el.querySelectorAll('.stylistName')].map((el) => el.textContent)).toEqual([
      '发型师3',
      '发型师1',
    ]);
    // Two ids now meet two stylists, so the block speaks of the whole salon even though stylist 3
    // is gone.
    stylists.reset(salon(2));
    expect(text('.hdcApplyToStylists')).toBe('适用发型师:全场发型师通用');
  });
});

describe('card detail', () => {
  it('shows the picture with its watermarks, price, countdown, expiry and details', () => {
    const { page, text } = open();
    expect(page.el.querySelector('.header .title')?.textContent).toBe('美发卡详情');
    expect(page.el.querySelector('.header .goback')).not.toBeNull();
    expect(page.el.querySelector('.hdcPicture')?.getAttribute('src')).toBe('/card.svg');
    expect(text('.watermarkLabel')).toBe('木北造型国贸店男士造型剪');
    expect(page.el.querySelector('.watermark')?.getAttribute('width')).toBe('100');
    expect(text('.hdcTitleLine')).toBe('￥29男士造型剪');
    expect(text('.hdcRemainDate')).toBe('购买倒计时2天');
    expect(text('.hdcExpiredDate')).toBe('使用有效期:购买后至2026年08月01日前可以使用');
    // Read without `text`, because the spaces around the count are part of what is checked.
    expect(page.el.querySelector('.productDetail')?.textContent?.trim()).toBe(
      '商品详情:男士造型剪 1次 ￥29￥68',
    );
    expect(page.el.querySelector('.productDetail s')?.textContent).toBe('￥68');
    expect(page.el.querySelector('.descriptionText')).toBeNull();
    // This card has no note and no special offer, so the block's text begins with the heading of
    // the rules.
    expect(text('.hdcOtherInfo')).toBe(
      '使用规则不兑现、不找零、一次性使用、不与店内优惠同享如需发票请向沙龙前台索取仅限1人使用成交数量:已售56份',
    );
  });

  // In the first row the sale ends at the very moment the card expires. In the second, the spread
  // lays an explicit undefined over the rule of `CARD`.
  it.each([
    ['sold until it expires', { saleRule: { endTime: CARD.expiredTime, stylistIds: [] } }],
    ['without a sale rule', { saleRule: undefined }],
  ])('shows no countdown for a card %s', (_case, change) => {
    const { page } = open({ ...CARD, ...change });
    expect(page.el.querySelector('.hdcRemainDate')).toBeNull();
  });

  it('shows markup in the description, the note and the special offer as characters', () => {
    const { page } = open({
      ...CARD,
      description: '<script>alert(1)</script>',
      remark: '<img src=x onerror=alert(1)>',
      specialOfferDescription: '<b>第一行</b>\r\n第二行 & 更多',
    });
    const el = (selector: string) => page.el.querySelector(selector);
    expect(el('.descriptionText')?.textContent).toBe('<script>alert(1)</script>');
    expect(el('.remark')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The `\r\n` of the data is expected back as a single `\n`.
    expect(el('.specialOfferDescription')?.textContent).toBe('<b>第一行</b>\n第二行 & 更多');
    // Searches the whole block, so a tag turned into an element anywhere in it fails the test, not
    // just one in the three texts compared above.
    expect(page.el.querySelector('.hdcOtherInfo script, .hdcOtherInfo img, .hdcOtherInfo b')).toBeNull();
    expect(page.el.querySelector('.hdcDescription script')).toBeNull();
    expect([...page.el.querySelectorAll('.infoHeading')].map((h) => h.textContent)).toEqual([
      '特别提示',
      'Zelvio专享',
      '使用规则',
    ]);
  });

  it('opens the service-care page of the product web site in the in-app browser', () => {
    const { page } = open();
    page.el.querySelector<HTMLElement>('.serviceCareText')!.click();
    expect(platform.opened).toEqual(['/app/serviceCare']);
  });

  it('says so when the card is not among the cached ones', () => {
    const { page } = open(null);
    expect(page.el.querySelector('.unknownHdc')?.textContent).toBe(UNKNOWN_HDC_NOTICE);
    // The notice replaces the blocks, while the header stays as it is for a known card.
    expect(page.el.querySelector('.hdcBlock')).toBeNull();
    expect(page.el.querySelector('.header .title')?.textContent).toBe('美发卡详情');
  });
});
