/*
 * Mounts the salon page in a real root view on a fake platform and checks its blocks, its card
 * groups and its settings menu through the DOM. `open` builds the models from raw records with the
 * same parsers the models export, shows the page and hands back the model and collection, so a
 * test can change them and watch what follows. The router is a stub whose `navigate` just records
 * routes, so the page stays in place after a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRouter, stubRouter, useFakePlatform } from '../../../test/support/fake-platform';
import { app } from '../../base/app';
import coverPlaceholder from '../../img/cover_placeholder.svg';
import { Hdc, Hdcs, parseHdc } from '../../models/hdc';
import { Organization, parseOrganization } from '../../models/organization';
import { storeSession } from '../../models/user';
import { RootView } from '../../views/root/root-view';
import { groupHdcs } from './organization-hdc-list';
import { MENU_CLOSE_DELAY_MS, OrganizationView } from './organization-view';

/**
 * The two scores are totals over `receivedEvaluationCount`: 8 / 2 gives the 4.0 and 7 / 2 the 3.5
 * expected below. The flagged picture comes second, so taking the first one would show as a wrong
 * cover.
 */
const SALON = {
  id: 35,
  name: '木北造型国贸店',
  brandName: '木北造型',
  storeName: '国贸店',
  phoneNo: '010-1234',
  address: '建国路1号',
  expertCount: 9,
  trafficScore: 7,
  environmentScore: 8,
  receivedEvaluationCount: 2,
  pictures: [{ picUrl: '/a.jpg' }, { picUrl: '/cover.jpg', coverPictureFlag: true }],
};

/**
 * `extra` is spread last and replaces whole fields: a test that passes its own `hdcType` has to
 * repeat the type inside it.
 */
function card(id: number, type: unknown, extra: Record<string, unknown> = {}) {
  return { id, title: `卡${id}`, price: 88, specialOfferPrice: 39, hdcType: { type }, ...extra };
}

let navigate: ReturnType<typeof vi.fn>;
let rootView: RootView;

// The platform is faked before the session is stored, and the body is emptied before the new root
// view is built on it, so no page of the test before remains in the document.
beforeEach(() => {
  useFakePlatform();
  storeSession({ id: 7, accessToken: 'tok', organizationId: 35 });
  document.body.replaceChildren();
  rootView = new RootView(document.body);
  navigate = vi.fn(() => true);
  stubRouter({ navigate }, rootView);
});

afterEach(() => {
  // The menu tests switch to fake timers, which would otherwise stay on for the tests after them.
  vi.useRealTimers();
  installRouter(undefined);
});

/**
 * The page goes through the root view into the document, which the focus checks on the menu need.
 * `$` asserts that its element exists, so a selector without a match gives null and the test fails
 * where the result is first used.
 */
function open(salon: Record<string, unknown> = SALON, cards: Array<Record<string, unknown>> = []) {
  const model = new Organization(parseOrganization(salon));
  const collection = new Hdcs(cards.map(parseHdc));
  const page = new OrganizationView({ model, collection, pageName: 'organizationProfilePage' });
  rootView.changeMainView(page);
  const $ = <T extends HTMLElement = HTMLElement>(selector: string) => page.el.querySelector<T>(selector)!;
  return { page, model, collection, $ };
}

/**
 * Tiles per group in document order, so [2, 1] means two groups, the first with two cards.
 */
function groupSizes(el: HTMLElement) {
  return [...el.querySelectorAll('.hdcGroup')].map((group) => group.querySelectorAll('.hdcTile').length);
}

