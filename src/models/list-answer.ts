import type { AnswerCheck } from '../base/ajax';
import { isRecord } from '../base/storage';
import { read } from '../framework/model';

/**
 * The envelope every list answer of the service comes in: the total over all pages and the items
 * of one page. Fields besides these two are kept as they came.
 */
export interface ListAnswer {
  totalCount?: unknown;
  /** Absent or null only when the total is 0: an empty page. */
  items?: unknown[] | null;
  [field: string]: unknown;
}

/**
 * Expects a list answer: a JSON object whose `items` is a list, or whose total is 0 and whose
 * `items` is absent or null (a service may leave out the items of an empty list). Given as a
 * request's `expect`, an answer of any other shape (an empty body, a list, a Wi-Fi sign-in page,
 * a total above 0 without items) reaches the error callback as an unusable answer, so that no
 * failure is shown as an empty list.
 */
export const listAnswer: AnswerCheck<ListAnswer> = (answer): answer is ListAnswer =>
  isRecord(answer) &&
  (Array.isArray(answer.items) ||
    ((answer.items === undefined || answer.items === null) && read.count(answer.totalCount) === 0));

/** The items of the answer that are JSON objects; anything else in the list is dropped. */
export function listRecords(answer: ListAnswer | undefined): Array<Record<string, unknown>> {
  return Array.isArray(answer?.items) ? answer.items.filter(isRecord) : [];
}

/** The items of the answer that are JSON objects, each through a record kind's parse step. */
export function listItems<A>(answer: ListAnswer | undefined, parse: (raw: unknown) => A): A[] {
  return listRecords(answer).map(parse);
}

/**
 * The answer's total over all pages: a whole number from 0, sent as a number or as a text of
 * digits ("25"); undefined for anything else, so that no made-up total ends a list.
 */
export function listTotal(answer: ListAnswer | undefined): number | undefined {
  return read.count(answer?.totalCount);
}
