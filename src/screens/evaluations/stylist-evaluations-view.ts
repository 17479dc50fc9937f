/*
 * Shows one stylist's evaluations under a header with a go-back button. The page creates its
 * header and list once, places them when it renders, and gives the list its height when the DOM is
 * reported ready. The PagedList goes to the list view and is read back from there.
 */
import type { Renderable } from '../../framework/view';
import type { Evaluation, Evaluations } from '../../models/evaluation';
import {
  bodyHeight,
  headerTemplate,
  measuredHeight,
  OrvHeaderView,
  OrvView,
  type PageEvents,
} from '../../views/base-views';
import type { PagedList } from '../../views/shared/paged-list';
import { EvaluationListView } from './evaluation-list';
import { EvaluationView } from './evaluation-rows';

export class StylistEvaluationsHeaderView extends OrvHeaderView {
  protected override template(): Renderable {
    // `goback` adds the button that leads back to the page underneath.
    return headerTemplate({ title: '发型师的评价', goback: true });
  }
}

/** One stylist's evaluations, one stylist evaluation row each. */
export class StylistEvaluationsContainerView extends EvaluationListView {
  override get className(): string {
    return 'body stylistEvaluationsBody';
  }

  protected override createRow(evaluation: Evaluation): EvaluationView {
    return new EvaluationView({ model: evaluation });
  }
}

export interface StylistEvaluationsOptions {
  collection: Evaluations;
  pagedList: PagedList<Evaluations>;
  pageName?: string;
}

/** A stylist's evaluations page, reached from the stylist's profile. */
export class StylistEvaluationsView extends OrvView<
  undefined,
  Evaluations,
  PageEvents,
  StylistEvaluationsOptions
> {
  /**
   * `declare` emits no field, so the views that `initialize` assigns during the base constructor
   * are not reset afterwards.
   */
  declare headerView: StylistEvaluationsHeaderView;
  declare listView: StylistEvaluationsContainerView;

  /** The page's list of evaluations, which the paging route grows. */
  get pagedList(): PagedList<Evaluations> {
    return this.listView.pagedList;
  }

  override get className(): string {
    return 'page';
  }

  protected override initialize(options: StylistEvaluationsOptions): void {
    this.headerView = this.adopt(new StylistEvaluationsHeaderView());
    this.listView = this.adopt(
      new StylistEvaluationsContainerView({ collection: options.collection, pagedList: options.pagedList }),
    );
    // The fitting waits for this event because it depends on the measured height of the header.
    this.on('domPrepared', () => this.fitBody());
  }

  protected override templateData(): unknown {
    return undefined;
  }

  override render(): this {
    super.render();
    // Appending an element that is already here moves it, so rendering again does not duplicate
    // the parts.
    this.el.append(this.headerView.el, this.listView.el);
    return this;
  }

  /**
   * Reads the header's height afresh on each call; a header that changes height later needs
   * another call.
   */
  fitBody(): void {
    this.listView.el.style.height = `${bodyHeight(measuredHeight(this.headerView.el))}px`;
  }
}