describe('card grouping', () => {
  // Only neighbours are compared: the last A of A, A, B, A follows a B and starts a third group,
  // hence [2, 1, 1] and not [3, 1]. No card still gives one group of length 0, and two missing
  // types count as equal.
  it.each([
    ['A, A, B, A', ['A', 'A', 'B', 'A'], [2, 1, 1]],
    ['no card', [], [0]],
    ['one kind', ['A', 'A', 'A'], [3]],
    ['every card a new kind', ['A', 'B', 'C'], [1, 1, 1]],
    ['cards without a kind together', [undefined, undefined, 'A'], [2, 1]],
  ])('%s', (_case, types, sizes) => {
    const hdcs = types.map((type, i) => new Hdc(parseHdc(card(i + 1, type))));
    expect(groupHdcs(hdcs).map((group) => group.length)).toEqual(sizes);
  });

  it('regroups the list only when a fetched list has come in', () => {
    const { $, collection } = open(SALON, [card(1, 1), card(2, 1)]);
    const list = $('.hdcList');
    expect(groupSizes(list)).toEqual([2]);
    // Adding a card does not redraw the list, which listens for 'hdcsReady' alone; the new card
    // shows after the trigger below.
    collection.add(new Hdc(parseHdc(card(3, 2))));
    expect(groupSizes(list)).toEqual([2]);
    // In this order the types run 1, 2, 1, so each card gets a group of its own although cards 1
    // and 2 share a type.
    collection.set([card(1, 1), card(3, 2), card(2, 1)].map(parseHdc));
    collection.trigger('hdcsReady', collection);
    expect(groupSizes(list)).toEqual([1, 1, 1]);
    expect([...list.querySelectorAll('.hdcTitle')].map((el) => el.textContent)).toEqual([
      '卡1',
      '卡3',
      '卡2',
    ]);
  });

  it('shows a card tile on one line and opens its details on a tap', () => {
    const { $ } = open(SALON, [
      card(12, 1, { hdcType: { type: 1, iconUrl: '/t.svg' }, saleCount: { realSaleCount: 5 } }),
    ]);
    expect($('.hdcTypeIcon').getAttribute('src')).toBe('/t.svg');
    expect($('.hdcPrice').textContent).toBe('￥39');
    expect($('.hdcOriginPrice').tagName).toBe('S');
    expect($('.hdcSold').textContent).toBe('已售5张');
    // The click lands on the link and bubbles up to the tile, whose handler builds the route from
    // the model's id.
    $('.hdcTile a').click();
    expect(navigate).toHaveBeenCalledWith('hdc/12');
  });

  it('shows markup in a card title as characters', () => {
    const { $ } = open(SALON, [card(1, 1, { title: '<b onclick="x()">卡</b>' })]);
    expect($('.hdcTitle').textContent).toBe('<b onclick="x()">卡</b>');
    expect($('.hdcTitle').querySelector('b')).toBeNull();
  });
});

describe('salon blocks', () => {
  it('shows the cover, the scores with their stars, phone, address and the stylists button', () => {
    const { $ } = open();
    expect($('.coverPicture').getAttribute('src')).toBe('/cover.jpg');
    expect($('.totalScore .starRow').getAttribute('data-stars')).toBe('full full full half empty');
    expect($('.totalScore').textContent?.replace(/\s+/g, '')).toBe('综合评分环境整洁4.0交通便利3.5');
    expect($('.phoneRow .infoLabel').textContent).toBe('机构电话 :  ');
    expect($('.phoneRow .infoValue').textContent).toBe('010-1234');
    expect($('.addressRow .infoLabel').textContent).toBe('地址 :  ');
    expect($('.addressRow .infoValue').textContent).toBe('建国路1号');
    expect($('.stylistsText').textContent).toBe('查看全部9名发型师');
  });

  // The record has a picture, but none is flagged as the cover, so the placeholder is due and not
  // '/a.jpg'.
  it('shows the placeholder without a cover and "查看全部名发型师" without a count', () => {
    const { $ } = open({ id: 35, pictures: [{ picUrl: '/a.jpg' }] });
    expect($('.coverPicture').getAttribute('src')).toBe(coverPlaceholder);
    expect($('.stylistsText').textContent).toBe('查看全部名发型师');
  });

  it('keeps the header and cover as built, while the info and the button follow the record', () => {
    const { $, model } = open();
    const header = $('.header');
    // One `set` changes fields of every block. The header copied its names when it was built and
    // the cover has no listener, so both stay, while the rows and the button redraw. Totals of 0
    // are expected to draw three full stars, not five empty ones.
    model.set({
      brandName: '新名字',
      storeName: '新店',
      phoneNo: '999',
      expertCount: 3,
      pictures: [{ picUrl: '/new.jpg', coverPictureFlag: true }],
      trafficScore: 0,
      environmentScore: 0,
    });
    expect(header.querySelector('.title')?.textContent).toBe('木北造型');
    expect(header.querySelector('.subtitle')?.textContent).toBe('国贸店');
    expect($('.coverPicture').getAttribute('src')).toBe('/cover.jpg');
    expect($('.phoneRow .infoValue').textContent).toBe('999');
    expect($('.stylistsText').textContent).toBe('查看全部3名发型师');
    expect($('.totalScore .starRow').getAttribute('data-stars')).toBe('full full full empty empty');
  });

  it('leads to the map and to the stylist list of the signed-in user’s salon', () => {
    const { $ } = open();
    $('.addressRow').click();
    $('.stylistsLink').click();
    expect(navigate.mock.calls).toEqual([['map4Organization'], ['stylists/35']]);
  });

  it('makes the body as tall as what the header and the bottom bar leave', () => {
    // Set before the page opens, since the body's height is worked out from it: 600 less the
    // measured parts, here 0, gives 600px.
    app.browserBodyHeight = 600;
    const { $ } = open();
    // happy-dom lays nothing out, so header and bar measure 0.
    expect($('.organizationBody').style.height).toBe('600px');
  });
});

