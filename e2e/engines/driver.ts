/**
 * What the walk needs of a browser, given by each engine's own automation protocol. Page code is
 * passed as the source of a function body that reads its arguments from `arguments`, as WebDriver's
 * Execute Script takes it, so that no bundler helper can slip into it.
 */
export interface Driver {
  /** "Firefox ESR 153.9.0" and the like, for the report. */
  readonly version: string;
  /** Texts of the alerts the page showed, in order; each was accepted. */
  readonly alerts: string[];
  /** Loads an address in the window and waits for its load event. */
  open(url: string): Promise<void>;
  /** Runs `body` in the page and gives its result, which must be JSON. */
  run<T>(body: string, args?: readonly unknown[]): Promise<T>;
  /** Clicks, with the engine's own pointer input, the element that `body` returns. */
  click(body: string, args: readonly unknown[]): Promise<void>;
  /** Types `text`, with the engine's own key input, into the element that `body` returns. */
  type(body: string, args: readonly unknown[], text: string): Promise<void>;
  /** A PNG of what the window shows. */
  screenshot(): Promise<Uint8Array>;
  /** Ends the session and the browser. */
  quit(): Promise<void>;
}
