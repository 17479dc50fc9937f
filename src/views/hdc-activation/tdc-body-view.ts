import type { FailedResponse } from '../../base/ajax';
import { app } from '../../base/app';
import { hideLoadingShownAt, loadingMark, sendMessage, showLoading } from '../../base/feedback';
import { illFormedTextMessage, isWellFormedText } from '../../base/format';
import { navigate } from '../../base/navigation';
import { ScanImpossible, ScannerUnavailable, type ScanResult } from '../../base/scanner';
import { isRecord } from '../../base/storage';
import type { HdcError } from '../../models/hdc';
import { HdcOrder, parseHdcOrder } from '../../models/hdc-order';
import type { Organization } from '../../models/organization';
import { OrvView, type PageEvents } from '../base-views';
import { failureText } from '../shared/account-form';
import { leadingClause } from '../shared/text';
import { sameCardNumber, type UseOutcome, useCard } from './card-use';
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
  resolving: '正在向服务器确认美发卡是否已使用',
  mismatch: (hdcNum: string) => `查询到的美发卡与卡号 ${hdcNum} 不一致，未使用任何美发卡`,
  used: (hdcNum: string) => `美发卡 ${hdcNum} 已使用`,
  refused: (hdcNum: string, message: string) => `美发卡 ${hdcNum} 未能使用：${message}`,
  notUsed: (hdcNum: string, reason: string) =>
    `${leadingClause(reason)}，美发卡 ${hdcNum} 未被使用，可以重新操作`,
  unknown: (hdcNum: string) => `无法确认美发卡 ${hdcNum} 是否已使用，请在“查看销售”中核对后再操作`,
} as const;

const QR_CODE = 'QR_CODE';

type Source = 'scan' | 'input';

export type TdcBodyEvents = PageEvents & { renderResultView: [] };

export interface TdcBodyOptions {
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
  declare busy: boolean;
  /** A use is under way: nothing may restart or replace the body until its outcome is shown. */
  declare using: boolean;
  declare alive: boolean;
  /** The mark of the loading indicator this body has up, if any. */
  declare loadingShownAt: number | undefined;
  /** The scan under way, to be called off when the body goes. */
  declare scanning: AbortController | undefined;
  /** The error block being shown also leads to the sales list. */
  declare errorShowsSales: boolean;

  override get className(): string {
    return 'body tdcBody';
  }

  protected override initialize(options: TdcBodyOptions): void {
    const { hdcError, organization, segmentType, restart, toInput, onUsing } = options;
    this.hdcError = hdcError;
    this.organization = organization;
    this.segmentType = segmentType;
    this.restart = restart;
    this.toInput = toInput ?? restart;
    this.onUsing = onUsing ?? (() => {});
    this.busy = false;
    this.using = false;
    this.alive = true;
    this.errorShowsSales = false;
    this.listenTo(hdcError, 'change', () => {
      const message = hdcError.get('message');
      const showsSales = this.errorShowsSales;
      if (message) this.showBlock(new TdcErrorBlockView({ actions: this.actions(), message, showsSales }));
    });
    if (this.model)
      this.listenTo(this.model, 'change', () => {
        // Clearing the record is no card found.
        if (Object.keys(this.model.attributes).length === 0) return;
        this.showBlock(new TdcActiveBlockView({ actions: this.actions(), order: this.plainOrder() }));
      });
    this.on('renderResultView', () =>
      this.showBlock(
        new TdcResultBlockView({
          actions: this.actions(),
          order: this.plainOrder(),
          organizationName: this.organization.get('name'),
        }),
      ),
    );
  }

  // The body draws its blocks itself.
  protected override templateData(): unknown {
    return undefined;
  }

