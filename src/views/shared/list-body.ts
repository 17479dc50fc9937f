import '../../styles/list-body.css';
import { html } from 'lit-html';
import type { FailedResponse } from '../../base/ajax';
import { listFailedText } from '../../base/failure-texts';
import type { Collection } from '../../framework/collection';
import type { AnyModel } from '../../framework/model';
import type { AnyCollection, EventBindings, Renderable, ViewOptions } from '../../framework/view';
import { OrvView, type PageEvents } from '../base-views';
import type { PagedCollection, PagedList } from './paged-list';
import { PullRefresh } from './pull-refresh';

/** One row of a list: a view with its own element. */
export interface ListRow {
  readonly el: HTMLElement;
  remove(): unknown;
}

/**
 * The scrolling body of a list: one row per record of its collection, appended on add, dropped on
 * remove, rebuilt on reset. It says that the list is empty only after an answer said so (`answered`),
 * and that it failed (`failed`), with a tap that asks again.
 *
 * A screen's list:
 *
 * ```ts
 * class StylistListBodyView extends ListBodyView<Stylist, Stylists> {
 *   override get className() { return 'body stylistListBody'; }
 *   protected override createRow(stylist: Stylist) { return new StylistBlockView({ model: stylist }); }
 *   protected override emptyText() { return '暂无发型师'; }
 * }
 * ```
 *
 * A list that grows page by page is a `PagedListBodyView` on a `PagedList` (./paged-list.ts), which
 * fetches its pages and tells the body (`answered`, or `failed` with a retry that a tap on the
 * note runs).
 *
 * Rows are kept by their own views (a row draws again on its record's change); the template draws
 * only the frame and the two notes.
 */
export abstract class ListBodyView<
  R extends AnyModel,
  // biome-ignore lint/suspicious/noExplicitAny: a list shows a collection with events of its own besides
  C extends Collection<R, any>,
  O extends ViewOptions<undefined, C> = ViewOptions<undefined, C>,
