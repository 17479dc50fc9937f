import type { FailedResponse } from '../../base/ajax';
import { app } from '../../base/app';
import { setCounterBusy } from '../../base/card-uses';
import { type Loading, sendMessage, showLoading } from '../../base/feedback';
import { illFormedTextMessage, isWellFormedText } from '../../base/format';
import { navigate } from '../../base/navigation';
import { ScanImpossible, ScannerUnavailable, type ScanResult } from '../../base/scanner';
import type { HdcError } from '../../models/hdc';
import { foldCardNumber, HdcOrder } from '../../models/hdc-order';
import type { Organization } from '../../models/organization';
import { isSignedIn } from '../../models/user';
import { OrvView, type PageEvents } from '../../views/base-views';
import { failureText } from '../../views/shared/account-form';
import { outcomeText, type UseOutcome, type UseUnderWay, useCard, useTexts } from './card-use';
import {
  type BlockActions,
  type CardOrderPlain,
  TdcActiveBlockView,
  TdcErrorBlockView,
  TdcInputBlockView,
  TdcResultBlockView,
  TdcScanBlockView,
} from './tdc-blocks';

export type SegmentType = 0 | 1;
export const SCAN_SEGMENT: SegmentType = 0;
export const INPUT_SEGMENT: SegmentType = 1;

export const texts = {
  checking: '查询中',
  invalidScan: '扫描无效',
  scanFailed: '扫描失败',
  invalidNumber: '卡号无效!',
  noScanner: '此设备无法扫描二维码，请输入卡号',
  using: '正在使用美发卡，请稍候',
  resolving: (hdcNum: string) => `正在向服务器确认美发卡 ${hdcNum} 是否已使用，请稍候`,
  mismatch: (hdcNum: string) => `查询到的美发卡与卡号 ${hdcNum} 不一致，未使用任何美发卡`,
  ...useTexts,
} as const;

const QR_CODE = 'QR_CODE';

type Source = 'scan' | 'input';

/**
 * Where the redemption stands: the block shown and what is under way. `checking` covers the check
 * and the lookup before the card is shown; `settling` the lookups after a use that ended without
 * the card known used.
 */
export type BodyState = 'scan' | 'input' | 'checking' | 'confirm' | 'using' | 'settling' | 'result' | 'error';

export type TdcBodyEvents = PageEvents & { renderResultView: [] };

export interface TdcBodyOptions {
  /** The indicator the page put up for this body: the input block, the scan's end or the body's end takes it down. */
  loading?: Loading;
  /** The page's card-order record: filled by the lookup, used on confirmation. */
  model: HdcOrder;
  hdcError: HdcError;
  organization: Organization;
  segmentType: SegmentType;
  /** Starts the page's body again, on the same segment. */
  restart: () => void;
  /** Starts the page's body again on the card-number input. */
  toInput?: () => void;
  /** A use goes out (true) or has its outcome (false): the page holds still meanwhile. */
  onUsing?: (using: boolean) => void;
}

type Block =
  TdcScanBlockView | TdcInputBlockView | TdcActiveBlockView | TdcResultBlockView | TdcErrorBlockView;

/**
 * The redemption body: one block at a time, moved on by the scanner, the service's answers and
 * the user's taps. While a check, lookup or use is under way, further submits are ignored, so a
 * double tap or a repeated Enter sends one request. Once the body has been replaced, answers of a
 * check or a lookup that still arrive for it change nothing; the outcome of a use always reaches
 * the clerk, in an alert once the page is gone. Every loading indicator the body puts up, it takes
 * down again, also when it is replaced before the answer.
 */
export class TdcBodyView extends OrvView<HdcOrder, undefined, TdcBodyEvents, TdcBodyOptions> {
  declare hdcError: HdcError;
  declare organization: Organization;
  declare segmentType: SegmentType;
  declare restart: () => void;
  declare toInput: () => void;
  declare onUsing: (using: boolean) => void;
  declare block: Block | undefined;
  declare state: BodyState;
  /** The number typed in the input block, as it stands. */
  declare typed: string;
  /** The use under way, if any. */
  declare underWay: UseUnderWay | undefined;
  declare alive: boolean;
  /** The mark of the loading indicator this body has up, if any. */
  /** The indicator this body holds, if any. */
  declare loading: Loading | undefined;
  /** The scan under way, to be called off when the body goes. */
  declare scanning: AbortController | undefined;
  /** The error block being shown also leads to the sales list. */
  declare errorShowsSales: boolean;
  /** The result block being shown says how the card was found used, when the use's answer did not. */
  declare resultNote: string;

  override get className(): string {
    return 'body tdcBody';
  }