describe('settings menu', () => {
  function menu() {
    const view = open();
    const button = view.$('.settingButton');
    const el = view.$('.settingMenu');
    const header = view.page.headerView;
    return { ...view, button, el, header };
  }

  it('opens on a tap, closes on the next and opens again on the third', () => {
    // Fake timers have to be on before the first close, or its timeout would run on the real
    // clock.
    vi.useFakeTimers();
    const { button, el, header } = menu();
    expect(header.menuExpand).toBe(false);
    expect(el.classList.contains('open')).toBe(false);

    button.click();
    expect(el.classList.contains('open')).toBe(true);
    expect(header.menuExpand).toBe(true);
    expect(document.activeElement).toBe(el);

    // The menu still counts as open, so this tap blurs it; the focus leaving it removes 'open' and
    // starts the closing timer.
    button.click();
    expect(el.classList.contains('open')).toBe(false);
    // Closed at once, but it still counts as open for a moment, so this tap does not reopen it.
    expect(header.menuExpand).toBe(true);
    vi.advanceTimersByTime(MENU_CLOSE_DELAY_MS);
    expect(header.menuExpand).toBe(false);

    button.click();
    expect(el.classList.contains('open')).toBe(true);
    expect(header.menuExpand).toBe(true);
  });

  it('closes when the focus leaves it, and when the body scrolls', () => {
    vi.useFakeTimers();
    const { button, el, header, $ } = menu();
    button.click();
    // The blur names no next focus target, so the header takes the focus as gone from the menu and
    // closes it.
    el.blur();
    expect(el.classList.contains('open')).toBe(false);
    // Without this wait `menuExpand` would still be true, and the next tap would blur the menu
    // instead of opening it.
    vi.advanceTimersByTime(MENU_CLOSE_DELAY_MS);

    button.click();
    expect(el.classList.contains('open')).toBe(true);
    // The body does not know the menu: it triggers 'hideSettingMenu', and the page passes that on
    // to the header.
    $('.organizationBody').dispatchEvent(new Event('scroll'));
    expect(el.classList.contains('open')).toBe(false);
    vi.advanceTimersByTime(MENU_CLOSE_DELAY_MS);
    expect(header.menuExpand).toBe(false);
  });

  it('a scroll with the menu closed does nothing', () => {
    vi.useFakeTimers();
    const { header, $ } = menu();
    // With `menuExpand` false the header returns before it starts a timer, so the wait below
    // changes nothing.
    $('.organizationBody').dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(MENU_CLOSE_DELAY_MS);
    expect(header.menuExpand).toBe(false);
  });

  it('"退出" signs out; "修改密码" hides the bottom bar before it navigates', () => {
    const { el } = menu();
    const bar = rootView.navigationView.el;
    rootView.showNavigationView(4);
    // The bar's state is sampled inside `navigate`, which proves the order: still visible for
    // 'logout', already hidden when 'editPwd' is called. Reading it after both taps could not tell
    // hiding before from hiding after.
    const barHiddenAtNavigation: boolean[] = [];
    navigate.mockImplementation(() => {
      barHiddenAtNavigation.push(bar.hidden);
      return true;
    });
    el.querySelector<HTMLElement>('.logout')!.click();
    el.querySelector<HTMLElement>('.editPwd')!.click();
    expect(navigate.mock.calls).toEqual([['logout'], ['editPwd']]);
    expect(barHiddenAtNavigation).toEqual([false, true]);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('in native mode %s with the iOS adaptation %s, leaves the status bar free: %s', (isApp, ios, free) => {
    // Both flags are set before the page is built, because the menu reads them once, in its
    // `initialize`. One flag alone is not enough.
    app.isApp = isApp;
    app.config.needAdatpIos = ios;
    const { el, $ } = menu();
    expect(el.classList.contains('settingMenuForIOS')).toBe(free);
    expect($('.header').classList.contains('headerForIOS')).toBe(free);
  });

  it('a tap on an item keeps the menu open while its action runs', () => {
    const { button, el, header } = menu();
    button.click();
    // A scripted click moves no focus, and the item's handler just navigates, so nothing asks the
    // menu to close.
    el.querySelector<HTMLElement>('.logout')!.click();
    expect(header.menuExpand).toBe(true);
    expect(el.classList.contains('open')).toBe(true);
  });
});
