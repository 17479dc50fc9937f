import { doAjax, type ErrorCallback, type SuccessCallback } from '../base/ajax';
import { formatDate, type Instant, toDate } from '../base/patterns';
import { isRecord } from '../base/storage';
import { ListCollection } from '../framework/collection';
import {
  type ComputedDefs,
  hasOne,
  Model,
  type Reader,
  type Readers,
  type Relation,
  read,
  readAttributes,
} from '../framework/model';
import { type ListAnswer, listAnswer, listRecords, listTotal } from './list-answer';
import { cachedList, sessionCacheWriter } from './user';

export const HDCS_KEY = 'hdcs' as const;

const DAY_MS = 24 * 3600 * 1000;

/** An instant kept exactly as the service wrote it: milliseconds or a date text. */
const instant: Reader<number | string> = read.textOrNumber;

/** A stylist id as an id where it reads as one; anything else is kept, so that the ids still count. */
const stylistId: Reader<unknown> = (value) => read.id(value) ?? value;

export interface SaleRuleAttrs {
  /** When the card stops being sold. */
  endTime: Instant;
  /** The stylists who serve the card. */
  stylistIds: unknown[];
}

const SALE_RULE_READERS: Readers<SaleRuleAttrs> = {
  endTime: instant,
  stylistIds: read.listOf(stylistId),
};

export function parseSaleRule(raw: unknown): Partial<SaleRuleAttrs> {
  return readAttributes(SALE_RULE_READERS, raw);
}

/** When a card is on sale and who serves it. */
export class SaleRule extends Model<SaleRuleAttrs> {}

export interface HdcTypeAttrs {
  type: number | string;
  iconUrl: string;
}

const HDC_TYPE_READERS: Readers<HdcTypeAttrs> = { type: read.textOrNumber, iconUrl: read.text };

export function parseHdcType(raw: unknown): Partial<HdcTypeAttrs> {
  return readAttributes(HDC_TYPE_READERS, raw);
}

/** The kind of a card, with the icon of that kind. */
export class HdcType extends Model<HdcTypeAttrs> {}

const saleRule = hasOne<SaleRule>(SaleRule, parseSaleRule);
const hdcType = hasOne<HdcType>(HdcType, parseHdcType);

export interface HdcAttrs {
  id: number;
  title: string;
  iconUrl: string;
  price: number | string;
  specialOfferPrice: number | string;
  description: string;
  remark: string;
  specialOfferDescription: string;
  expiredTime: Instant;
  saleCount: { realSaleCount?: number | string };
  hdcType: HdcType;
  saleRule: SaleRule;
}

const HDC_READERS: Readers<HdcAttrs> = {
  id: read.id,
  title: read.code,
  iconUrl: read.text,
  price: read.textOrNumber,
  specialOfferPrice: read.textOrNumber,
  description: read.text,
  remark: read.text,
  specialOfferDescription: read.text,
  expiredTime: instant,
  saleCount: read.shape({ realSaleCount: read.textOrNumber }),
  hdcType: read.related(hdcType),
  saleRule: read.related(saleRule),
};

/** The parse step for a card from a service answer or the cache. */
export function parseHdc(raw: unknown): Partial<HdcAttrs> {
  return readAttributes(HDC_READERS, raw);
}

export interface HdcComputed {
  showRemainDate: boolean;
  remainDate: number | '';
  expiredDate: string;
  formatSpecialOfferDescription: string;
}

/**
 * Whole days from now to the end, truncated toward zero: 36 hours give 1, 12 hours 0, and an end
 * 30 hours past gives −1. Empty when there is no readable end.
 */
export function daysUntil(end: unknown, now: number = Date.now()): number | '' {
  const date = toDate(end);
  if (!date) return '';
  // `|| 0` keeps a negative zero from reaching the page.
  return Math.trunc((date.getTime() - now) / DAY_MS) || 0;
}

/**
 * A description's lines joined by line feeds, whatever line ends the service wrote. The page shows
 * it as text with its line breaks kept; it is never read as markup.
 */
export function descriptionLines(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/\r\n?/g, '\n');
}

/** A hairdressing card the salon sells. */
export class Hdc extends Model<HdcAttrs, HdcComputed> {
  protected override relations(): Partial<Record<keyof HdcAttrs, Relation>> {
    return { hdcType, saleRule };
  }

