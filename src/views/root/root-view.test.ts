import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRouter, stubRouter, useFakePlatform } from '../../../test/support/fake-platform';
import { Collection } from '../../framework/collection';
import { Model, read, readAttributes } from '../../framework/model';
import { OrvView } from '../base-views';
import { RootView } from './root-view';

class Item extends Model<{ id: number; name: string }> {}
class Items extends Collection<Item> {
  protected createModel(attributes: Partial<{ id: number; name: string }>): Item {
    return new Item(attributes);
  }
  parse(raw: unknown): Partial<{ id: number; name: string }> {
    return readAttributes({ id: read.id, name: read.text }, raw);
  }
}
class Page extends OrvView<Item | undefined, Items | undefined> {
  protected override template() {
    return html`<p>page</p>`;
  }
}

let root: RootView;

beforeEach(() => {
  useFakePlatform();
  document.body.replaceChildren();
  root = new RootView(document.body);
});

describe('main area', () => {
  it('raises domPrepared on the first page, with nothing to dispose of', () => {
    const first = new Page({ pageName: 'a' });
    const prepared = vi.fn(() => expect(first.el.isConnected).toBe(true));
    first.on('domPrepared', prepared);
    root.changeMainView(first);
    expect(prepared).toHaveBeenCalledTimes(1);
    expect(root.getCurrentMainView()).toBe(first);
  });

  it.each(['changeMainView', 'slideMainView'] as const)(
    'disposes of the previous page in order with %s: record, collection, view, then domPrepared',
    (place) => {
      const record = new Item({ id: 1, name: 'n' });
      const list = new Items([{ id: 2 }, { id: 3 }]);
      const old = new Page({ model: record, collection: list, pageName: 'old' });
      root.changeMainView(old);
      const steps: string[] = [];
      const watcher = new OrvView();
      watcher.listenTo(record, 'change', () =>
        steps.push(`record cleared:${Object.keys(record.attributes).length}`),
      );
      watcher.listenTo(list, 'remove', () => steps.push(`removed, ${list.length} left`));
      const remove = vi.spyOn(old, 'remove').mockImplementation(function (this: Page) {
        steps.push('view removed');
        return OrvView.prototype.remove.call(this) as Page;
      });
      const next = new Page({ pageName: 'next' });
      next.on('domPrepared', () => steps.push(`domPrepared:${old.el.isConnected}`));
      root[place](next);
      expect(steps).toEqual([
        'record cleared:0',
        'removed, 1 left',
        'removed, 0 left',
        'view removed',
        'domPrepared:false',
      ]);
      expect(remove).toHaveBeenCalledOnce();
      expect(root.mainView.el.children).toHaveLength(1);
    },
  );
});

describe('bottom bar', () => {
  it('starts hidden and leaves exactly one button active', () => {
    const bar = root.navigationView.el;
    expect(bar.hidden).toBe(true);
    expect(bar.querySelectorAll('img')).toHaveLength(0);
    root.showNavigationView(0);
    expect(bar.querySelectorAll('img')).toHaveLength(10);
    root.showNavigationView(4);
    expect(bar.hidden).toBe(false);
    const active = [...bar.querySelectorAll('.bottomButton')].map((b) => b.classList.contains('active'));
    expect(active).toEqual([false, false, false, false, true]);
    // Assistive technology reads the bar as tabs, the active one selected.
    expect(bar.getAttribute('role')).toBe('tablist');
    const tabs = [...bar.querySelectorAll('.bottomBlock')];
    expect(tabs.map((tab) => tab.getAttribute('role'))).toEqual(Array(5).fill('tab'));
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'true',
    ]);
    expect([...bar.querySelectorAll('.bottomText')].map((t) => t.textContent)).toEqual([
      '预约',
      '销售',
      '扫码',
      '评价',
      '旺铺',
    ]);
  });

  it('navigates to the fragment of each block', () => {
    const navigate = vi.fn(() => true);
    stubRouter({ navigate });
    root.showNavigationView(0);
    for (const block of root.navigationView.el.querySelectorAll<HTMLElement>('.bottomBlock')) block.click();
    expect(navigate.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      'orders',
      'hdcOrders',
      'hdcActivation',
      'evaluations',
      'organization',
    ]);
    installRouter(undefined);
  });
});
