/*
 * Exercises RootView on a live document: replacing pages in the main area, the bottom bar, and
 * handing the entry page's frame over to the first page. Before each test the body is emptied and
 * a new root view is mounted in it. The frame tests throw that root away and build another through
 * framed, because the constructor looks for painted frames only once and so must run after the
 * frame is in the document.
 */
import { html, render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRouter, stubRouter, useFakePlatform } from '../../../test/support/fake-platform';
import { Collection } from '../../framework/collection';
import { Model, read, readAttributes } from '../../framework/model';
import { OrvView } from '../base-views';
import { keepFromFrame } from '../shared/frame-takeover';
import type { FrameTaker, StartedInput } from './first-paint';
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
/**
 * Model and collection may both be undefined, so a test passes them only when it is about
 * disposing of them.
 */
class Page extends OrvView<Item | undefined, Items | undefined> {
  protected override template() {
    return html`<p>page</p>`;
  }
}

/**
 * Reassigned by framed, so tests read it at the time of use and keep no copy from before.
 */
let root: RootView;

beforeEach(() => {
  useFakePlatform();
  // Runs before the constructor, which scans the body for frames and then appends its own element
  // there.
  document.body.replaceChildren();
  root = new RootView(document.body);
});

describe('main area', () => {
  it('raises domPrepared on the first page, with nothing to dispose of', () => {
    const first = new Page({ pageName: 'a' });
    // The expectation sits inside the handler because it concerns the moment of the event: the
    // page must already be in the document when it is told so, since pages measure themselves
    // then.
    const prepared = vi.fn(() => expect(first.el.isConnected).toBe(true));
    first.on('domPrepared', prepared);
    root.changeMainView(first);
    expect(prepared).toHaveBeenCalledTimes(1);
    expect(root.getCurrentMainView()).toBe(first);
  });

  it('puts the first page in place even when it is slid in; later pages slide', () => {
    const first = new Page({ pageName: 'first' });
    root.slideMainView(first);
    expect(first.el.classList.contains('slideIn')).toBe(false);
    const second = new Page({ pageName: 'second' });
    root.slideMainView(second);
    expect(second.el.classList.contains('slideIn')).toBe(true);
    // The end of the animation is dispatched by hand; the class stays on the page until that event
    // arrives.
    second.el.dispatchEvent(new Event('animationend'));
    expect(second.el.classList.contains('slideIn')).toBe(false);
  });

  it.each(['changeMainView', 'slideMainView'] as const)(
    'disposes of the previous page in order with %s: record, collection, view, then domPrepared',
    (place) => {
      const record = new Item({ id: 1, name: 'n' });
      const list = new Items([{ id: 2 }, { id: 3 }]);
      const old = new Page({ model: record, collection: list, pageName: 'old' });
      root.changeMainView(old);
      const steps: string[] = [];
      // A separate view does the listening, so these subscriptions do not belong to the page being
      // disposed of and outlive its removal.
      const watcher = new OrvView();
      watcher.listenTo(record, 'change', () =>
        steps.push(`record cleared:${Object.keys(record.attributes).length}`),
      );
      // The length is read during the event. With two items the steps are "1 left" and then "0
      // left", which shows that items go one at a time and are already out of the list when
      // announced.
      watcher.listenTo(list, 'remove', () => steps.push(`removed, ${list.length} left`));
      // Notes the step and then calls the inherited remove through the prototype, so the element
      // really leaves the document. Calling old.remove here would run the mock again without end.
      const remove = vi.spyOn(old, 'remove').mockImplementation(function (this: Page) {
        steps.push('view removed');
        return OrvView.prototype.remove.call(this) as Page;
      });
      const next = new Page({ pageName: 'next' });
      // Records whether the old page is still in the document at this moment; false means the new
      // page is announced only after the old one has gone.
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
    // The bar is empty as well as hidden until the first showNavigationView, so the blocks can be
    // queried only after that call.
    expect(bar.children).toHaveLength(0);
    root.showNavigationView(0);
    // The icons are drawn inline: no picture documents to fetch and decode.
    expect(bar.querySelectorAll('img')).toHaveLength(0);
    const icons = [...bar.querySelectorAll('.bottomButton')].map((b) => b.querySelectorAll('svg.icon'));
    expect(icons.map((found) => found.length)).toEqual([1, 1, 1, 1, 1]);
    expect(icons.every((found) => found[0]!.querySelector('path'))).toBe(true);
    // A second show moves the mark from block 0 to block 4; the list below would hold two true
    // values if the first were left active.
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

  it.each([
    ['change2OrderPage', 'orders'],
    ['change2SalePage', 'hdcOrders'],
    ['change2TwoDimensionCodePage', 'hdcActivation'],
    ['change2OrganizationEvaluationsPage', 'evaluations'],
    ['change2Home', 'organization'],
  ] as const)('has the tap operation %s, which navigates to "%s"', (name, fragment) => {
    const navigate = vi.fn(() => true);
    stubRouter({ navigate });
    root.navigationView[name]();
    // Compares the whole argument list, so a further argument to navigate would fail here.
    expect(navigate).toHaveBeenCalledExactlyOnceWith(fragment);
    installRouter(undefined);
  });

  it('navigates to the fragment of each block', () => {
    const navigate = vi.fn(() => true);
    stubRouter({ navigate });
    root.showNavigationView(0);
    // The blocks are clicked in document order, so the expected list also fixes their order from
    // left to right.
    for (const block of root.navigationView.el.querySelectorAll<HTMLElement>('.bottomBlock')) block.click();
    // Only the first argument of each call is compared.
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

describe('the entry page’s frame', () => {
  /** The page the frame draws, which cannot take a frame over. */
  class Plain extends OrvView {
    protected override template() {
      return html`<input class="name" /><button type="button" class="send">send</button>`;
    }
  }
  class Form extends Plain implements FrameTaker {
    /**
     * Works in two steps. What the frame holds is collected at once, while the frame still exists;
     * the returned function puts it into this page and is run by the root view after the page is
     * in place.
     */
    takeFrame(frame: HTMLElement, started: StartedInput | undefined): () => void {
      const adopt = keepFromFrame(frame, started);
      return () => adopt(this.el);
    }
  }
  const noted = () => window as unknown as Record<string, unknown>;

  /** A frame as the entry page carries it, shown, text typed and its button tapped; then the app's root view. */
  function framed(pageName: string): HTMLInputElement {
    document.body.replaceChildren();
    const holder = document.createElement('div');
    render(
      html`<div class="container" data-first-paint="signed-out"><div class="main"><div id=${pageName}><input class="name" /><button type="button" class="send">send</button></div></div></div>`,
      holder,
    );
    const frame = holder.querySelector<HTMLElement>('[data-first-paint]')!;
    // Only the frame moves into the body; the holder stays outside the document. It has to be
    // attached before focus is called below, as a detached input cannot take the focus.
    document.body.append(frame);
    // The html element carries the same attribute as the frame, so a later count of zero for
    // [data-first-paint] means that both the frame and this mark are gone.
    document.documentElement.setAttribute('data-first-paint', 'signed-out');
    const typed = frame.querySelector('input')!;
    typed.value = 'typed';
    typed.focus();
    // Stands for a tap made before the app was running: its target is the frame's button, not the
    // button of the page to come.
    noted().__startInput = { type: 'click', target: frame.querySelector('button') };
    root = new RootView(document.body);
    expect(root.el.hidden).toBe(true);
    return typed;
  }

  it('gives its place to the page it drew, with the text, the focus and one tap carried over', () => {
    framed('formPage');
    // The page name equals the id inside the frame, which is how the page is matched to what was
    // drawn.
    const page = new Form({ pageName: 'formPage' });
    const taps = vi.fn();
    // Attached before the page is shown, because the carried tap is replayed while changeMainView
    // runs.
    page.el.querySelector('button')?.addEventListener('click', taps);
    root.changeMainView(page);
    expect(document.querySelectorAll('[data-first-paint]')).toHaveLength(0);
    expect(root.el.hidden).toBe(false);
    expect(page.el.querySelector('input')?.value).toBe('typed');
    expect(document.activeElement).toBe(page.el.querySelector('input'));
    expect(taps).toHaveBeenCalledTimes(1);
    expect(noted().__startInput).toBeUndefined();
    // Later pages take nothing from it.
    root.changeMainView(new Form({ pageName: 'formPage' }));
    expect(taps).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition of the takeover: the first has takeFrame but another page name,
  // the second has the right name but no takeFrame.
  it.each([
    ['another page', () => new Form({ pageName: 'otherPage' })],
    ['a page that takes no frame over', () => new Plain({ pageName: 'formPage' })],
  ])('goes without a trace when the first page is %s', (_name, create) => {
    framed('formPage');
    const page = create();
    const taps = vi.fn();
    page.el.querySelector('button')?.addEventListener('click', taps);
    root.slideMainView(page);
    expect(document.querySelectorAll('[data-first-paint]')).toHaveLength(0);
    // The typed text is dropped along with the frame rather than put into a page it was not meant
    // for.
    expect(page.el.querySelector('input')?.value).toBe('');
    expect(taps).not.toHaveBeenCalled();
    expect(noted().__startInput).toBeUndefined();
  });
});
