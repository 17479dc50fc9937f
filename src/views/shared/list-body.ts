import '../../styles/list-body.css';
import { html } from 'lit-html';
import type { ErrorCallback, FailedResponse, SuccessCallback } from '../../base/ajax';
import { app } from '../../base/app';
import { navigate } from '../../base/navigation';
import type { Collection } from '../../framework/collection';
import type { AnyModel, AttributesOf } from '../../framework/model';
import type { AnyCollection, EventBindings, Renderable } from '../../framework/view';
import { OrvView } from '../orv-view';

/** What a failed list says; a tap on it asks again. */
export const LIST_FAILED_TEXT = '加载失败，点击重试';

/** The envelope of every list answer: the total over all pages and the items of one page. */
export interface ListAnswer {
  totalCount?: unknown;
  items?: unknown;
}

/** The query record of a paged list, as far as the paging route sets it. */
export interface PageQuery {
  set(attributes: { pageNo: number }): unknown;
}

/** What a list that grows page by page offers to the paging route (`showMoreData`). */
export interface PagedCollection<R extends AnyModel = AnyModel> {
  /** The query whose `pageNo` the paging route sets before it fetches. */
  readonly query: PageQuery | undefined;
  /** The total of the last answer; undefined before the first one. */
  readonly totalCount: number | undefined;
  readonly length: number;
  /** Fetches the page the query names; the caller adds the items (a collection may add them itself). */
  fetchData(successCB?: SuccessCallback<ListAnswer>, errorCB?: ErrorCallback): void;
  /** The parse step of the collection's kind: an answer's item to the attributes of a record. */
  parse(raw: unknown): Partial<AttributesOf<R>>;
  /** Appends records at the end, one add event each; members already listed are skipped. */
  add(items: ReadonlyArray<Partial<AttributesOf<R>>>): R[];
}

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
 * and its handler, with `fetchFirstPage` of the paging route (src/router/handlers/paging.ts): it
 * hides the loading indicator on every outcome, tells the list (`answered`, or `failed` with a retry
 * that a tap on the note runs), and ignores a late answer of a page already left:
 *
 * ```ts
 * fetchFirstPage<ListAnswer>(
 *   page.bodyView,
 *   (successCB, errorCB) => collection.fetchData(successCB, errorCB),
 *   (answer) => collection.set(answerRecords<Stylist>(collection, answer)),
 * );
 * ```
 *
 * A collection that takes its answers itself (and never calls the success callback) tells the list
 * with `answered()` when they are in.
 *
 * Rows are kept by their own views (a row draws again on its record's change); the template draws
 * only the frame and the two notes.
 */
// biome-ignore lint/suspicious/noExplicitAny: a list shows a collection with events of its own besides
export abstract class ListBodyView<R extends AnyModel, C extends Collection<R, any>> extends OrvView<
  undefined,
  C
> {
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

  protected override initialize(): void {
    this.rows = new Map();
    this.hasAnswer = false;
    this.retry = undefined;
    this.removed = false;
    const collection = this.collection;
    if (!collection) return;
    // The events every collection raises, whatever else its kind declares.
    const events: Collection<R> = collection;
    // A page of records arrives as one add call: its rows go into the list in one insertion.
    this.listenTo(events, 'add', (record) => {
      if (this.rows.has(record)) return;
      const row = this.createRow(record);
      this.rows.set(record, row);
      this.arriving ??= document.createDocumentFragment();
      this.arriving.append(row.el);
    });
    this.listenTo(events, 'added', () => {
      const arriving = this.arriving;
      this.arriving = undefined;
      if (arriving) this.rowsEl?.append(arriving);
      this.showNotes();
    });
    this.listenTo(events, 'remove', (record) => {
      this.removeRow(record);
      this.showNotes();
    });
    this.listenTo(events, 'reset', () => {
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
      <button type="button" class="listFailed" hidden>${LIST_FAILED_TEXT}</button>`;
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

  override remove(): this {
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

// Called once per added row: an element's look is only touched when it changes.
function showOnly(element: HTMLElement | null, shown: boolean): void {
  if (element && element.hidden === shown) element.hidden = !shown;
}

/** Any list body that pages, as the paging route finds it. */
export type AnyPagedList = PagedListBodyView<AnyModel, AnyCollection & PagedCollection>;

const pagedLists = new WeakMap<object, AnyPagedList>();

/** The paged list that shows this collection, if one does. */
export function pagedListOf(collection: unknown): AnyPagedList | undefined {
  return typeof collection === 'object' && collection !== null ? pagedLists.get(collection) : undefined;
}

/**
 * A list body that asks for its next page when scrolled to its end: it sets `isLoadingData` and
 * navigates to the paging fragment that `nextPageFragment` names, whose route (`showMoreData`)
 * fetches the page into the same collection. After a failed page, scrolling to the end again (or a
 * tap on the failure note) asks for it again.
 *
 * ```ts
 * class EvaluationsBodyView extends PagedListBodyView<Evaluation, Evaluations> {
 *   protected override createRow(evaluation: Evaluation) { return new EvaluationView({ model: evaluation }); }
 *   protected override nextPageFragment() {
 *     const evaluations = this.collection;
 *     if (evaluations.totalCount === undefined || evaluations.length === evaluations.totalCount) return undefined;
 *     return `evaluations/pageNo=${Number(evaluations.query?.get('pageNo')) + 1}`;
 *   }
 * }
 * ```
 */
export abstract class PagedListBodyView<
  R extends AnyModel,
  // biome-ignore lint/suspicious/noExplicitAny: as above
  C extends Collection<R, any> & PagedCollection<R>,
> extends ListBodyView<R, C> {
  declare paging: boolean;

  /** The paging fragment of the next page, or undefined when every record is listed (or none came yet). */
  protected abstract nextPageFragment(): string | undefined;

  protected override initialize(): void {
    super.initialize();
    this.paging = false;
    if (this.collection) pagedLists.set(this.collection, this as unknown as AnyPagedList);
  }

  protected override events(): EventBindings {
    return { ...super.events(), scroll: () => this.loadMore() };
  }

  /**
   * Near the end of the list (within half the visible height), asks for the next page, unless one
   * is loading or all are listed: the page is on its way before the user has reached the end.
   * After a failed page only the end itself asks again, so that the failure note stays readable.
   */
  loadMore(): void {
    const { scrollTop, clientHeight, scrollHeight } = this.el;
    const ahead = this.failedNote?.hidden === false ? 1 : Math.max(1, clientHeight / 2);
    if (scrollTop + clientHeight + ahead < scrollHeight) return;
    if (app.isLoadingData) return;
    const fragment = this.nextPageFragment();
    if (fragment === undefined) return;
    this.pageRequested();
    // After a failed page its fragment is still the current one, which runs nothing: ask again here.
    if (navigate(fragment) || this.retryNow()) return;
    app.isLoadingData = false;
    this.paging = false;
  }

  /** A further page is on its way: no list asks for another until it has come. */
  pageRequested(): void {
    app.isLoadingData = true;
    this.paging = true;
  }

  /** The page asked for has been added. */
  pageLoaded(): void {
    this.paging = false;
    this.answered();
  }

  override failed(failure: FailedResponse, retry: () => void): void {
    this.paging = false;
    super.failed(failure, retry);
  }

  // A page still on its way when the list goes must not keep every later list from paging.
  override remove(): this {
    if (this.paging) app.isLoadingData = false;
    this.paging = false;
    if (this.collection && pagedLists.get(this.collection) === (this as unknown))
      pagedLists.delete(this.collection);
    return super.remove();
  }
}