  override render(): this {
    super.render();
    // The page has just put up the indicator; the input block takes it down, the scanner's answer
    // or the body's end does for the scan block.
    this.loadingShownAt = loadingMark();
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

  /** A number typed or scanned: the use check first. */
  submit(hdcNum: string, source: Source): void {
    if (this.busy || !this.alive) return;
    if (!isWellFormedText(hdcNum)) {
      sendMessage(illFormedTextMessage);
      return;
    }
    this.busy = true;
    this.showOwnLoading(texts.checking);
    const copy = new HdcOrder({ hdcNum });
    copy.checkoutHdcNum(
      (answer) => {
        if (!this.alive) return;
        if (answer.result) {
          this.lookUp(copy, hdcNum);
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

  /** Marks the confirmed card as used, once; its outcome is always told. */
  use(): void {
    if (this.busy || !this.alive || !this.model) return;
    const hdcNum = String(this.model.get('hdcNum') ?? '');
    this.busy = true;
    this.using = true;
    this.onUsing(true);
    this.showOwnLoading();
    this.setBusyText(texts.using);
    useCard(this.model, (outcome) => this.used(outcome, hdcNum), {
      resolving: () => {
        if (!this.alive) return;
        this.showOwnLoading(texts.checking);
        this.setBusyText(texts.resolving);
      },
    });
  }

  private used(outcome: UseOutcome, hdcNum: string): void {
    this.using = false;
    this.busy = false;
    this.onUsing(false);
    if (!this.alive) {
      // The page was left meanwhile: the clerk learns it all the same.
      sendMessage(awayText(outcome, hdcNum));
      return;
    }
    switch (outcome.kind) {
      case 'used':
        this.hideOwnLoading();
        this.trigger('renderResultView');
        return;
      case 'refused':
        this.fail(outcome.message);
        return;
      case 'notUsed':
        this.fail(texts.notUsed(hdcNum, outcome.reason));
        return;
      case 'unknown':
        this.fail(texts.unknown(hdcNum), { showsSales: true });
    }
  }

  private setBusyText(text: string): void {
    if (this.block instanceof TdcActiveBlockView) this.block.setBusy(text);
  }

  private lookUp(copy: HdcOrder, hdcNum: string): void {
    copy.findHdc(
      (list) => {
        if (!this.alive) return;
        const [first] = list;
        // Nothing found: the block stays as it is.
        if (!isRecord(first)) {
          this.hideOwnLoading();
          this.busy = false;
          return;
        }
        const found = parseHdcOrder(first);
        // Only the card checked may be shown for use, never another that the answer names.
        if (!sameCardNumber(found.hdcNum, hdcNum)) {
          this.fail(texts.mismatch(hdcNum));
          return;
        }
        this.hideOwnLoading();
        this.busy = false;
        this.model?.set(found);
      },
      (failure) => {
        if (!this.alive) return;
        this.fail(messageOf(failure));
      },
    );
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
    this.busy = false;
    this.errorShowsSales = options.showsSales === true;
    this.hdcError.set('message', message);
    this.errorShowsSales = false;
  }

  private showOwnLoading(text?: string): void {
    showLoading(text);
    this.loadingShownAt = loadingMark();
  }

  /** Takes down the indicator this body put up, unless another has been put up since. */
  private hideOwnLoading(): void {
    if (this.loadingShownAt === undefined) return;
    hideLoadingShownAt(this.loadingShownAt);
    this.loadingShownAt = undefined;
  }

  private plainOrder(): CardOrderPlain {
    return this.model ? (this.model.toJSON() as CardOrderPlain) : {};
  }

  private actions(): BlockActions {
    return {
      submit: (hdcNum) => this.submit(hdcNum, 'input'),
      cancel: () => this.restart(),
      use: () => this.use(),
      showSales: () => navigate('hdcOrders'),
      again: () => this.restart(),
    };
  }
}

/** The outcome of a use, told once its page is gone. */
function awayText(outcome: UseOutcome, hdcNum: string): string {
  switch (outcome.kind) {
    case 'used':
      return texts.used(hdcNum);
    case 'refused':
      return texts.refused(hdcNum, outcome.message);
    case 'notUsed':
      return texts.notUsed(hdcNum, outcome.reason);
    case 'unknown':
      return texts.unknown(hdcNum);
  }
}

/** The service's message, or a clear text of our own when the failure carries none. */
function messageOf(failure: FailedResponse): string {
  return failureText(failure, { translateUnknownUser: false });
}