> extends OrvView<undefined, C, PageEvents, O> {
  declare rows: Map<R, ListRow>;
  // Found once: looking them up per row would walk every row already listed.
  declare rowsEl: HTMLElement | null;
  declare emptyNote: HTMLElement | null;
  declare failedNote: HTMLElement | null;
  declare hasAnswer: boolean;
  declare retry: (() => void) | undefined;
  declare removed: boolean;
  /** Rows built for the records of one add, put into the list in one insertion when it ends. */
  declare arriving: DocumentFragment | undefined;
  /** When the rows of the add under way began to be built. */
  declare arrivingSince: number;
  /** Records of a long add whose rows wait for a later slice, oldest first. */
  declare waiting: R[];
  declare sliceTimer: ReturnType<typeof setTimeout> | undefined;

  /** The row of one record. */
  protected abstract createRow(record: R): ListRow;

  /** The text said when an answer brought nothing; the empty text shows no note. */
  protected emptyText(): string {
    return '';
  }

  /** A class of the rows' container beside "listRows", for the screen's look. */
  protected rowsClassName(): string {
    return '';
  }

  /** A class of the empty note beside "emptyList". */
  protected emptyClassName(): string {
    return '';
  }

  protected override initialize(_options: O): void {
    this.rows = new Map();
    this.waiting = [];
    this.sliceTimer = undefined;
    this.hasAnswer = false;
    this.retry = undefined;
    this.removed = false;
    const collection = this.collection;
    if (!collection) return;
    // The events every collection raises, whatever else its kind declares.
    const events: Collection<R> = collection;
    // A page of records arrives as one add call: its rows go into the list in one insertion. A
    // long one is built in slices of about `ROW_SLICE_MS`: the first slice at once, the rest each
    // in a task of its own, so that taps and scrolling are taken between them.
    this.listenTo(events, 'add', (record) => {
      if (this.rows.has(record)) return;
      if (this.arriving === undefined) {
        this.arriving = document.createDocumentFragment();
        this.arrivingSince = performance.now();
      }
      if (this.waiting.length > 0 || performance.now() - this.arrivingSince > ROW_SLICE_MS) {
        this.waiting.push(record);
        return;
      }
      const row = this.createRow(record);
      this.rows.set(record, row);
      this.arriving.append(row.el);
    });
    this.listenTo(events, 'added', () => {
      const arriving = this.arriving;
      this.arriving = undefined;
      if (arriving) this.rowsEl?.append(arriving);
      this.showNotes();
      if (this.waiting.length > 0) this.nextSlice();
    });
    this.listenTo(events, 'remove', (record) => {
      const waiting = this.waiting.indexOf(record);
      if (waiting >= 0) this.waiting.splice(waiting, 1);
      this.removeRow(record);
      this.showNotes();
    });
    this.listenTo(events, 'reset', () => {
      this.stopSlices();
      for (const record of [...this.rows.keys()]) this.removeRow(record);
      this.appendRows(collection);
      this.showNotes();
    });
  }

  protected override events(): EventBindings {
    return { 'click .listFailed': () => this.retryNow() };
  }

  protected override templateData(): unknown {
    return undefined;
  }

  protected override template(): Renderable {
    return html`<div class="listRows ${this.rowsClassName()}"></div>
      <p class="emptyList ${this.emptyClassName()}" hidden>${this.emptyText()}</p>
      <button type="button" class="listFailed" hidden>${listFailedText}</button>`;
  }

  override render(): this {
    super.render();
    this.rowsEl = this.$('.listRows');
    this.emptyNote = this.$('.emptyList');
    this.failedNote = this.$('.listFailed');
    if (this.collection) this.appendRows(this.collection);
    this.showNotes();
    return this;
  }

  /** An answer came: the list is what it shows now, and says so when that is nothing. */
  answered(): void {
    this.hasAnswer = true;
    this.retry = undefined;
    this.showNotes();
  }

  /** A fetch is on its way: a failure said before goes. */
  asking(): void {
    if (this.retry === undefined) return;
    this.retry = undefined;
    this.showNotes();
  }

  /** A fetch failed: the list keeps its rows and says so below them; a tap runs `retry`. */
  failed(_failure: FailedResponse, retry: () => void): void {
    this.retry = retry;
    this.showNotes();
  }

  /** False once the page holding the list has gone: a late answer then touches nothing. */
  isShown(): boolean {
    return !this.removed;
  }

  /** Runs the retry a failure left, if any; true when one ran. */
  retryNow(): boolean {
    const retry = this.retry;
    if (!retry) return false;
    this.retry = undefined;
    this.showNotes();
    retry();
    return true;
  }

  showNotes(): void {
    const failed = this.retry !== undefined;
    showOnly(this.failedNote, failed);
    showOnly(this.emptyNote, !failed && this.hasAnswer && this.rows.size === 0 && this.emptyText() !== '');
  }

  /** Builds the rows of the next slice of waiting records in a task of its own. */
  protected nextSlice(): void {
    if (this.sliceTimer !== undefined || this.removed) return;
    this.sliceTimer = setTimeout(() => {
      this.sliceTimer = undefined;
      const since = performance.now();
      const fragment = document.createDocumentFragment();
      while (this.waiting.length > 0 && performance.now() - since <= ROW_SLICE_MS) {
        const record = this.waiting.shift() as R;
        if (this.rows.has(record)) continue;
        const row = this.createRow(record);
        this.rows.set(record, row);
        fragment.append(row.el);
      }
      this.rowsEl?.append(fragment);
      this.showNotes();
      if (this.waiting.length > 0) this.nextSlice();
    }, 0);
  }

  /** Forgets the records still waiting for their rows. */
  protected stopSlices(): void {
    this.waiting = [];
    if (this.sliceTimer !== undefined) clearTimeout(this.sliceTimer);
    this.sliceTimer = undefined;
  }

  override remove(): this {
    this.stopSlices();
    this.removed = true;
    this.retry = undefined;
    for (const row of this.rows.values()) row.remove();
    this.rows.clear();
    return super.remove();
  }

  appendRow(record: R): void {
    if (this.rows.has(record)) return;
    const row = this.createRow(record);
    this.rows.set(record, row);
    this.rowsEl?.append(row.el);
  }

  /** Rows for the records not listed yet, put into the list in one insertion. */
  appendRows(records: Iterable<R>): void {
    const fragment = document.createDocumentFragment();
    for (const record of records) {
      if (this.rows.has(record)) continue;
      const row = this.createRow(record);
      this.rows.set(record, row);
      fragment.append(row.el);
    }
    this.rowsEl?.append(fragment);
  }

  removeRow(record: R): void {
    this.rows.get(record)?.remove();
    this.rows.delete(record);
  }
}

/**
 * How long the rows of one add are built in one task before the rest wait for a later one: with
 * the insertion and the frame after it, a slice stays well under the 50 ms of a long task on a
 * mid-range phone.
 */
export const ROW_SLICE_MS = 12;

// Called once per added row: an element's look is only touched when it changes.
function showOnly(element: HTMLElement | null, shown: boolean): void {
  if (element && element.hidden === shown) element.hidden = !shown;
}

export interface PagedListBodyOptions<C> extends ViewOptions<undefined, C & AnyCollection> {
  /** The paged list whose pages this body shows; the collection is its collection. */
  pagedList: PagedList<C & PagedCollection>;
}

/**
 * A list body on a `PagedList`: scrolled to its end (scroll offset plus visible height plus 1
 * reaching the full height), it asks the list for its next page; pulled down from its top (by a
 * finger or a mouse) it refreshes the list; it shows the list's outcomes, and going it lets the
 * list go.
 */
export abstract class PagedListBodyView<
  R extends AnyModel,
  // biome-ignore lint/suspicious/noExplicitAny: as above
  C extends Collection<R, any> & PagedCollection,
