import type { FailedResponse } from '../../base/ajax';
import { app } from '../../base/app';
import { hideLoading, sendMessage, showLoading } from '../../base/feedback';
import { illFormedTextMessage, isWellFormedText } from '../../base/format';
import { navigate } from '../../base/navigation';
import { isRecord } from '../../base/storage';
import type { ViewOptions } from '../../framework/view';
import type { HdcError } from '../../models/hdc';
import { HdcOrder, parseHdcOrder } from '../../models/hdc-order';
import type { Organization } from '../../models/organization';
import { ScanImpossible, ScannerUnavailable, type ScanResult } from '../../platform/platform';
import { OrvView, type PageEvents } from '../orv-view';
import { failureText } from '../shared/account-form';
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
  noScanner: '该功能只能在移动设备上使用,即将返回订单页面',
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
}

type Block =
  TdcScanBlockView | TdcInputBlockView | TdcActiveBlockView | TdcResultBlockView | TdcErrorBlockView;

/**
 * The redemption body: one block at a time, moved on by the scanner, the service's answers and
 * the user's taps. While a check, lookup or use is under way, further submits are ignored, so a
 * double tap or a repeated Enter sends one request. Once the body has been replaced, answers that
 * still arrive for it change nothing.
 */
export class TdcBodyView extends OrvView<HdcOrder, undefined, TdcBodyEvents> {
  declare hdcError: HdcError;
  declare organization: Organization;
  declare segmentType: SegmentType;
  declare restart: () => void;
  declare block: Block | undefined;
  declare busy: boolean;
  declare alive: boolean;

  constructor(options: TdcBodyOptions) {
    super(options as ViewOptions<HdcOrder, undefined>);
  }

  override get className(): string {
    return 'body tdcBody';
  }

  protected override initialize(options: ViewOptions<HdcOrder, undefined>): void {
    const { hdcError, organization, segmentType, restart } = options as TdcBodyOptions;
    this.hdcError = hdcError;
    this.organization = organization;
    this.segmentType = segmentType;
    this.restart = restart;
    this.busy = false;
    this.alive = true;
    this.listenTo(hdcError, 'change', () => {
      const message = hdcError.get('message');
      if (message) this.showBlock(new TdcErrorBlockView({ actions: this.actions(), message }));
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
    if (this.segmentType === INPUT_SEGMENT) {
      this.showBlock(new TdcInputBlockView({ actions: this.actions() }));
      hideLoading();
    } else {
      this.showBlock(new TdcScanBlockView({ actions: this.actions() }));
      this.startScan();
    }
    return this;
  }

  override remove(): this {
    this.alive = false;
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
    void app.platform.scan().then(
      (result) => this.scanned(result),
      (error: unknown) => this.scanFailed(error),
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
    showLoading(texts.checking);
    const copy = new HdcOrder({ hdcNum });
    copy.checkoutHdcNum(
      (answer) => {
        if (!this.alive) return;
        if (answer.result) {
          this.lookUp(copy);
          return;
        }
        hideLoading();
        this.fail(answer.message || texts.invalidNumber);
      },
      (failure) => {
        if (!this.alive) return;
        this.fail(source === 'scan' ? texts.invalidNumber : messageOf(failure));
      },
    );
  }

  /** Marks the confirmed card as used, once. */
  use(): void {
    if (this.busy || !this.alive || !this.model) return;
    this.busy = true;
    showLoading();
    this.model.active(
      () => {
        if (!this.alive) return;
        hideLoading();
        this.busy = false;
        this.trigger('renderResultView');
      },
      (failure) => {
        if (!this.alive) return;
        this.fail(messageOf(failure));
      },
    );
  }

  private lookUp(copy: HdcOrder): void {
    copy.findHdc(
      (list) => {
        if (!this.alive) return;
        hideLoading();
        this.busy = false;
        const [first] = list;
        // Nothing found: the block stays as it is.
        if (!isRecord(first)) return;
        this.model?.set(parseHdcOrder(first));
      },
      (failure) => {
        if (!this.alive) return;
        this.fail(messageOf(failure));
      },
    );
  }

  private scanned(result: ScanResult): void {
    if (!this.alive) return;
    hideLoading();
    if (result.format !== QR_CODE) {
      this.fail(texts.invalidScan);
      return;
    }
    this.submit(result.text, 'scan');
  }

  private scanFailed(error: unknown): void {
    if (!this.alive) return;
    hideLoading();
    if (error instanceof ScannerUnavailable) {
      // The typed number still works without a scanner; the page stays.
      sendMessage(texts.noScanner);
      return;
    }
    // The phone says why it cannot scan now (scanner module missing, camera refused).
    this.fail(error instanceof ScanImpossible ? error.reason : texts.scanFailed);
  }

  private fail(message: string): void {
    this.busy = false;
    this.hdcError.set('message', message);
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

/** The service's message, or a clear text of our own when the failure carries none. */
function messageOf(failure: FailedResponse): string {
  return failureText(failure, { translateUnknownUser: false });
}
