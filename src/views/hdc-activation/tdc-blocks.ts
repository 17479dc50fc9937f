// The content blocks of the redemption body. Each is drawn from plain values only: texts from the
// service are bound as text, never as markup.
import { html, nothing } from 'lit-html';
import type { EventBindings, Renderable, ViewOptions } from '../../framework/view';
import { OrvView } from '../orv-view';
import { priceText, yuan } from '../shared/numbers';
import { serviceText, displayText as text } from '../shared/text';

/** What a block tells the body it belongs to. */
export interface BlockActions {
  /**
   * Receives the field's text as typed; TdcBodyView checks it and ignores it while another request
   * is under way. Every action here is optional and called with ?., so a tap whose action is
   * absent does nothing.
   */
  submit?: (hdcNum: string) => void;
  cancel?: () => void;
  use?: () => void;
  showSales?: () => void;
  /**
   * TdcBodyView binds this and cancel to the same restart, which begins the body again on the same
   * segment.
   */
  again?: () => void;
}

/**
 * Lets through only a non-empty string, so that no img is drawn with an unusable source: 'a.png'
 * comes back as it is, while '', null and 42 become undefined and the templates take their branch
 * without a picture.
 */
function picture(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

/**
 * One option shape serves all blocks. Only the result block reads organizationName and only the
 * error block reads message; both are unknown here and turned into text in those blocks'
 * initialize.
 */
export interface BlockOptions {
  actions: BlockActions;
  /** The card order shown, in its plain form. */
  order?: CardOrderPlain;
  organizationName?: unknown;
  message?: unknown;
}

class BlockView extends OrvView {
  /**
   * These fields are declared without being emitted. An ordinary field would be defined after
   * super() returns and would wipe out a value that initialize had assigned during that call. The
   * subclasses' fields follow the same rule.
   */
  declare actions: BlockActions;
  declare order: CardOrderPlain;

  constructor(options: BlockOptions) {
    // Block options are not view options in type, so they are cast on the way in and cast back in
    // initialize. A new option must be read there, since the compiler does not check it across the
    // two casts.
    super(options as ViewOptions<undefined, undefined>);
  }

  protected override initialize(options: ViewOptions<undefined, undefined>): void {
    const { actions, order } = options as BlockOptions;
    this.actions = actions;
    // With an empty object as fallback the templates can read any order field without a guard;
    // each one is then simply undefined.
    this.order = order ?? {};
  }
}

/** The scanner's own view covers the screen; this block draws nothing. */
export class TdcScanBlockView extends BlockView {
  override get className(): string {
    return 'tdcBlock tdcScanBlock';
  }
}

/** The typed card number, submitted on "确定" or on Enter (as keyboard-style readers send it). */
export class TdcInputBlockView extends BlockView {
  override get className(): string {
    return 'tdcBlock tdcInputBlock';
  }

  protected override events(): EventBindings {
    return {
      'click .tdcInputRow': (_event, row) => row.querySelector<HTMLInputElement>('input')?.focus(),
      'click .confirmButton': () => this.submit(),
      // The listener sees every key released inside the block, so everything but a submitting
      // Enter is left untouched and typing goes on as usual.
      keyup: (event) => {
        if (!isEnterRelease(event)) return;
        // The Enter that submits goes no further.
        event.preventDefault();
        event.stopPropagation();
        this.submit();
      },
    };
  }

  protected override template(): Renderable {
    return html`<p class="tdcPrompt">正确输入顾客提供的美发卡号并确定</p>
      <div class="tdcInputRow">
        <input
          class="hdcNum"
          name="hdcNum"
          type="text"
          placeholder="英文不区分大小写"
          autocomplete="off"
          autocapitalize="characters"
          spellcheck="false"
          enterkeyhint="done"
        />
      </div>
      <button type="button" class="orangeButton confirmButton">确定</button>`;
  }

  /**
   * Looked up anew on each read, and null while the input is not drawn, so callers need the
   * optional access they use.
   */
  get field(): HTMLInputElement | null {
    return this.$<HTMLInputElement>('input.hdcNum');
  }

  submit(): void {
    // The text is passed on without trimming or changing its case. The tolerance comes later, in
    // sameCardNumber, which takes ' ab12 ' and 'AB12' for the same card.
    this.actions.submit?.(this.field?.value ?? '');
  }
}

/** Enter released: from the key's name or its code, never while the input method composes. */
export function isEnterRelease(event: Event): boolean {
  if (!(event instanceof KeyboardEvent) || event.isComposing) return false;
  // Enter on a focused button already causes a click. Counting its release as well would submit a
  // second time.
  if (event.target instanceof Element && event.target.closest('button, a')) return false;
  // Either test is enough: an event whose key is 'Unidentified' but whose keyCode is 13 still
  // counts as Enter.
  return event.key === 'Enter' || event.keyCode === 13;
}

/**
 * The values come from the service unchecked, hence unknown. The templates pass each one through a
 * text, price or picture helper before drawing it; a field added here needs the same.
 */
export interface CardOrderPlain {
  hdcNum?: unknown;
  iconUrl?: unknown;
  title?: unknown;
  specialOfferPrice?: unknown;
  discount?: unknown;
  hdcType?: unknown;
  expiredDate?: unknown;
}

function typeIcon(hdcType: unknown): string | undefined {
  // The null test is needed because typeof null is also 'object', and reading iconUrl from null
  // would throw.
  return typeof hdcType === 'object' && hdcType !== null
    ? picture((hdcType as { iconUrl?: unknown }).iconUrl)
    : undefined;
}

/** The card found, to be confirmed before it is used. */
export class TdcActiveBlockView extends BlockView {
  override get className(): string {
    return 'tdcBlock tdcActiveBlock';
  }

  /**
   * The block only reports the taps and keeps no state of its own; a repeated tap on the use
   * button is stopped by the busy flag in TdcBodyView.use.
   */
  protected override events(): EventBindings {
    return {
      'click .cancelButton': () => this.actions.cancel?.(),
      'click .useButton': () => this.actions.use?.(),
    };
  }

  protected override template(): Renderable {
    const order = this.order;
    // The icon here belongs to the card's type, whereas the result block shows the order's own
    // iconUrl.
    const icon = typeIcon(order.hdcType);
    return html`<h2 class="tdcTitle">确定使用美发卡</h2>
      <div class="tdcCard">
        ${icon ? html`<img class="hdcTypeIcon" src=${icon} alt="" />` : nothing}
        <span class="price">${priceText(order.specialOfferPrice) ? `${priceText(order.specialOfferPrice)}元` : ''}</span>
        <span class="cardTitle">${serviceText(order.title)}</span>
        <span class="discount">${serviceText(order.discount)}</span>
      </div>
      <div class="tdcButtons">
        <button type="button" class="whiteButton cancelButton">取消</button>
        <button type="button" class="orangeButton useButton">使用</button>
      </div>`;
  }
}

/** The card has been used: what was used, where and until when it could have been used. */
export class TdcResultBlockView extends BlockView {
  declare organizationName: string;

  protected override initialize(options: ViewOptions<undefined, undefined>): void {
    // The base part has to run as well, since it is what sets actions and order, which the
    // handlers and the template read.
    super.initialize(options);
    this.organizationName = text((options as BlockOptions).organizationName);
  }

  override get className(): string {
    return 'tdcBlock tdcResultBlock';
  }

  protected override events(): EventBindings {
    return {
      'click .showSalesButton': () => this.actions.showSales?.(),
      'click .continueButton': () => this.actions.again?.(),
    };
  }

  protected override template(): Renderable {
    const order = this.order;
    const icon = picture(order.iconUrl);
    // Missing values are handled differently by part. Without a picture an empty span keeps the
    // cardPicture class, without a date the whole expiry line goes, and without a price the 元 goes
    // with it. If yuan gives '38' and the title is 剪发, the card line reads 38元剪发卡; with no price
    // it reads 剪发卡.
    return html`<div class="tdcDone"><span class="doneMark" aria-hidden="true"></span><span>已使用</span></div>
      <p class="tdcHdcNum">卡号. ${serviceText(order.hdcNum)}</p>
      <div class="tdcResultCard">
        ${icon ? html`<img class="cardPicture" src=${icon} alt="" />` : html`<span class="cardPicture"></span>`}
        <div class="tdcResultLines">
          <p class="cardLine">${yuan(order.specialOfferPrice) ? `${yuan(order.specialOfferPrice)}元` : ''}${serviceText(order.title)}卡</p>
          <p class="organizationName">${serviceText(this.organizationName)}</p>
          ${text(order.expiredDate) ? html`<p class="expiredLine">${text(order.expiredDate)}前可以使用</p>` : nothing}
        </div>
      </div>
      <div class="tdcButtons">
        <button type="button" class="whiteButton showSalesButton">查看销售</button>
        <button type="button" class="orangeButton continueButton">继续操作</button>
      </div>`;
  }
}

/** Why the card cannot be redeemed, and the way to start again. */
export class TdcErrorBlockView extends BlockView {
  declare message: string;

  protected override initialize(options: ViewOptions<undefined, undefined>): void {
    super.initialize(options);
    // Converted once here, so the field holds a string whatever type the option had.
    this.message = text((options as BlockOptions).message);
  }

  override get className(): string {
    return 'tdcBlock tdcErrorBlock';
  }

  protected override events(): EventBindings {
    return { 'click .againButton': () => this.actions.again?.() };
  }

  protected override template(): Renderable {
    return html`<h2 class="tdcTitle">提示</h2>
      <p class="tdcMessage">${serviceText(this.message)}</p>
      <button type="button" class="orangeButton againButton">重新操作</button>`;
  }
}
