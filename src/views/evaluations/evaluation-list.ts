import type { Evaluation, Evaluations } from '../../models/evaluation';
import { type ListRow, PagedListBodyView } from '../shared/list-body';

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
    if (evaluations.length >= evaluations.totalCount) return undefined;
    const asked = Number(evaluations.query?.get('pageNo'));
    const pageNo = Number.isSafeInteger(asked) && asked >= 1 ? asked : 1;
    // After a failed page the same page is asked for again rather than skipped.
    return `${this.pagingPrefix}/pageNo=${this.retry ? pageNo : pageNo + 1}`;
  }
}
