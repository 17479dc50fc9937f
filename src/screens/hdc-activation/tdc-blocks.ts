// The content blocks of the redemption body. Each is drawn from plain values only: texts from the
// service are bound as text, never as markup.
import '../../styles/form.css';
import { html, nothing } from 'lit-html';
import type { EventBindings, Renderable, ViewOptions } from '../../framework/view';
import { OrvView, type PageEvents } from '../../views/base-views';
import { priceText, yuan } from '../../views/shared/numbers';
import { serviceText, displayText as text } from '../../views/shared/text';

/** What a block tells the body it belongs to. */
export interface BlockActions {
  submit?: (hdcNum: string) => void;
  /** The text in the card-number field changed. */
  typed?: (text: string) => void;
  cancel?: () => void;
  use?: () => void;
  showSales?: () => void;
  again?: () => void;
}

function picture(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

export interface BlockOptions extends ViewOptions<undefined, undefined> {
  actions: BlockActions;
  /** The card order shown, in its plain form. */
  order?: CardOrderPlain;
  organizationName?: unknown;
  message?: unknown;
  /** The error block offers the sales list too. */
  showsSales?: boolean;
  /** The result block's line on how the card was found used. */
  note?: string;
}

class BlockView extends OrvView<undefined, undefined, PageEvents, BlockOptions> {
  declare actions: BlockActions;
  declare order: CardOrderPlain;

  protected override initialize(options: BlockOptions): void {
    const { actions, order } = options;
    this.actions = actions;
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
  /** An Enter went down in this block: its release submits. */
  declare enterDown: boolean;

  protected override initialize(options: BlockOptions): void {
    super.initialize(options);
    this.enterDown = false;
  }

  override get className(): string {
    return 'tdcBlock tdcInputBlock';
  }

  protected override events(): EventBindings {
    return {
      'click .tdcInputRow': (_event, row) => row.querySelector<HTMLInputElement>('input')?.focus(),
      'click .confirmButton': () => this.submit(),
      input: () => this.actions.typed?.(this.field?.value ?? ''),
      keydown: (event) => {
        if (isEnter(event)) this.enterDown = true;
      },
      keyup: (event) => {
        if (!isEnter(event)) return;
        // The Enter that submits goes no further.
        event.preventDefault();
        event.stopPropagation();
        // Only an Enter pressed here: the press that opened this block (on a button) ends here too.
        if (!this.enterDown) return;
        this.enterDown = false;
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
          aria-label="美发卡号"
        />
      </div>
      <button type="button" class="orangeButton confirmButton">确定</button>`;
  }

  get field(): HTMLInputElement | null {
    return this.$<HTMLInputElement>('input.hdcNum');
  }

  /** The number as typed, empty or not: the service's check says what it makes of it. */
  submit(): void {
    this.actions.submit?.(this.field?.value ?? '');
  }
}

/** Enter, from the key's name or its code, never while the input method composes; not on a button. */
function isEnter(event: Event): boolean {
  if (!(event instanceof KeyboardEvent) || event.isComposing) return false;
  if (event.target instanceof Element && event.target.closest('button, a')) return false;
  return event.key === 'Enter' || event.keyCode === 13;
}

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
  return typeof hdcType === 'object' && hdcType !== null
    ? picture((hdcType as { iconUrl?: unknown }).iconUrl)
    : undefined;
}

/** The card found, to be confirmed before it is used. */
export class TdcActiveBlockView extends BlockView {
  /** While the use is under way: what is being done. Every button is disabled meanwhile. */
  declare busyText: string;

  protected override initialize(options: BlockOptions): void {
    super.initialize(options);
    this.busyText = '';
  }

  override get className(): string {
    return 'tdcBlock tdcActiveBlock';
  }

  protected override events(): EventBindings {
    return {
      'click .cancelButton': () => {
        if (!this.busyText) this.actions.cancel?.();
      },
      'click .useButton': () => {
        if (!this.busyText) this.actions.use?.();
      },
    };
  }

  setBusy(busyText: string): void {
    this.busyText = busyText;
    this.render();
  }

  protected override template(): Renderable {
    const order = this.order;
    const icon = typeIcon(order.hdcType);
    const busy = Boolean(this.busyText);
    return html`<h2 class="tdcTitle">确定使用美发卡</h2>
      <p class="tdcHdcNum">卡号. ${serviceText(order.hdcNum)}</p>
      <div class="tdcCard">
        ${icon ? html`<img class="hdcTypeIcon" src=${icon} alt="" />` : nothing}
        <span class="price">${priceText(order.specialOfferPrice) ? `${priceText(order.specialOfferPrice)}元` : ''}</span>
        <span class="cardTitle">${serviceText(order.title)}</span>
        <span class="discount">${serviceText(order.discount)}</span>
      </div>
      <p class="tdcBusy" role="status">${this.busyText}</p>
      <div class="tdcButtons">
        <button type="button" class="whiteButton cancelButton" ?disabled=${busy}>取消</button>
        <button
          type="button"
          class="orangeButton useButton ${busy ? 'busy' : ''}"
          aria-busy=${busy ? 'true' : nothing}
          ?disabled=${busy}
        >使用</button>
      </div>`;
  }
}

/** The card has been used: what was used, where and until when it could have been used. */
export class TdcResultBlockView extends BlockView {
  declare organizationName: string;
  declare note: string;

  protected override initialize(options: BlockOptions): void {
    super.initialize(options);
    this.organizationName = text(options.organizationName);
    this.note = options.note ?? '';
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
    return html`<div class="tdcDone"><span class="doneMark" aria-hidden="true"></span><span>已使用</span></div>
      <p class="tdcHdcNum">卡号. ${serviceText(order.hdcNum)}</p>
      ${this.note ? html`<p class="tdcNote" role="status">${serviceText(this.note)}</p>` : nothing}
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

/** Why the card cannot be redeemed, and the way to start again (and to the sales, where it helps). */
export class TdcErrorBlockView extends BlockView {
  declare message: string;
  declare showsSales: boolean;

  protected override initialize(options: BlockOptions): void {
    super.initialize(options);
    this.message = text(options.message);
    this.showsSales = options.showsSales === true;
  }

  override get className(): string {
    return 'tdcBlock tdcErrorBlock';
  }

  protected override events(): EventBindings {
    return {
      'click .againButton': () => this.actions.again?.(),
      'click .showSalesButton': () => this.actions.showSales?.(),
    };
  }

  protected override template(): Renderable {
    const again = html`<button type="button" class="orangeButton againButton">重新操作</button>`;
    return html`<h2 class="tdcTitle">提示</h2>
      <p class="tdcMessage">${serviceText(this.message)}</p>
      ${
        this.showsSales
          ? html`<div class="tdcButtons">
              <button type="button" class="whiteButton showSalesButton">查看销售</button>${again}
            </div>`
          : again
      }`;
  }
}
