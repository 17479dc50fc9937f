import './hdc-activation.css';
import { html } from 'lit-html';
import { type Loading, showLoading } from '../../base/feedback';
import type { EventMap } from '../../framework/events';
import type { EventBindings, Renderable, ViewOptions } from '../../framework/view';
import type { HdcError } from '../../models/hdc';
import type { HdcOrder } from '../../models/hdc-order';
import type { Organization } from '../../models/organization';
import {
  bodyHeight,
  headerTemplate,
  measuredHeight,
  OrvHeaderView,
  OrvView,
  type PageEvents,
} from '../../views/base-views';
import { INPUT_SEGMENT, SCAN_SEGMENT, type SegmentType, TdcBodyView } from './tdc-body-view';

const SEGMENT_HEIGHT = 100;

export class TdcHeaderView extends OrvHeaderView {
  declare locked: boolean;

  protected override template(): Renderable {
    return headerTemplate({ title: '激活使用美发卡', goback: true });
  }

  override goback(event: Event): void {
    if (this.locked) {
      event.preventDefault();
      return;
    }
    super.goback(event);
  }

  /** While a card is being used, the page cannot be left from its header. */
  setLocked(locked: boolean): void {
    this.locked = locked;
    for (const goback of this.el.querySelectorAll<HTMLElement>('.goback')) {
      goback.classList.toggle('disabled', locked);
      if (locked) goback.setAttribute('aria-disabled', 'true');
      else goback.removeAttribute('aria-disabled');
    }
  }
}

interface Segment {
  type: SegmentType;
  text: string;
  icon: string;
  activeIcon: string;
}

const SEGMENTS: readonly Segment[] = [
  {
    type: SCAN_SEGMENT,
    text: '扫描二维码',
    icon: './img/icon/scan_black.png',
    activeIcon: './img/icon/scan_orange.png',
  },
  {
    type: INPUT_SEGMENT,
    text: '输入卡号',
    icon: './img/icon/creidit_black.png',
    activeIcon: './img/icon/creidit_orange.png',
  },
];

/** A segment type given as a number or as its text; anything else is none. */
export function segmentTypeOf(value: unknown): SegmentType | undefined {
  if (value === 0 || value === '0') return SCAN_SEGMENT;
  if (value === 1 || value === '1') return INPUT_SEGMENT;
  return undefined;
}

type SegmentEvents = EventMap & { choose: [type: SegmentType] };

interface TdcBottomOptions extends ViewOptions<undefined, undefined> {
  segmentType: SegmentType;
}

/** The two segments at the foot of the page: scan a code, or type the number. */
export class TdcBottomView extends OrvView<undefined, undefined, SegmentEvents, TdcBottomOptions> {
  declare segmentType: SegmentType;
  declare locked: boolean;

  override get className(): string {
    return 'tdcBottom';
  }

  protected override initialize(options: TdcBottomOptions): void {
    this.segmentType = options.segmentType;
    this.locked = false;
  }

  /** Shows the given segment as chosen. */
  choose(type: SegmentType): void {
    if (type === this.segmentType) return;
    this.segmentType = type;
    this.render();
  }

  /** While a card is being used, no segment can be chosen. */
  setLocked(locked: boolean): void {
    this.locked = locked;
    this.render();
  }

  protected override events(): EventBindings {
    return {
      'click .segment': (event, segment) => {
        event.preventDefault();
        const type = segmentTypeOf((segment as HTMLElement).dataset.type);
        if (type === undefined || this.locked) return;
        this.segmentType = type;
        this.render();
        this.trigger('choose', type);
      },
    };
  }

  protected override template(): Renderable {
    return html`${SEGMENTS.map((segment) => {
      const chosen = segment.type === this.segmentType;
      return html`<button
        type="button"
        class="segment ${chosen ? 'chosen' : ''}"
        data-type=${String(segment.type)}
        aria-pressed=${chosen ? 'true' : 'false'}
        ?disabled=${this.locked}
      >
        <img class="segmentIcon" src=${chosen ? segment.activeIcon : segment.icon} alt="" />
        <span class="segmentText">${segment.text}</span>
      </button>`;
    })}`;
  }
}

