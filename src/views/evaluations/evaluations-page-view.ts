/*
 * Builds the salon's evaluations page from a header, a tab strip and a scrolling list. The page
 * creates the three views as children, and the strip and the list get separate objects: the strip
 * holds the query, the list holds the collection. They meet in the tab names, because the list
 * picks its row class from the queryType found in its collection's own query. Rendering puts the
 * children in the page element, and the body's height is set once the page reports domPrepared.
 */
import type { Renderable } from '../../framework/view';
import type { Evaluation, EvaluationQuery, Evaluations } from '../../models/evaluation';
import {
  bodyHeight,
  headerTemplate,
  measuredHeight,
  OrvHeaderView,
  OrvQueryView,
  OrvView,
  type Tab,
} from '../orv-view';
import { EvaluationListView } from './evaluation-list';
import { EvaluationView, OrganizationEvaluationView } from './evaluation-rows';

const TABS_HEIGHT = 40;
const BOTTOM_BAR_HEIGHT = 60;

export class EvaluationsHeaderView extends OrvHeaderView {
  protected override template(): Renderable {
    return headerTemplate({ title: '评价' });
  }
}

export class EvaluationsQueryView extends OrvQueryView<EvaluationQuery> {
  protected override tabs(): Tab[] {
    // The name organizationStylists is also the string that createRow compares with, so the two
    // must change together.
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
   * nextPageFragment puts this before the page number: with page 2 loaded and more to come it
   * yields evaluations/pageNo=3, or evaluations/pageNo=2 again after a failure.
   */
  protected override get pagingPrefix(): string {
    return 'evaluations';
  }

  protected override createRow(evaluation: Evaluation): EvaluationView | OrganizationEvaluationView {
    const queryType = this.collection?.query?.get('queryType');
    // Any other value, including a missing collection or query, falls through to the organization
    // row.
    return queryType === 'organizationStylists'
      ? new EvaluationView({ model: evaluation })
      : new OrganizationEvaluationView({ model: evaluation });
  }
}

export interface OrganizationEvaluationsOptions {
  collection: Evaluations;
  query: EvaluationQuery;
  pageName?: string;
}

/** The salon's evaluations page: the title, the two tabs and the list of evaluations. */
export class OrganizationEvaluationsView extends OrvView<undefined, Evaluations> {
  declare headerView: EvaluationsHeaderView;
  declare queryView: EvaluationsQueryView;
  declare bodyView: EvaluationsBodyView;

  constructor(options: OrganizationEvaluationsOptions) {
    super(options);
  }

  override get className(): string {
    return 'page';
  }

  protected override initialize(options: OrganizationEvaluationsOptions): void {
    this.headerView = this.adopt(new EvaluationsHeaderView());
    this.queryView = this.adopt(new EvaluationsQueryView({ model: options.query }));
    this.bodyView = this.adopt(new EvaluationsBodyView({ collection: options.collection }));
    // Fitting waits for this event because an element outside the document has no layout to
    // measure.
    this.on('domPrepared', () => this.fitBody());
  }

  protected override templateData(): unknown {
    return undefined;
  }

  override render(): this {
    super.render();
    // The order of the arguments is the order on screen. Appending moves an element that is
    // already there, so rendering again leaves one of each.
    this.el.append(this.headerView.el, this.queryView.el, this.bodyView.el);
    return this;
  }

  /** Only the body scrolls, between the header and tabs above and the bottom bar below. */
  fitBody(): void {
    const height = bodyHeight(measuredHeight(this.headerView.el), TABS_HEIGHT, BOTTOM_BAR_HEIGHT);
    this.bodyView.el.style.height = `${height}px`;
  }
}
