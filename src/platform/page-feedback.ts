// What the browser draws for feedback, in one chunk of its own that comes after the first page.
import { LoadingIndicator } from './loading-indicator';
import type { ToastOptions } from './platform';
import { PageToast } from './toast';

export { LoadingIndicator, PageToast };

/** The browser's toast and loading indicator, drawn by the page. */
export class PageFeedback {
  readonly #loading: LoadingIndicator;
  readonly #toast: PageToast;

  constructor(doc: Document) {
    // Taps go through to the page: the counter's tablet stays usable while an answer is slow.
    this.#loading = new LoadingIndicator(doc, { passTaps: true });
    this.#toast = new PageToast(doc);
  }

  toast(options: ToastOptions): void {
    this.#toast.show(options);
  }

  /** Shows the indicator with `text`, or hides it for none. */
  loading(text: string | undefined): void {
    if (text === undefined) this.#loading.hide();
    else this.#loading.show(text);
  }
}