> extends ListBodyView<R, C, PagedListBodyOptions<C>> {
  declare pagedList: PagedList<C>;
  declare pull: PullRefresh | undefined;
  declare onTabReselect: (event: Event) => void;
  /** Sees the body and its rows change size: rows that came, a screen turned. */
  declare sizes: ResizeObserver | undefined;

  protected override initialize(options: PagedListBodyOptions<C>): void {
    super.initialize(options);
    this.pagedList = options.pagedList;
    this.pagedList.useView(this);
    // A tap (or Enter, or Space) on the open tab of this body's page loads the list again, as a
    // pull does; the tab strip leaves the route as it is for it.
    this.onTabReselect = (event) => {
      const key = event instanceof KeyboardEvent ? event.key : 'Enter';
      const tab = event.target instanceof Element ? event.target.closest('.tab.navigationLine') : null;
      if ((key === 'Enter' || key === ' ') && tab && this.el.parentElement?.contains(tab)) this.refresh();
    };
    document.addEventListener('click', this.onTabReselect);
    document.addEventListener('keydown', this.onTabReselect);
  }

  protected override template(): Renderable {
    return html`<div class="pullIndicator" role="status" hidden>
        <span class="pullSpinner"></span><span class="pullText"></span>
        <button type="button" class="pullRetry" hidden>${listFailedText}</button>
      </div>
      ${super.template()}`;
  }

  override render(): this {
    super.render();
    this.pull?.dispose();
    const indicator = this.$('.pullIndicator');
    this.pull = indicator
      ? new PullRefresh({ scroller: this.el, indicator, refresh: () => this.pagedList.refresh() })
      : undefined;
    this.sizes?.disconnect();
    if (typeof ResizeObserver === 'function') {
      this.sizes = new ResizeObserver(() => this.fillScreen());
      this.sizes.observe(this.el);
      if (this.rowsEl) this.sizes.observe(this.rowsEl);
    }
    return this;
  }

  /**
   * Every page shown so far came full: as many rows as pages times the page size (rows built, and
   * rows still waiting for their slice). A short page is taken for the end of the list here,
   * whatever the total says. Counted from the rows, not from one answer: the card sales hear of
   * their page before its rows are added.
   */
  private pagesCameFull(): boolean {
    const pageSize = Number(this.pagedList.collection.query?.get('pageSize'));
    const pages = this.pagedList.pagesShown();
    return pages > 0 && pageSize > 0 && this.rows.size + this.waiting.length >= pages * pageSize;
  }

  /** A page came: when its rows leave the end of the list in sight, the next one is asked for. */
  override answered(): void {
    super.answered();
    this.fillScreen();
  }

  /**
   * A list that does not fill its body (a first page on a tall tablet, a screen turned upright)
   * cannot be scrolled to its end, so its end is in sight already: it asks for the next page as a
   * scroll would, one at a time, until the rows reach past the foot or the list is complete. A
   * body out of sight (not in the page, or not laid out) asks for nothing.
   */
  fillScreen(): void {
    const { scrollTop, clientHeight, scrollHeight } = this.el;
    // Rows still waiting for their slice are not laid out yet: the list is measured once they are.
    if (
      this.waiting.length > 0 ||
      !this.pagesCameFull() ||
      !this.el.isConnected ||
      clientHeight === 0 ||
      scrollTop + clientHeight + 1 < scrollHeight
    )
      return;
    this.pagedList.more();
  }

  /**
   * Loads the first page again, as a pull does (a tap on the open tab); nothing while a refresh is
   * under way.
   */
  refresh(): void {
    if (this.pagedList.refresh()) this.pull?.showRefreshing();
  }

  /** The first page came again: the list shows its top, without the rows that are no longer. */
  refreshed(rowsGo: boolean): void {
    if (rowsGo) {
      // Every row, also those a list keeps while the page lives (the card sales).
      for (const row of this.rows.values()) row.remove();
      this.rows.clear();
    }
    this.el.scrollTop = 0;
  }

  refreshEnded(ok: boolean): void {
    this.pull?.done(ok);
  }

  /** A failed refresh says so at the top, where it was asked for, with its retry; the rows stay. */
  override failed(failure: FailedResponse, retry: () => void): void {
    if (this.pagedList.isRefreshing() && this.pull) {
      this.pull.done(false, retry);
      return;
    }
    super.failed(failure, retry);
  }

  protected override events(): EventBindings {
    return { ...super.events(), scroll: () => this.loadMore() };
  }

  /**
   * Near the end of the list (within half the visible height), asks for the next page; the list
   * knows whether one is due. The page is on its way before the user has reached the end. After a
   * failed page only the end itself asks again, so that the failure note stays readable.
   */
  loadMore(): void {
    const { scrollTop, clientHeight, scrollHeight } = this.el;
    const ahead = this.failedNote?.hidden === false ? 1 : Math.max(1, clientHeight / 2);
    if (scrollTop + clientHeight + ahead < scrollHeight) return;
    this.pagedList.more();
  }

  override isShown(): boolean {
    return super.isShown() && this.pagedList.isShown();
  }

  override remove(): this {
    document.removeEventListener('click', this.onTabReselect);
    document.removeEventListener('keydown', this.onTabReselect);
    this.sizes?.disconnect();
    this.sizes = undefined;
    this.pull?.dispose();
    this.pagedList.dispose();
    return super.remove();
  }
}
