/*
 * Builds the salon's evaluations page from a title, two tabs and a scrolling list. One query ties
 * the parts together: the tabs have it as their model, and the list reads it through its
 * collection to choose the kind of row. The PagedList is handed to the list body, and the page
 * exposes it from there.
 */
import type { Renderable } from '../../framework/view';
import type { Evaluation, EvaluationQuery, Evaluations } from '../../models/evaluation';
import {
  headerTemplate,
  OrvHeaderView,
  OrvQueryView,
  type Tab,
  type TabbedPageParts,
  TabbedPageView,
} from '../../views/base-views';
import type { PagedList } from '../../views/shared/paged-list';
import { EvaluationListView } from './evaluation-list';
import { EvaluationView, OrganizationEvaluationView } from './evaluation-rows';

export class EvaluationsHeaderView extends OrvHeaderView {
  protected override template(): Renderable {
    return headerTemplate({ title: '评价' });
  }
}

export class EvaluationsQueryView extends OrvQueryView<EvaluationQuery> {
  /**
   * Each name is a `queryType` value. `createRow` compares against "organizationStylists", so the
   * two must change together.
   */
  protected override tabs(): Tab[] {
    return [
      { name: 'organization', text: '店铺评价' },
      { name: 'organizationStylists', text: '发型师评价' },
    ];
  }
}

/** The salon's list: each row is of the kind the query's tab names when the row is added. */
export class EvaluationsBodyView extends EvaluationListView {
  override get className(): string {
    return 'body evaluationBody';
  }

  /**
   * A collection without a query, or with another type, gets salon rows. Rows already drawn are
   * not revisited when the type changes.
   */
  protected override createRow(evaluation: Evaluation): EvaluationView | OrganizationEvaluationView {
    const queryType = this.collection?.query?.get('queryType');
    return queryType === 'organizationStylists'
      ? new EvaluationView({ model: evaluation })
      : new OrganizationEvaluationView({ model: evaluation });
  }
}

export interface OrganizationEvaluationsOptions {
  collection: Evaluations;
  /**
   * Should be the same query that is set on `collection`; otherwise the marked tab and the kind of
   * row can disagree.
   */
  query: EvaluationQuery;
  pagedList: PagedList<Evaluations>;
  pageName?: string;
}

/** The salon's evaluations page: the title, the two tabs and the list of evaluations. */
export class OrganizationEvaluationsView extends TabbedPageView<
  undefined,
  Evaluations,
  EvaluationsHeaderView,
  EvaluationsQueryView,
  EvaluationsBodyView,
  OrganizationEvaluationsOptions
> {
  /** The page's list of evaluations, which the paging route grows. */
  get pagedList(): PagedList<Evaluations> {
    return this.bodyView.pagedList;
  }

  /**
   * The caller makes the collection, query and PagedList; only the views are created here.
   */
  protected override buildParts(
    options: OrganizationEvaluationsOptions,
  ): TabbedPageParts<EvaluationsHeaderView, EvaluationsQueryView, EvaluationsBodyView> {
    return {
      header: new EvaluationsHeaderView(),
      tabs: new EvaluationsQueryView({ model: options.query }),
      body: new EvaluationsBodyView({ collection: options.collection, pagedList: options.pagedList }),
    };
  }
}
