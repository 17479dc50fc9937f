/*
 * Builds the frame that pages are shown in and passes calls on to its three parts. Pages go to the
 * main view, which disposes of the one before; the bar and the overlay stay in the document and
 * are shown or hidden through `hidden`.
 */
import { View } from '../../framework/view';
import { MainView, type PageView } from './main-view';
import { MaskView } from './mask-view';
import { NavigationView } from './navigation-view';

/** The one view that lives for the whole run: main area, bottom bar and overlay. */
export class RootView extends View {
  readonly mainView: MainView;
  readonly navigationView: NavigationView;
  readonly maskView: MaskView;

  /**
   * The container joins the parent last, with the bar and the overlay already hidden, so neither
   * is seen at start-up.
   */
  constructor(parent: HTMLElement = document.body) {
    super();
    this.el.className = 'container';
    this.mainView = new MainView();
    this.el.append(this.mainView.el);
    this.navigationView = new NavigationView();
    this.el.append(this.navigationView.el);
    this.hideNavigationView();
    this.maskView = new MaskView();
    this.el.append(this.maskView.el);
    this.hideMaskView();
    parent.append(this.el);
  }

  /**
   * The index counts from 0 in the order of `NAVIGATION_BUTTONS`: 0 marks `orders`, 4
   * `organization`. One outside the table leaves no button marked.
   */
  showNavigationView(index: number): void {
    this.navigationView.el.hidden = false;
    this.navigationView.setActive(index);
  }

  hideNavigationView(): void {
    this.navigationView.el.hidden = true;
  }

  showMaskView(): void {
    this.maskView.el.hidden = false;
  }

  hideMaskView(): void {
    this.maskView.el.hidden = true;
  }

  changeMainView(page: PageView): void {
    this.mainView.changeView(page);
  }

  slideMainView(page: PageView): void {
    this.mainView.slideView(page);
  }

  getCurrentMainView(): PageView | undefined {
    return this.mainView.currentView;
  }
}
