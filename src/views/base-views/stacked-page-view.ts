import { app } from '../../base/app';
import type { AnyModel } from '../../framework/model';
import type { AnyCollection, ViewOptions } from '../../framework/view';
import { type AnyView, OrvView, type PageEvents } from './orv-view';

/** A page whose height is set and whose body fills what its header and tabs leave (styles/base.css). */
export const FITTED_PAGE_CLASS = 'fittedPage';

/** The parts of a page, top to bottom: a header, a tab strip where the page has one, a body. */
export interface StackedPageParts<H extends AnyView, B extends AnyView> {
  header: H;
  tabs?: AnyView;
  body: B;
}

/**
 * A page stacked from a header, a tab strip where it has one, and a body that alone scrolls. A page
 * names its parts in `buildParts` and what else the body leaves free in `spaceOutsideBody`; it
 * draws nothing of its own.
 */
export abstract class StackedPageView<
  M extends AnyModel | undefined,
  L extends AnyCollection | undefined,
  H extends AnyView,
  B extends AnyView,
  O extends ViewOptions<M, L> = ViewOptions<M, L>,
> extends OrvView<M, L, PageEvents, O> {
  declare headerView: H;
  declare bodyView: B;
  declare protected tabsView: AnyView | undefined;

  protected abstract buildParts(options: O): StackedPageParts<H, B>;

  /** Heights besides the header's that the body leaves free: a tab strip, the bottom bar. */
  protected spaceOutsideBody(): number[] {
    return [];
  }

  /**
   * Where a page knows the height of everything outside it (the bottom bar), this is that height:
   * the page then takes the height measured at start-up less it, and its body the rest below the
   * header and tabs, by the style sheet, with nothing measured. Undefined: the header is measured.
   */
  protected spaceOutsidePage(): number | undefined {
    return undefined;
  }

  override get className(): string {
    return 'page';
  }

  protected override initialize(options: O): void {
    const parts = this.buildParts(options);
    this.headerView = this.adopt(parts.header);
    this.tabsView = parts.tabs && this.adopt(parts.tabs);
    this.bodyView = this.adopt(parts.body);
    this.on('domPrepared', () => this.fitBody());
  }

  protected override templateData(): unknown {
    return undefined;
  }

  override render(): this {
    super.render();
    const tabs = this.tabsView ? [this.tabsView.el] : [];
    this.el.append(this.headerView.el, ...tabs, this.bodyView.el);
    return this;
  }

  fitBody(): void {
    const outside = this.spaceOutsidePage();
    if (outside !== undefined) {
      this.el.classList.add(FITTED_PAGE_CLASS);
      this.el.style.height = `${bodyHeight(outside)}px`;
      return;
    }
    const height = bodyHeight(measuredHeight(this.headerView.el), ...this.spaceOutsideBody());
    this.bodyView.el.style.height = `${height}px`;
  }
}

/**
 * The height a scrolling body gets: the body height measured at start-up less the given parts.
 * Never below zero.
 */
export function bodyHeight(...deductions: number[]): number {
  return Math.max(
    0,
    deductions.reduce((rest, d) => rest - d, app.browserBodyHeight),
  );
}

/** Rendered height of an element, 0 when it is missing. */
export function measuredHeight(element: Element | null | undefined): number {
  return element ? element.getBoundingClientRect().height : 0;
}
