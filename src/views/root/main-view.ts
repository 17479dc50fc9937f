import type { AnyModel } from '../../framework/model';
import type { AnyCollection } from '../../framework/view';
import { OrvView, type PageEvents } from '../base-views';

/** Any page the main area can show. */
export type PageView = OrvView<AnyModel | undefined, AnyCollection | undefined, PageEvents>;

const SLIDE_CLASS = 'slideIn';

/** The main area: one page at a time, changed in place or slid in. */
export class MainView extends OrvView {
  declare currentView: PageView | undefined;

  override get className(): string {
    return 'main';
  }

  /** Puts the page in place at once. */
  changeView(page: PageView): void {
    const previous = this.currentView;
    this.el.replaceChildren(page.el);
    this.currentView = page;
    this.#dispose(previous);
    page.trigger('domPrepared');
  }

  /**
   * Slides the page in; the previous page leaves at once. The first page of the run appears in
   * place: it has nothing to slide over, and a slide would only keep it from being read.
   */
  slideView(page: PageView): void {
    const previous = this.currentView;
    if (previous) {
      page.el.classList.add(SLIDE_CLASS);
      page.el.addEventListener('animationend', () => page.el.classList.remove(SLIDE_CLASS), {
        once: true,
      });
    }
    this.el.append(page.el);
    this.currentView = page;
    this.#dispose(previous);
    page.trigger('domPrepared');
  }

  /** Clears the page's record, empties its collection, then removes the page and its listeners. */
  #dispose(previous: PageView | undefined): void {
    if (!previous) return;
    previous.model?.clear();
    previous.collection?.empty();
    previous.remove();
  }
}
