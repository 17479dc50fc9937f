import type { ErrorCallback, FailedResponse, SuccessCallback } from '../../base/ajax';
import { app } from '../../base/app';
import { type Loading, showLoading } from '../../base/feedback';
import { recordFragment } from '../../base/navigation';
import { Events } from '../../framework/events';
import { read } from '../../framework/model';
import { type ListAnswer, listItems } from '../../models/list-answer';

/** The query record of a paged list, as far as paging reads and sets it. */
export interface PageQuery {
  get(name: 'pageNo' | 'pageSize'): unknown;
  set(attributes: { pageNo: number }): unknown;
}

/** What a list that grows page by page needs of its collection. */
export interface PagedCollection {
  /** The query whose `pageNo` is set before each fetch. */
  readonly query: PageQuery | undefined;
  /** The total of the last answer; undefined before the first one. */
  readonly totalCount: number | undefined;
  readonly length: number;
  /** Fetches the page the query names. */
  fetchData(successCB?: SuccessCallback<ListAnswer>, errorCB?: ErrorCallback): void;
  /** The parse step of the collection's kind. */
  parse(raw: unknown): object;
  /** Appends records, one add event each; members already listed are skipped. */
  add(items: readonly object[]): unknown;
  /** Makes the records the collection's content. */
  set(items: readonly object[]): unknown;
  /** Replaces the content with the records, in their order, as one reset (quietly: no event). */
  reset(items: readonly object[], options?: { silent?: boolean }): unknown;
}

/** Who shows the list's outcomes: its body. */
export interface PagedListView {
  readonly el: HTMLElement;
  /** A page is on its way: a failure said before is no longer true. */
  asking(): void;
  /** A page has come and is in the collection. */
  answered(): void;
  /** A page failed; `retry` asks for it again. */
  failed(failure: FailedResponse, retry: () => void): void;
  /**
   * The first page came again for a refresh. `rowsGo`: every row shown goes, the page's records
   * follow as adds (a collection that takes its pages itself); otherwise the collection's reset
   * has replaced the rows already.
   */
  refreshed?(rowsGo: boolean): void;
  /** A refresh went well; one that failed is told through `failed`, with `isRefreshing` on. */
  refreshEnded?(ok: boolean): void;
}

export interface PagedListOptions<C extends PagedCollection> {
  collection: C;
  /** The first segment of the list's paging fragments: "orders", "hdcOrders", "evaluations"… */
  prefix: string;
  /**
   * The collection holds one page at a time (card orders): each page's records replace the
   * previous page's quietly and come as adds, so that the rows shown stay and the new ones follow.
   */
  onePageAtATime?: boolean;
  /** Requests that the page's opening makes besides the list's and that a refresh makes again. */
  alsoOnRefresh?: () => void;
  /**
   * What the rows of a page need fetched besides (the buyers of card orders), once they are in the
   * collection; `settled` runs on its outcome, whatever it is.
   */
  fillIn?: (settled: () => void) => void;
}

/**
 * One list that grows page by page: it fetches the first page, asks for the next one when its body
 * is scrolled to the end, asks a failed page again before any later one, knows when the list is
 * complete, and lets an answer of a list already left touch nothing. It shows the loading
 * indicator for the first page and for each further one, and takes it down on the page's outcome
 * (the buyers' too, where the page needs them), whatever it is. It owns `isLoadingData`,
 * which is on from the moment a further page is asked for until that page's outcome; no list asks
 * for a page while it is on.
 *
 * Each page comes the same way: the collection fetches it and hands the answer back, and the list
 * puts its records in the collection. A further page is entered in the history as the list's
 * paging fragment ("orders/pageNo=2") when it is asked for. The fragment's route, reached through
 * the history or the address, hands the number to `showPage`: a page already shown (the browser's
 * Back to an earlier paging fragment) is not asked for again, nor a page that does not follow the
 * last one shown.
 *
 * ```ts
 * const list = new PagedList({ collection, prefix: 'evaluations' });
 * changeView(new OrganizationEvaluationsView({ collection, query, pagedList: list }));
 * list.start();
 * ```
 */
