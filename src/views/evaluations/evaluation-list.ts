import type { Evaluation, Evaluations } from '../../models/evaluation';
import { type ListRow, PagedListBodyView } from '../shared/list-body';

const PAGE_SIZE = 20;

/**
 * The page that follows the evaluations listed. Worked out from what the list holds rather than
 * from the last page asked for, so that after a failed page the same page is asked for again.
 */
export function nextPageNo(members: number, pageSize: unknown): number {
  const size =
    typeof pageSize === 'number' && Number.isSafeInteger(pageSize) && pageSize > 0 ? pageSize : PAGE_SIZE;
  return Math.ceil(members / size) + 1;
}

/**
 * A scrolling list of evaluations: one row per evaluation, appended as they arrive, and the next
 * page asked for at the end of the list while the collection holds fewer than its total.
 */
export abstract class EvaluationListView extends PagedListBodyView<Evaluation, Evaluations> {
  /** The fragment prefix of this list's paging route. */
  protected abstract get pagingPrefix(): string;

  protected abstract override createRow(evaluation: Evaluation): ListRow;

  protected override rowsClassName(): string {
    return 'evaluationList';
  }

  protected override emptyText(): string {
    return '暂无评价';
  }

  protected override nextPageFragment(): string | undefined {
    const evaluations = this.collection;
    if (!evaluations || evaluations.totalCount === undefined) return undefined;
    if (evaluations.length === evaluations.totalCount) return undefined;
    return `${this.pagingPrefix}/pageNo=${nextPageNo(evaluations.length, evaluations.query?.get('pageSize'))}`;
  }
}
