/**
 * True when the page runs inside a Capacitor shell: its bridge, injected before the page's own
 * scripts, answers `isNativePlatform()`. Read from the window, so that the browser build loads no
 * Capacitor code to ask.
 */
export function hasNativeBridge(win: Window = window): boolean {
  try {
    const bridge = (win as Window & { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
    return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}