export class PagedList<C extends PagedCollection = PagedCollection> extends Events {
  readonly collection: C;
  readonly prefix: string;
  readonly #onePageAtATime: boolean;
  readonly #alsoOnRefresh: (() => void) | undefined;
  readonly #fillIn: ((settled: () => void) => void) | undefined;
  /** The request made last is a refresh, and the failed page it replaced, if any. */
  #refreshing: { failedBefore: number | undefined } | undefined;
  #view: PagedListView | undefined;
  /** The page asked for first: the query's page when the list starts. */
  #firstPage = 1;
  /** The last page shown; below `#firstPage` until the first one has come. */
  #lastShown = 0;
  /** The page on its way, if any. */
  #pending: number | undefined;
  /** The page that failed last, asked for again before any later one. */
  #failed: number | undefined;
  /** Tells the answer of the request made last from that of an earlier one. */
  #request = 0;
  /** This list turned `isLoadingData` on and turns it off again. */
  #holdsFlag = false;
  #left = false;

  constructor(options: PagedListOptions<C>) {
    super();
    this.collection = options.collection;
    this.prefix = options.prefix;
    this.#onePageAtATime = options.onePageAtATime === true;
    this.#alsoOnRefresh = options.alsoOnRefresh;
    this.#fillIn = options.fillIn;
  }

  /** The body that shows this list's outcomes. */
  useView(view: PagedListView): void {
    this.#view = view;
  }

  /** False once the list has been left: nothing it hears of then changes anything. */
  isShown(): boolean {
    return !this.#left;
  }

  /** Fetches the first page, with the loading indicator. */
  start(): void {
    const loading = showLoading();
    this.#firstPage = pageNumberOf(this.collection.query?.get('pageNo')) ?? 1;
    this.#lastShown = this.#firstPage - 1;
    this.#fetch(this.#firstPage, loading);
  }

