import { html } from 'lit-html';
import { app } from '../../base/app';
import { showLoading } from '../../base/feedback';
import { navigate } from '../../base/navigation';
import type { CollectionEvents } from '../../framework/collection';
import type { EventMap } from '../../framework/events';
import type { EventBindings, Renderable } from '../../framework/view';
import type { Evaluation, Evaluations } from '../../models/evaluation';
import { OrvView } from '../orv-view';

type EvaluationsEventMap = CollectionEvents<Evaluation> & EventMap;

type Row = OrvView<Evaluation>;

/**
 * A scrolling list of evaluations: one row per evaluation, appended as they arrive, and the next
 * page asked for at the end of the list while the collection holds fewer than its total.
 */
export abstract class EvaluationListView extends OrvView<undefined, Evaluations> {
  declare rows: Map<Evaluation, Row>;
  declare list: HTMLElement | null;

  /** The fragment prefix of this list's paging route. */
  protected abstract get pagingPrefix(): string;

  /** The row for an evaluation added now. */
  protected abstract createRow(evaluation: Evaluation): Row;

  /** Whether the loading indicator shows before the next page is asked for. */
  protected get showsLoadingOnPaging(): boolean {
    return false;
  }

  protected override initialize(): void {
    this.rows = new Map();
    const evaluations = this.collection;
    if (!evaluations) return;
    this.listenTo<EvaluationsEventMap, 'add'>(evaluations, 'add', (evaluation) => this.appendRow(evaluation));
    this.listenTo<EvaluationsEventMap, 'remove'>(evaluations, 'remove', (evaluation) =>
      this.removeRow(evaluation),
    );
    this.listenTo(evaluations, 'reset', () => {
      for (const evaluation of [...this.rows.keys()]) this.removeRow(evaluation);
      for (const evaluation of evaluations) this.appendRow(evaluation);
    });
  }

  protected override events(): EventBindings {
    return { scroll: () => this.loadMore() };
  }

  protected override templateData(): unknown {
    return undefined;
  }

  protected override template(): Renderable {
    return html`<div class="evaluationList"></div>`;
  }

  override render(): this {
    super.render();
    this.list = this.$('.evaluationList');
    for (const evaluation of this.collection ?? []) this.appendRow(evaluation);
    return this;
  }

  override remove(): this {
    for (const row of this.rows.values()) row.remove();
    this.rows.clear();
    return super.remove();
  }

  appendRow(evaluation: Evaluation): void {
    if (this.rows.has(evaluation)) return;
    const row = this.createRow(evaluation);
    this.rows.set(evaluation, row);
    this.list?.append(row.el);
  }

  removeRow(evaluation: Evaluation): void {
    this.rows.get(evaluation)?.remove();
    this.rows.delete(evaluation);
  }

  /** At the end of the list, asks for the next page, unless one is loading or all are listed. */
  loadMore(): void {
    const evaluations = this.collection;
    if (!evaluations) return;
    const { scrollTop, clientHeight, scrollHeight } = this.el;
    if (scrollTop + clientHeight + 1 < scrollHeight) return;
    if (app.isLoadingData) return;
    if (evaluations.totalCount === undefined || evaluations.length === evaluations.totalCount) return;
    const pageNo = Number(evaluations.query?.get('pageNo') ?? 1);
    app.isLoadingData = true;
    if (this.showsLoadingOnPaging) showLoading();
    if (!navigate(`${this.pagingPrefix}/pageNo=${pageNo + 1}`)) app.isLoadingData = false;
  }
}
