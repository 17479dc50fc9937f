import '../styles/loading.css';

export interface LoadingIndicatorOptions {
  /**
   * Whether taps reach the page under the indicator. The phone's indicator holds them back; the
   * browser's lets them through, so that a counter tablet stays usable (the bottom bar, a tab)
   * while a slow answer is under way, and the page's own guards keep a second tap from sending a
   * second request.
   */
  passTaps?: boolean;
}

/** A loading indicator drawn by the app: a dark box with a spinner and a text, over the page. */
export class LoadingIndicator {
  #element: HTMLElement | undefined;

  constructor(
    private readonly doc: Document = document,
    private readonly options: LoadingIndicatorOptions = {},
  ) {}

  show(text: string): void {
    const element = this.#element ?? this.#create();
    element.querySelector('.text')!.textContent = text;
    element.hidden = false;
    if (!element.isConnected) this.doc.body.append(element);
  }

  hide(): void {
    if (this.#element) this.#element.hidden = true;
  }

  get visible(): boolean {
    return this.#element?.isConnected === true && !this.#element.hidden;
  }

  get text(): string {
    return this.#element?.querySelector('.text')?.textContent ?? '';
  }

  #create(): HTMLElement {
    const element = this.doc.createElement('div');
    element.className = this.options.passTaps ? 'appLoading passTaps' : 'appLoading';
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    const box = this.doc.createElement('div');
    box.className = 'box';
    const spinner = this.doc.createElement('div');
    spinner.className = 'spinner';
    const text = this.doc.createElement('div');
    text.className = 'text';
    box.append(spinner, text);
    element.append(box);
    this.#element = element;
    return element;
  }
}
