import type { ErrorCallback, SuccessCallback } from '../../base/ajax';
import { app } from '../../base/app';
import { hideLoading, showLoading } from '../../base/feedback';
import { currentPage } from '../shell';

/** What a list that grows page by page offers to the paging route. */
export interface PagedCollection {
  query: { set(attributes: { pageNo: number | string }): unknown } | undefined;
  fetchData(successCB?: SuccessCallback<{ items?: unknown }>, errorCB?: ErrorCallback): void;
  /** Outside data to the attributes of one of its records. */
  parse(raw: unknown): object;
  add(items: ReadonlyArray<object>): unknown;
}

function isPaged(value: unknown): value is PagedCollection {
  return typeof value === 'object' && value !== null && 'fetchData' in value && 'query' in value;
}

/** Reads the page number of a paging fragment; a text that is not a whole number stays text. */
function pageNumber(text: string): number | string {
  return /^\d+$/.test(text) ? Number(text) : text;
}

/** Loads a further page of the list shown and appends its items. */
export function showMoreData(pageNo: string): void {
  const collection = currentPage()?.collection;
  if (!isPaged(collection) || !collection.query) {
    app.isLoadingData = false;
    return;
  }
  showLoading();
  collection.query.set({ pageNo: pageNumber(pageNo) });
  collection.fetchData(
    (answer) => {
      hideLoading();
      const items = Array.isArray(answer?.items) ? answer.items : [];
      collection.add(
        items
          .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
          .map((item) => collection.parse(item)),
      );
      app.isLoadingData = false;
    },
    // A failed page must not stop the list from ever paging again.
    () => {
      app.isLoadingData = false;
    },
  );
}
