import { type ErrorCallback, type SuccessCallback, UnusableAnswer } from '../../base/ajax';
import { app } from '../../base/app';
import { hideLoading, showLoading } from '../../base/feedback';
import { navigate } from '../../base/navigation';
import type { AnyModel, AttributesOf } from '../../framework/model';
import type { AnyCollection } from '../../framework/view';
import {
  type AnyPagedList,
  type ListAnswer,
  type ListBodyView,
  type PagedCollection,
  pagedListOf,
} from '../../views/shared/list-body';
import { currentPage } from '../shell';

export type { PagedCollection } from '../../views/shared/list-body';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The items of a list answer that are records; anything else in the list is dropped. */
export function listItems(answer: ListAnswer | undefined): Array<Record<string, unknown>> {
  return Array.isArray(answer?.items) ? answer.items.filter(isRecord) : [];
}

/** The items of a list answer, each through the collection's parse step. */
export function answerRecords<R extends AnyModel>(
  collection: Pick<PagedCollection<R>, 'parse'>,
  answer: ListAnswer | undefined,
): Array<Partial<AttributesOf<R>>> {
  return listItems(answer).map((item) => collection.parse(item));
}

/** The page number of a paging fragment: a whole number from 1, else undefined. */
function pageNumber(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const pageNo = Number(text);
  return Number.isSafeInteger(pageNo) && pageNo >= 1 ? pageNo : undefined;
}

/**
 * Fetches the first page of a list and tells the list the outcome: `take` puts the answer into the
 * collection, then the list knows it has its answer; a failure shows the list's failure note, whose
 * tap fetches again. Both hide the loading indicator. A late answer of a page already left touches
 * nothing, so it cannot hide the indicator of the page now open.
 */
export function fetchFirstPage<A>(
  list: ListBodyView<AnyModel, AnyCollection>,
  fetch: (successCB: SuccessCallback<A>, errorCB: ErrorCallback) => void,
  take: (answer: A) => void,
): void {
  const run = () =>
    fetch(
      (answer) => {
        if (!list.isShown()) return;
        hideLoading();
        take(answer);
        list.answered();
      },
      (failure) => {
        if (!list.isShown()) return;
        hideLoading();
        list.failed(failure, () => {
          showLoading();
          run();
        });
      },
    );
  run();
}

function fetchPage(list: AnyPagedList, pageNo: number): void {
  const collection = list.collection;
  const query = collection?.query;
  if (!collection || !query) {
    app.isLoadingData = false;
    return;
  }
  showLoading();
  list.pageRequested();
  query.set({ pageNo });
  collection.fetchData(
    (answer) => {
      if (!list.isShown()) return;
      hideLoading();
      app.isLoadingData = false;
      // An answer without a list is no page: taken as loaded, its fragment would never ask again.
      if (!Array.isArray(answer?.items)) {
        list.failed(new UnusableAnswer(200, answer), () => fetchPage(list, pageNo));
        return;
      }
      collection.add(answerRecords(collection, answer));
      list.pageLoaded();
    },
    (failure) => {
      if (!list.isShown()) return;
      hideLoading();
      app.isLoadingData = false;
      list.failed(failure, () => fetchPage(list, pageNo));
    },
  );
}

/** The paging route: loads a further page of the list shown into its collection. */
export function showMoreData(pageNo: string): void {
  const shown = currentPage();
  // Started on a paging fragment (a reload): there is no list to grow, so the start route opens one.
  if (!shown) {
    app.isLoadingData = false;
    navigate('');
    return;
  }
  const list = pagedListOf(shown.collection);
  const page = pageNumber(pageNo);
  if (!list?.isShown() || page === undefined) {
    app.isLoadingData = false;
    return;
  }
  fetchPage(list, page);
}
