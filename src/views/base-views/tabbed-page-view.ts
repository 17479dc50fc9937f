import type { AnyModel } from '../../framework/model';
import type { AnyCollection, ViewOptions } from '../../framework/view';
import type { AnyView } from './orv-view';
import { StackedPageView } from './stacked-page-view';

/** What a first-level list page leaves free for its tab strip and for the bottom bar. */
const TABS_HEIGHT = 40;
const BOTTOM_BAR_HEIGHT = 60;

/** The parts of a first-level list page, top to bottom. */
export interface TabbedPageParts<H extends AnyView, Q extends AnyView, B extends AnyView> {
  header: H;
  tabs: Q;
  body: B;
}

/**
 * A first-level list page: a header, a tab strip and a body that alone scrolls, between them and
 * the bottom bar.
 */
export abstract class TabbedPageView<
  M extends AnyModel | undefined,
  L extends AnyCollection | undefined,
  H extends AnyView,
  Q extends AnyView,
  B extends AnyView,
  O extends ViewOptions<M, L> = ViewOptions<M, L>,
> extends StackedPageView<M, L, H, B, O> {
  protected abstract override buildParts(options: O): TabbedPageParts<H, Q, B>;

  get queryView(): Q {
    return this.tabsView as Q;
  }

  protected override spaceOutsideBody(): number[] {
    return [TABS_HEIGHT, BOTTOM_BAR_HEIGHT];
  }

  /** The page ends above the bottom bar; its tab strip's height is fixed by the style sheet. */
  protected override spaceOutsidePage(): number {
    return BOTTOM_BAR_HEIGHT;
  }
}
