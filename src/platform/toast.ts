import '../styles/toast.css';
import type { ToastOptions } from './platform';

/** How long a toast stays, as the phone's own toasts do. */
export const TOAST_DURATION_MS: Record<ToastOptions['duration'], number> = { short: 2000, long: 3500 };

/**
 * A toast drawn by the page: a dark pill with a short text near the bottom (or the top, or the
 * middle) of the screen, read out by screen readers as a status, gone after its duration. A new
 * toast replaces the one shown. It never takes a tap: the page under it stays usable.
 */
export class PageToast {
  #element: HTMLElement | undefined;
  #timer: number | undefined;

  constructor(private readonly doc: Document = document) {}

  show(options: ToastOptions): void {
    const element = this.#element ?? this.#create();
    (this.doc.defaultView ?? window).clearTimeout(this.#timer);
    element.dataset.position = options.position;
    element.querySelector('.text')!.textContent = options.text;
    element.hidden = false;
    if (!element.isConnected) this.doc.body.append(element);
    const win = this.doc.defaultView ?? window;
    this.#timer = win.setTimeout(() => {
      element.hidden = true;
      element.querySelector('.text')!.textContent = '';
    }, TOAST_DURATION_MS[options.duration] ?? TOAST_DURATION_MS.short);
  }

  get visible(): boolean {
    return this.#element?.isConnected === true && !this.#element.hidden;
  }

  get text(): string {
    return this.#element?.querySelector('.text')?.textContent ?? '';
  }

  #create(): HTMLElement {
    const element = this.doc.createElement('div');
    element.className = 'appToast';
    // The live region is in the page before its text changes, so that the change is announced.
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    const text = this.doc.createElement('div');
    text.className = 'text';
    element.append(text);
    this.#element = element;
    return element;
  }
}
