import type { Evaluation, Evaluations } from '../../models/evaluation';
import { type ListRow, PagedListBodyView } from '../../views/shared/list-body';

/** A scrolling list of evaluations: one row per evaluation, appended as they arrive, page by page. */
export abstract class EvaluationListView extends PagedListBodyView<Evaluation, Evaluations> {
  protected abstract override createRow(evaluation: Evaluation): ListRow;

  protected override rowsClassName(): string {
    return 'evaluationList';
  }

  protected override emptyText(): string {
    return '暂无评价';
  }
}