  /**
   * The body is scrolled to its end: asks for the next page and enters its fragment in the history,
   * unless a page is loading or every record is listed. After a failed page its fragment is still
   * the current one, and stays so.
   */
  more(): void {
    if (this.#left || app.isLoadingData) return;
    const pageNo = this.nextPage();
    if (pageNo === undefined) return;
    recordFragment(`${this.prefix}/pageNo=${pageNo}`);
    this.#further(pageNo);
  }

  /** The page to ask for next, or undefined while none is due (before the first answer, at the end). */
  nextPage(): number | undefined {
    if (this.#pending !== undefined || this.#lastShown < this.#firstPage) return undefined;
    if (this.#failed !== undefined) return this.#failed;
    return this.isComplete() ? undefined : this.#lastShown + 1;
  }

  /** How many pages have been shown so far, the first included. */
  pagesShown(): number {
    return Math.max(0, this.#lastShown - this.#firstPage + 1);
  }

  /**
   * Every record is listed: as many as the total, or the last page of the total shown. A collection
   * that holds one page at a time can only tell by the pages.
   */
  isComplete(): boolean {
    const total = this.collection.totalCount;
    if (total === undefined) return false;
    if (!this.#onePageAtATime && this.collection.length >= total) return true;
    const pageSize = pageNumberOf(this.collection.query?.get('pageSize'));
    return pageSize !== undefined && this.#lastShown >= Math.ceil(total / pageSize);
  }

  /**
   * The paging route: fetches the page of the fragment when it is the one due. Any other number (a
   * page already shown, one beyond the next, one that is no page number) asks for nothing.
   */
  showPage(pageNo: unknown): void {
    if (this.#left || this.#pending !== undefined) return;
    const page = pageNumberOf(pageNo);
    if (page !== undefined && page === this.nextPage()) this.#further(page);
  }

  /** Fetches a further page (or the failed one again), with the loading indicator. */
  #further(pageNo: number): void {
    const loading = showLoading();
    if (pageNo > this.#firstPage) this.#hold();
    this.#fetch(pageNo, loading);
  }

  /**
   * Loads the list's first page again, with the same requests as its opening, while the rows shown
   * stay until the answer replaces them all (a new booking at the top, a sale since). A further
   * page on its way is given up for it. Starts nothing while a refresh is under way, before the
   * first page has come, or once the list has been left; says whether it started. A failure keeps
   * the rows and says so; its retry refreshes again.
   */
  refresh(): boolean {
    if (this.#left || this.#refreshing || this.#lastShown < this.#firstPage) return false;
    // A collection of one page at a time keeps the page shown until the next one has come.
    if (this.#onePageAtATime && this.#pending !== undefined) return false;
    this.#release();
    this.#refreshing = { failedBefore: this.#failed };
    this.#fetch(this.#firstPage);
    this.#alsoOnRefresh?.();
    return true;
  }

  /** A refresh is under way. */
  isRefreshing(): boolean {
    return this.#refreshing !== undefined;
  }

  /** The list's page is replaced: a page on its way no longer keeps any list from paging. */
  dispose(): void {
    if (this.#left) return;
    this.#left = true;
    this.#refreshing = undefined;
    this.#release();
    this.#pending = undefined;
    this.#view = undefined;
    this.stopListening();
  }

  /** Fetches a page; `loading`, the indicator shown for it, if any, comes down on its outcome. */
  #fetch(pageNo: number, loading?: Loading): void {
    const request = ++this.#request;
    this.#pending = pageNo;
    this.#failed = undefined;
    this.#view?.asking();
    this.collection.query?.set({ pageNo });
    const current = () => request === this.#request && !this.#left;
    this.collection.fetchData(
      (answer) => {
        const fillIn = current() ? this.#fillIn : undefined;
        if (!fillIn) loading?.release();
        if (!current()) return;
        this.#place(
          pageNo,
          listItems(answer, (raw) => this.collection.parse(raw)),
        );
        fillIn?.(() => loading?.release());
      },
      (failure) => {
        loading?.release();
        if (!current()) return;
        this.#settle();
        const refresh = this.#refreshing;
        if (refresh) {
          // The rows shown are still the pages shown: paging goes on from them. The view hears of
          // the failure while `isRefreshing` still holds.
          this.#failed = refresh.failedBefore;
          this.#view?.failed(failure, () => this.refresh());
          this.#refreshing = undefined;
          return;
        }
        this.#failed = pageNo;
        this.#view?.failed(failure, () => this.#retry(pageNo));
      },
    );
  }

  /**
   * Puts the page's records in the collection and tells the view. A refresh replaces the rows
   * shown: in one reset, or, for a collection of one page at a time, by letting every row go
   * before the page's records come as adds.
   */
  #place(pageNo: number, records: object[]): void {
    this.#settle();
    this.#lastShown = pageNo;
    const refreshed = this.#refreshing !== undefined;
    this.#refreshing = undefined;
    if (this.#onePageAtATime) {
      if (refreshed) this.#view?.refreshed?.(true);
      this.collection.reset([], { silent: true });
      this.collection.add(records);
    } else {
      if (refreshed) this.collection.reset(records);
      else if (pageNo === this.#firstPage) this.collection.set(records);
      else this.collection.add(records);
      if (refreshed) this.#view?.refreshed?.(false);
    }
    this.#view?.answered();
    if (refreshed) this.#view?.refreshEnded?.(true);
  }

  #settle(): void {
    this.#release();
    this.#pending = undefined;
  }

  #hold(): void {
    app.isLoadingData = true;
    this.#holdsFlag = true;
  }

  #release(): void {
    if (this.#holdsFlag) app.isLoadingData = false;
    this.#holdsFlag = false;
  }

  /** A tap on the failure note: the failed page again, with the loading indicator. */
  #retry(pageNo: number): void {
    if (this.#left || this.#pending !== undefined || this.#failed !== pageNo) return;
    this.#further(pageNo);
  }
}

/** A page number, as a query record holds it or as a paging fragment writes it ("2"). */
function pageNumberOf(value: unknown): number | undefined {
  return read.pageNumber(typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value);
}
