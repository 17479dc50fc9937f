import { useFrame } from '../base/navigation';
import type { PageView } from '../views/root/main-view';
import type { RootView } from '../views/root/root-view';
import type { AppRouter } from './app-router';

/**
 * The router and root view that route handlers place their pages with. Start-up plugs them in;
 * handlers never reach the application state for them.
 */
interface Shell {
  router: AppRouter;
  rootView: RootView;
}

let shell: Shell | undefined;

/** Plugs the router and root view in; the root view also becomes the frame pages reach through base. */
export function useShell(next: Shell | undefined): void {
  shell = next;
  useFrame(next?.rootView);
}

export { hideNavigationView, showNavigationView } from '../base/navigation';

/** Slides a page in and records its fragment on top of the view history. */
export function slideView(page: PageView): void {
  shell?.router.slideView(page);
}

/** Puts a page in place; its fragment replaces the top of the view history. */
export function changeView(page: PageView): void {
  shell?.router.changeView(page);
}

export function clearViews(): void {
  shell?.router.clearViews();
}

/** The page shown in the main area. */
export function currentPage(): PageView | undefined {
  return shell?.rootView.getCurrentMainView();
}
