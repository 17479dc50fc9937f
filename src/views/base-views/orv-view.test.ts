/*
 * Checks the header and tab strip bases through two small subclasses, without attaching them to
 * the document. A view renders while it is being constructed, so its element can be queried and
 * clicked straight away. Navigation ends at a stubbed router, which supplies the current fragment
 * and records the calls.
 */
import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRouter, stubRouter, useFakePlatform } from '../../../test/support/fake-platform';
import { app } from '../../base/app';
import { Model } from '../../framework/model';
import { gobackControl, OrvHeaderView, OrvQueryView, type Tab } from './index';

class Header extends OrvHeaderView {
  protected override template() {
    return html`<div class="wrapper">${gobackControl()}<h1>t</h1></div>`;
  }
}

/**
 * `organizationId` plays no part in the tab strip; it is there to show that other fields survive a
 * tab change.
 */
class Query extends Model<{ queryType: string; pageNo: number; organizationId: number }> {}
class Tabs extends OrvQueryView<Query> {
  protected override tabs(): Tab[] {
    return [
      { name: 'todayServiceOrders', text: '今日到店' },
      { name: 'allServiceOrders', text: '全部预约' },
    ];
  }
}

beforeEach(() => {
  useFakePlatform();
});

describe('header', () => {
  // Both flags are needed: the adaptation flag alone, or native mode alone, adds no class.
  it.each([
    [true, true, 1],
    [false, true, 0],
    [true, false, 0],
  ])(
    'native %s with the iOS flag %s marks the header %i time(s), also after a second render',
    (isApp, ios, count) => {
      app.isApp = isApp;
      app.config.needAdatpIos = ios;
      const header = new Header();
      // Construction has rendered once already, so this is the second render; the count of 1 shows
      // that the class is not repeated.
      header.render();
      expect(header.el.className.split(' ').filter((c) => c === 'headerForIOS')).toHaveLength(count);
      expect(
        header
          .$('.goback')
          ?.className.split(' ')
          .filter((c) => c === 'gobackForIOS'),
      ).toHaveLength(count);
    },
  );

  it('goes back through the view history', () => {
    const gobackView = vi.fn();
    stubRouter({ gobackView });
    const header = new Header();
    header.$<HTMLElement>('.goback')?.click();
    expect(gobackView).toHaveBeenCalledOnce();
    installRouter(undefined);
  });
});

describe('tab strip', () => {
  // Returns a list rather than a single name, so a mark left behind on a second tab would fail the
  // test.
  function marked(view: Tabs) {
    return [...view.el.querySelectorAll<HTMLElement>('.navigationLine')].map((t) => t.dataset.name);
  }

  it('marks the tab of the query, follows changes and marks none for an unknown kind', () => {
    const query = new Query({ queryType: 'allServiceOrders', pageNo: 3 });
    const view = new Tabs({ model: query });
    expect(marked(view)).toEqual(['allServiceOrders']);
    // No tab has this name, so the change event clears the mark from every tab without a new
    // render.
    query.set('queryType', 'nothing');
    expect(marked(view)).toEqual([]);
  });

  it('is read as tabs whose selected state follows the query', () => {
    const query = new Query({ queryType: 'allServiceOrders', pageNo: 1 });
    const view = new Tabs({ model: query });
    // The template writes "false" on every tab; the "true" comes from the marking step that
    // follows each render and each change of `queryType`.
    const selected = () =>
      [...view.el.querySelectorAll<HTMLElement>('[role="tab"]')]
        .filter((tab) => tab.getAttribute('aria-selected') === 'true')
        .map((tab) => tab.dataset.name);
    expect(view.$('.tabs')?.getAttribute('role')).toBe('tablist');
    expect(selected()).toEqual(['allServiceOrders']);
    query.set('queryType', 'nothing');
    expect(selected()).toEqual([]);
  });

  // Enter and space act like a tap on the second tab, moving the mark and navigating once. Any
  // other key leaves the query alone, so the first tab stays marked.
  it.each([
    ['Enter', ['allServiceOrders']],
    [' ', ['allServiceOrders']],
    ['a', ['todayServiceOrders']],
  ])('a focused tab given the key %j leaves %j marked', (key, expected) => {
    const navigate = vi.fn(() => true);
    stubRouter({ navigate, current: 'orders' });
    const view = new Tabs({ model: new Query({ queryType: 'todayServiceOrders', pageNo: 1 }) });
    view.el
      .querySelectorAll<HTMLElement>('.tab')[1]
      ?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(marked(view)).toEqual(expected);
    expect(navigate).toHaveBeenCalledTimes(key === 'a' ? 0 : 1);
    installRouter(undefined);
  });

  it('rewrites the paging fragment to the query fragment with page 1', () => {
    const navigate = vi.fn(() => true);
    // The part before the first slash, "orders", is kept and "pageNo=3" is replaced by the whole
    // query as JSON. Page 3 becomes 1, as the old page number belongs to the other tab's list, and
    // `organizationId` 35 is carried along.
    stubRouter({ navigate, current: 'orders/pageNo=3' });
    const query = new Query({ queryType: 'todayServiceOrders', pageNo: 3, organizationId: 35 });
    const view = new Tabs({ model: query });
    view.el.querySelectorAll<HTMLElement>('.tab')[1]?.click();
    expect(marked(view)).toEqual(['allServiceOrders']);
    expect(navigate).toHaveBeenCalledWith(
      'orders/query={"queryType":"allServiceOrders","pageNo":1,"organizationId":35}',
    );
    installRouter(undefined);
  });
});
