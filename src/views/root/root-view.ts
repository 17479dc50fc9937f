import { View } from '../../framework/view';
import { type FrameTaker, leaveFrames, paintedFrames } from './first-paint';
import { MainView, type PageView } from './main-view';
import { MaskView } from './mask-view';
import { NavigationView } from './navigation-view';

/** The one view that lives for the whole run: main area, bottom bar and overlay. */
export class RootView extends View {
  readonly mainView: MainView;
  readonly navigationView: NavigationView;
  readonly maskView: MaskView;
  /** The entry page's frames until the first page takes their place. */
  #painted: ReturnType<typeof paintedFrames> | undefined;

  constructor(parent: HTMLElement = document.body) {
    super();
    this.el.className = 'container';
    const painted = paintedFrames(parent);
    if (painted.frames[0]) this.#painted = painted;
    // Out of sight while the entry page's frame stands in for it.
    if (painted.shown) this.el.hidden = true;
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
    this.#show(page, () => this.mainView.changeView(page));
  }

  slideMainView(page: PageView): void {
    this.#show(page, () => this.mainView.slideView(page));
  }

  /**
   * Puts a page in place; the first one takes the place of the entry page's frame in the same
   * task, before the page measures itself, and takes over what was typed and tapped in it.
   */
  #show(page: PageView, put: () => void): void {
    const painted = this.#painted;
    if (!painted) {
      put();
      return;
    }
    this.#painted = undefined;
    const adopt = leaveFrames(painted.frames, painted.shown, page as Partial<FrameTaker>);
    this.el.hidden = false;
    put();
    adopt?.();
  }

  getCurrentMainView(): PageView | undefined {
    return this.mainView.currentView;
  }
}
