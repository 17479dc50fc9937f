/**
 * What views and models need of the router: going to a fragment, going back, and where the app is.
 * Start-up plugs the real router in; until then every call is a safe no-op.
 */
export interface Navigator {
  /** Goes to the fragment and runs its handler; false when it is already current (nothing ran). */
  navigate(fragment: string): boolean;
  /** Makes the fragment current in the history without running its handler; false when it already was. */
  record(fragment: string): boolean;
  /** One step back in the view history, or to the start when it is empty. */
  gobackView(): void;
  /** One step back in the platform's navigation history (the hardware back key). */
  back(): void;
  /** Runs the current fragment's handler again. */
  reload(): void;
  readonly current: string;
  readonly previous: string | undefined;
}

let navigator: Navigator | undefined;

export function useNavigator(next: Navigator | undefined): void {
  navigator = next;
}

/** Goes to a route fragment; false when nothing ran (it was current, or no router yet). */
export function navigate(fragment: string): boolean {
  return navigator?.navigate(fragment) ?? false;
}

/**
 * Enters a fragment in the history for what the page has just done itself (a further page of its
 * list), without running its route; false when it was current already.
 */
export function recordFragment(fragment: string): boolean {
  return navigator?.record(fragment) ?? false;
}

/** Goes to a fragment and runs its handler, also when it is the current one (it runs again). */
export function navigateAnew(fragment: string): void {
  if (!navigate(fragment)) navigator?.reload();
}

/** Starts again from the start route, whatever is shown. */
export function startAgain(): void {
  navigateAnew('');
}

export function goBack(): void {
  navigator?.gobackView();
}

export function historyBack(): void {
  navigator?.back();
}

export function currentFragment(): string {
  return navigator?.current ?? '';
}

export function previousFragment(): string | undefined {
  return navigator?.previous;
}

/** What pages need of the frame around them: the bottom bar. Start-up plugs the root view in. */
export interface Frame {
  /** Shows the bottom bar with the button at `index` marked. */
  showNavigationView(index: number): void;
  hideNavigationView(): void;
}

let frame: Frame | undefined;

export function useFrame(next: Frame | undefined): void {
  frame = next;
}

/** Shows the bottom bar with the button at `index` marked. */
export function showNavigationView(index: number): void {
  frame?.showNavigationView(index);
}

export function hideNavigationView(): void {
  frame?.hideNavigationView();
}
