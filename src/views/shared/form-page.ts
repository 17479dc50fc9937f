import '../../styles/form.css';
import { sendMessage } from '../../base/feedback';
import { illFormedTextMessage } from '../../base/format';
import type { AnyModel } from '../../framework/model';
import type { EventBindings, ViewOptions } from '../../framework/view';
import { type OrvHeaderView, OrvView } from '../base-views';
import { fitBody, focusRowField, isSubmitKey, unsendableField } from './account-form';

/**
 * The body of a form page: a tap on a row focuses its field, the submit button and Enter submit.
 * A submit while one is under way is ignored, and the button looks busy until the answer, so a
 * double tap or a repeated Enter sends one request (a second sign-in, text message, application or
 * password change would otherwise follow the first).
 */
export abstract class FormBodyView<M extends AnyModel | undefined = undefined> extends OrvView<M> {
  // Unset until the first submit: unset is not submitting.
  declare private submitting: boolean | undefined;

  /** The selector of the button that submits the form. */
  protected get submitButton(): string {
    return '.submit';
  }

  protected override events(): EventBindings {
    return {
      'click .inputRow': (_event, row) => focusRowField(row),
      [`click ${this.submitButton}`]: () => this.submit(),
      keyup: (event) => this.keyReleased(event),
    };
  }

  /** Enter submits; pages that react to other keys add to this. */
  protected keyReleased(event: Event): void {
    if (isSubmitKey(event)) this.submit();
  }

  /** True from a submit that sent a request until its answer has been handled. */
  get isSubmitting(): boolean {
    return this.submitting === true;
  }

  /**
   * Submits the form, unless a submit is under way. A field whose text cannot be sent is refused
   * first, with its message, before the form looks busy: the page stays as it is.
   */
  submit(): void {
    if (this.submitting) return;
    const unsendable = unsendableField(this.el);
    if (unsendable) {
      sendMessage(illFormedTextMessage);
      unsendable.focus();
      return;
    }
    this.#showBusy(true);
    const sent = this.send(() => this.#showBusy(false));
    if (!sent) this.#showBusy(false);
  }

  /**
   * Checks the typed values and sends them: true when a request went out. Both of its callbacks
   * call `answered` first; until then the form takes no other submit.
   */
  protected abstract send(answered: () => void): boolean;

  #showBusy(busy: boolean): void {
    this.submitting = busy;
    const button = this.$(this.submitButton);
    button?.classList.toggle('busy', busy);
    if (busy) button?.setAttribute('aria-busy', 'true');
    else button?.removeAttribute('aria-busy');
  }
}

/**
 * The page of a form: an optional header with the go-back control above the body, whose height
 * comes from the height measured at start-up once the page is in place.
 */
export abstract class FormPageView<
  M extends AnyModel | undefined = undefined,
  B extends OrvView<M> = OrvView<M>,
> extends OrvView<M> {
  declare header: OrvHeaderView | undefined;
  declare body: B;

  override get className(): string {
    return 'page';
  }

  /** The header; none by default. */
  protected createHeader(): OrvHeaderView | undefined {
    return undefined;
  }

  protected abstract createBody(options: ViewOptions<M, undefined>): B;

  protected override initialize(options: ViewOptions<M, undefined>): void {
    const header = this.createHeader();
    this.header = header ? this.adopt(header) : undefined;
    this.body = this.adopt(this.createBody(options.model ? { model: options.model } : {}));
    this.el.append(...(this.header ? [this.header.el] : []), this.body.el);
    this.on('domPrepared', () => fitBody(this.el));
  }
}