  protected override initialize(options: TdcBodyOptions): void {
    const { hdcError, organization, segmentType, restart, toInput, onUsing, loading } = options;
    this.loading = loading;
    this.hdcError = hdcError;
    this.organization = organization;
    this.segmentType = segmentType;
    this.restart = restart;
    this.toInput = toInput ?? restart;
    this.onUsing = onUsing ?? (() => {});
    this.state = segmentType === INPUT_SEGMENT ? 'input' : 'scan';
    this.typed = '';
    this.alive = true;
    this.errorShowsSales = false;
    this.resultNote = '';
    this.listenTo(hdcError, 'change', () => {
      const message = hdcError.get('message');
      const showsSales = this.errorShowsSales;
      if (message) this.showBlock(new TdcErrorBlockView({ actions: this.actions(), message, showsSales }));
    });
    if (this.model)
      this.listenTo(this.model, 'change', () => {
        // Clearing the record is no card found.
        if (Object.keys(this.model.attributes).length === 0) return;
        this.moveTo('confirm');
        this.showBlock(new TdcActiveBlockView({ actions: this.actions(), order: this.plainOrder() }));
      });
    this.on('renderResultView', () =>
      this.showBlock(
        new TdcResultBlockView({
          actions: this.actions(),
          order: this.plainOrder(),
          organizationName: this.organization.get('name'),
          note: this.resultNote,
        }),
      ),
    );
  }

  /** A request of the body is under way: further submits are ignored. */
  get busy(): boolean {
    return this.state === 'checking' || this.state === 'using' || this.state === 'settling';
  }

  /** A use is under way: nothing may restart or replace the body until its outcome is shown. */
  get using(): boolean {
    return this.state === 'using' || this.state === 'settling';
  }

  private moveTo(state: BodyState): void {
    this.state = state;
    this.reportBusy();
  }

  /** In the middle of a card (typed, checked, shown, used), the installed app's new version waits. */
  private reportBusy(): void {
    const busy =
      this.alive &&
      (this.state === 'checking' ||
        this.state === 'confirm' ||
        this.using ||
        (this.state === 'input' && this.typed.trim() !== ''));
    setCounterBusy('page', busy);
  }

  // The body draws its blocks itself.
  protected override templateData(): unknown {
    return undefined;
  }

  override render(): this {
    super.render();
    // The page has just put up the indicator for this body; the input block takes it down, the
    // scanner's answer or the body's end does for the scan block.
    if (this.segmentType === INPUT_SEGMENT) {
      this.showBlock(new TdcInputBlockView({ actions: this.actions() }));
      this.hideOwnLoading();
    } else {
      this.showBlock(new TdcScanBlockView({ actions: this.actions() }));
      this.startScan();
    }
    return this;
  }

  override remove(): this {
    this.alive = false;
    this.reportBusy();
    // Signed out under it (a 401): nothing more can be learnt now; a later start tells the use.
    if (this.underWay && !isSignedIn()) this.underWay.abandon();
    this.scanning?.abort();
    this.scanning = undefined;
    // Its answers are no longer awaited here: neither is the indicator put up for them.
    this.hideOwnLoading();
    this.discard(this.block);
    this.block = undefined;
    return super.remove();
  }

  showBlock(block: Block): void {
    this.discard(this.block);
    this.block = this.adopt(block);
    this.el.append(block.el);
    if (block.el.isConnected) this.focusInput();
  }

  /** A keyboard-style barcode reader types into the focused field. */
  focusInput(): void {
    if (this.block instanceof TdcInputBlockView) this.block.field?.focus();
  }

  startScan(): void {
    const scanning = new AbortController();
    this.scanning = scanning;
    void app.platform.scan(scanning.signal).then(
      (result) => {
        if (this.scanning === scanning) this.scanning = undefined;
        this.scanned(result);
      },
      (error: unknown) => {
        if (this.scanning === scanning) this.scanning = undefined;
        this.scanFailed(error);
      },
    );
  }

  /**
   * A number typed or scanned: the use check first. Blanks around it, invisible characters and
   * full-width forms are folded away first; anything else is sent as it stands.
   */
  submit(text: string, source: Source): void {
    if (this.busy || !this.alive) return;
    if (!isWellFormedText(text)) {
      sendMessage(illFormedTextMessage);
      return;
    }
    const hdcNum = foldCardNumber(text);
    const before = this.state;
    this.moveTo('checking');
    this.showOwnLoading(texts.checking);
    const copy = new HdcOrder({ hdcNum });
    copy.checkoutHdcNum(
      (answer) => {
        if (!this.alive) return;
        if (answer.result) {
          this.lookUp(copy, hdcNum, before);
          return;
        }
        this.fail(answer.message || texts.invalidNumber);
      },
      (failure) => {
        if (!this.alive) return;
        this.fail(source === 'scan' ? texts.invalidNumber : messageOf(failure));
      },
    );
  }