  protected override computed(): ComputedDefs<HdcComputed> {
    return {
      // The two instants are compared as the service sent them; a countdown needs an end to count to.
      showRemainDate: () => {
        const rule = this.saleRule();
        if (!rule || this.get('remainDate') === '') return false;
        return rule.get('endTime') !== this.get('expiredTime');
      },
      remainDate: () => {
        const rule = this.saleRule();
        return rule ? daysUntil(rule.get('endTime')) : '';
      },
      expiredDate: () => formatDate(this.get('expiredTime'), 'yyyy年MM月dd日'),
      formatSpecialOfferDescription: () => descriptionLines(this.get('specialOfferDescription')),
    };
  }

  saleRule(): SaleRule | undefined {
    const rule = this.get('saleRule');
    return rule instanceof SaleRule ? rule : undefined;
  }

  hdcType(): HdcType | undefined {
    const type = this.get('hdcType');
    return type instanceof HdcType ? type : undefined;
  }

  /** The ids of the stylists who serve the card; an empty list when the rule names none. */
  stylistIds(): unknown[] {
    const ids = this.saleRule()?.get('stylistIds');
    return Array.isArray(ids) ? ids : [];
  }

  /** The number sold, or the empty text when the service sent none. */
  realSaleCount(): number | string {
    const count = this.get('saleCount');
    const value = isRecord(count) ? count.realSaleCount : undefined;
    return typeof value === 'number' || typeof value === 'string' ? value : '';
  }
}

export interface HdcsQueryAttrs {
  hdcOrderType: number;
  pageNo: number;
  pageSize: number;
  organizationIds: number[];
}

/** The salon's cards on sale: one page of 100, which no salon outgrows. */
export class HdcsQuery extends Model<HdcsQueryAttrs> {
  protected override defaults(): Partial<HdcsQueryAttrs> {
    return { hdcOrderType: 2, pageNo: 1, pageSize: 100, organizationIds: [] };
  }

  /** The JSON text the service reads, its fields always in this order. */
  toQueryJson(): string {
    return JSON.stringify({
      hdcOrderType: this.get('hdcOrderType'),
      pageNo: this.get('pageNo'),
      pageSize: this.get('pageSize'),
      organizationIds: this.get('organizationIds'),
    });
  }
}

export type HdcsEvents = {
  /** A fetched list has been put in. */
  hdcsReady: [hdcs: Hdcs];
};

/** The salon's cards on sale; the last list fetched is cached under "hdcs". */
export class Hdcs extends ListCollection<Hdc, HdcsQuery, HdcsEvents> {
  protected createModel(attributes: Partial<HdcAttrs>): Hdc {
    return new Hdc(attributes);
  }

  parse(raw: unknown): Partial<HdcAttrs> {
    return parseHdc(raw);
  }

  /** Appends the cached cards in their stored order; gives the collection back. */
  syncFromLocalStorage(): this {
    const cached = cachedList(HDCS_KEY);
    if (cached) this.add(cached.map(parseHdc));
    return this;
  }

  /**
   * Fetches the cards and merges them by id (cards missing from the answer leave, new ones are
   * added, known ones change in place), then announces `hdcsReady` and hands the answer to the
   * caller, whose business the cache is (see `hdcsCacheWriter`). An answer without a list of items
   * counts as a failure and changes nothing.
   */
  fetchAndUpdateLocalStorage(successCB?: SuccessCallback<ListAnswer>, errorCB?: ErrorCallback): void {
    const query = this.query ?? new HdcsQuery();
    doAjax<ListAnswer>(
      {
        url: '/hairDressingCards/searcher',
        dataType: 'json',
        data: { hdcQueryJson: query.toQueryJson() },
        expect: listAnswer,
      },
      (answer) => {
        const items = listRecords(answer);
        this.totalCount = listTotal(answer);
        this.set(items.map(parseHdc));
        this.trigger('hdcsReady', this);
        successCB?.({ ...answer, items });
      },
      errorCB,
    );
  }

  /** The card of a route fragment's id ("12"); nothing for any other text. */
  findByIdText(idText: string): Hdc | undefined {
    if (!/^\d{1,15}$/.test(idText)) return undefined;
    const id = Number(idText);
    return this.get(id) ?? this.find((hdc) => String(hdc.id) === idText);
  }
}

/**
 * A success callback that caches the answer's cards, bound to the session that is current now: an
 * answer that arrives after sign-out (or after another user signed in) writes nothing.
 */
export function hdcsCacheWriter(): SuccessCallback<ListAnswer> {
  const writeCache = sessionCacheWriter();
  return (answer) => writeCache(HDCS_KEY, listRecords(answer));
}

export interface HdcErrorAttrs {
  message: string;
}

/** The message the card redemption page shows in its error block. */
export class HdcError extends Model<HdcErrorAttrs> {
  protected override defaults(): Partial<HdcErrorAttrs> {
    return { message: '' };
  }
}