export type HdcActivationEvents = PageEvents & { initBody: [segmentType?: unknown] };

export interface HdcActivationOptions {
  model: HdcOrder;
  hdcError: HdcError;
  organization: Organization;
  segmentType?: SegmentType;
  pageName?: string;
}

/** Card redemption at the counter: scan or type the number, check it, confirm, use. */
export class HdcActivationView extends OrvView<
  HdcOrder,
  undefined,
  HdcActivationEvents,
  HdcActivationOptions
> {
  declare hdcError: HdcError;
  declare organization: Organization;
  declare segmentType: SegmentType;
  declare headerView: TdcHeaderView;
  declare bodyView: TdcBodyView;
  declare bottomView: TdcBottomView;

  override get className(): string {
    return 'page hdcActivation';
  }

  protected override initialize(options: HdcActivationOptions): void {
    const { hdcError, organization, segmentType } = options;
    this.hdcError = hdcError;
    this.organization = organization;
    this.segmentType = segmentType ?? SCAN_SEGMENT;
    // The segments cannot be switched while the scanner opens.
    const loading = showLoading();
    this.clearRecords();
    this.headerView = this.adopt(new TdcHeaderView());
    this.bodyView = this.adopt(this.newBody(loading));
    this.bottomView = this.adopt(new TdcBottomView({ segmentType: this.segmentType }));
    this.listenTo(this.bottomView, 'choose', (type) => this.trigger('initBody', type));
    this.on('initBody', (type) => this.initBody(type));
    this.on('domPrepared', () => this.fitBody());
  }

  // The page holds its parts' elements; it draws nothing of its own.
  protected override templateData(): unknown {
    return undefined;
  }

  override render(): this {
    super.render();
    this.el.append(this.headerView.el, this.bodyView.el, this.bottomView.el);
    return this;
  }

  fitBody(): void {
    const height = bodyHeight(measuredHeight(this.headerView.el), SEGMENT_HEIGHT);
    this.bodyView.el.style.height = `${height}px`;
  }

  /**
   * Starts the body again, on the given segment or on the one chosen. Not while a card is being
   * used: the body stays until the use's outcome is shown.
   */
  initBody(segmentType?: unknown): void {
    if (this.bodyView.using) return;
    const loading = showLoading();
    const type = segmentTypeOf(segmentType);
    if (type !== undefined) this.segmentType = type;
    this.bottomView.choose(this.segmentType);
    this.clearRecords();
    const height = this.bodyView.el.style.height;
    this.discard(this.bodyView);
    this.bodyView = this.adopt(this.newBody(loading));
    this.bodyView.el.style.height = height;
    this.headerView.el.after(this.bodyView.el);
    this.bodyView.focusInput();
  }

  /** The body of the segment chosen; it holds the indicator put up for it and takes it down. */
  private newBody(loading: Loading): TdcBodyView {
    return new TdcBodyView({
      loading,
      model: this.model,
      hdcError: this.hdcError,
      organization: this.organization,
      segmentType: this.segmentType,
      restart: () => this.trigger('initBody'),
      toInput: () => this.trigger('initBody', INPUT_SEGMENT),
      onUsing: (using) => this.lock(using),
    });
  }

  /** Holds the page still while a card is being used: no segment, no go-back. */
  private lock(locked: boolean): void {
    this.el.classList.toggle('using', locked);
    this.headerView.setLocked(locked);
    this.bottomView.setLocked(locked);
  }

  // Quietly: the body that is going must not react to it.
  private clearRecords(): void {
    this.model?.clear({ silent: true });
    this.hdcError.clear({ silent: true });
    this.hdcError.set('message', '', { silent: true });
  }
}