  /** Marks the confirmed card as used, once; what the service then holds of the card is told. */
  use(): void {
    if (this.state !== 'confirm' || !this.alive || !this.model) return;
    const hdcNum = String(this.model.get('hdcNum') ?? '');
    this.moveTo('using');
    this.onUsing(true);
    this.showOwnLoading();
    this.setBusyText(texts.using);
    this.underWay = useCard(this.model, (outcome) => this.used(outcome, hdcNum), {
      // Confirming may take a while: the block says so, and the indicator does not cover the page.
      settling: () => {
        if (!this.alive) return;
        this.hideOwnLoading();
        this.moveTo('settling');
        this.setBusyText(texts.resolving(hdcNum));
      },
    });
  }

  private used(outcome: UseOutcome, hdcNum: string): void {
    this.underWay = undefined;
    if (!this.alive) {
      // The page was left meanwhile: the clerk learns it all the same, unless the session ended.
      if (outcome.kind !== 'abandoned') sendMessage(outcomeText(outcome, hdcNum));
      return;
    }
    this.onUsing(false);
    switch (outcome.kind) {
      case 'used':
        this.hideOwnLoading();
        this.moveTo('result');
        this.resultNote =
          outcome.how === 'refusedResend'
            ? texts.usedByResend(outcome.refusal ?? '')
            : outcome.how === 'confirmed'
              ? texts.usedConfirmed
              : '';
        this.trigger('renderResultView');
        this.resultNote = '';
        return;
      case 'notUsed':
        this.fail(texts.notUsed(hdcNum, outcome.reason));
        return;
      case 'unknown':
      case 'abandoned':
        this.fail(texts.unknown(hdcNum), { showsSales: true });
    }
  }

  private setBusyText(text: string): void {
    if (this.block instanceof TdcActiveBlockView) this.block.setBusy(text);
  }

  /** The card checked is looked up and shown for use: only that card, never another that the answer names. */
  private lookUp(copy: HdcOrder, hdcNum: string, before: BodyState): void {
    copy.lookUp((lookup) => {
      if (!this.alive) return;
      switch (lookup.kind) {
        case 'found':
          this.hideOwnLoading();
          this.model?.set(lookup.order);
          if (!this.model) this.moveTo(before);
          return;
        case 'none':
          // Nothing found: the block stays as it is.
          this.hideOwnLoading();
          this.moveTo(before);
          return;
        case 'other':
          this.fail(texts.mismatch(hdcNum));
          return;
        case 'failed':
          this.fail(messageOf(lookup.failure));
      }
    });
  }

  private scanned(result: ScanResult): void {
    if (!this.alive) return;
    this.hideOwnLoading();
    if (result.format !== QR_CODE) {
      this.fail(texts.invalidScan);
      return;
    }
    this.submit(result.text, 'scan');
  }

  private scanFailed(error: unknown): void {
    if (!this.alive) return;
    this.hideOwnLoading();
    if (error instanceof ScannerUnavailable) {
      // The typed number works without a scanner: after the alert, the page offers it.
      sendMessage(texts.noScanner);
      this.toInput();
      return;
    }
    // The phone says why it cannot scan now (scanner module missing, camera refused).
    this.fail(error instanceof ScanImpossible ? error.reason : texts.scanFailed);
  }

  private fail(message: string, options: { showsSales?: boolean } = {}): void {
    this.hideOwnLoading();
    this.moveTo('error');
    this.errorShowsSales = options.showsSales === true;
    this.hdcError.set('message', message);
    this.errorShowsSales = false;
  }

  private showOwnLoading(text?: string): void {
    this.loading?.release();
    this.loading = showLoading(text);
  }

  /** Takes down the indicator this body holds, unless another has been put up since. */
  private hideOwnLoading(): void {
    this.loading?.release();
    this.loading = undefined;
  }

  private plainOrder(): CardOrderPlain {
    return this.model ? (this.model.toJSON() as CardOrderPlain) : {};
  }

  private actions(): BlockActions {
    return {
      submit: (hdcNum) => this.submit(hdcNum, 'input'),
      typed: (text) => {
        this.typed = text;
        this.reportBusy();
      },
      cancel: () => this.restart(),
      use: () => this.use(),
      showSales: () => navigate('hdcOrders'),
      again: () => this.restart(),
    };
  }
}

/** The service's message, or a clear text of our own when the failure carries none. */
function messageOf(failure: FailedResponse): string {
  return failureText(failure, { translateUnknownUser: false });
}
