import { doAjax, type ErrorCallback, jsonObject, type SuccessCallback } from '../base/ajax';
import { pathSegment } from '../base/format';
import { isRecord } from '../base/storage';
import { Collection, hasMany } from '../framework/collection';
import {
  type ComputedDefs,
  isPlainObject,
  Model,
  type Readers,
  type Relation,
  read,
  readAttributes,
} from '../framework/model';

/** What the offer summaries read while a stylist has nothing on offer. */
export const NO_SPECIAL_OFFERS = '该发型师没有优惠项目...';

/** The kinds of special offer; any other value is ignored. */
export const OfferType = { reward: 1, discount: 2, reduce: 3 } as const;

/** What the gift and the reduction summaries begin with. */
export const REWARD_PREFIX = '赠送 : ';
export const REDUCE_PREFIX = '减价 : ';

export interface ServiceCondition {
  value?: string | number;
}

/** A special offer as the service sends it; kept as a plain object. */
export interface SpecialOffer {
  specialOfferType?: number;
  name?: string;
  description?: string;
  discount?: number;
  originServiceItem?: { name?: string };
}

/** A text from the service as shown: numbers as digits, anything else but text as nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The kind of an offer, also when the service writes the number as text. */
export function offerType(offer: unknown): number | undefined {
  if (!isRecord(offer)) return undefined;
  const type = offer.specialOfferType;
  const number = typeof type === 'string' && type.trim() ? Number(type) : type;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/** The offers of one kind, in the order the service gave them. */
export function offersOfType(offers: readonly unknown[], type: number): SpecialOffer[] {
  return offers.filter((offer): offer is SpecialOffer => offerType(offer) === type);
}

export function originItemName(offer: SpecialOffer): string {
  return isRecord(offer.originServiceItem) ? shownText(offer.originServiceItem.name) : '';
}

/**
 * The discount summary: the name of the first discount offer, " : ", then the item of every
 * discount offer of that same name, each followed by ",". Empty without discount offers.
 */
export function discountSummary(offers: readonly unknown[]): string {
  return joinPieces(discountSummaryPieces(offers));
}

/** A piece of a summary line: a text of the service, or the app's own prefix and separators. */
export interface SummaryPiece {
  text: string;
  fromService: boolean;
}

export function joinPieces(pieces: readonly SummaryPiece[]): string {
  return pieces.map((piece) => piece.text).join('');
}

/** The discount summary in pieces, so that a view can isolate each text of the service. */
export function discountSummaryPieces(offers: readonly unknown[]): SummaryPiece[] {
  let title = '';
  const items: SummaryPiece[] = [];
  for (const offer of offersOfType(offers, OfferType.discount)) {
    const name = shownText(offer.name);
    if (title === '') title = name;
    if (name === title)
      items.push({ text: originItemName(offer), fromService: true }, { text: ',', fromService: false });
  }
  return title === ''
    ? []
    : [{ text: title, fromService: true }, { text: ' : ', fromService: false }, ...items];
}

/**
 * The descriptions of the offers of one kind after a prefix, each followed by ","; a description
 * that the text so far already holds is left out. Empty when no description was listed.
 */
export function descriptionSummary(offers: readonly unknown[], type: number, prefix: string): string {
  return joinPieces(descriptionSummaryPieces(offers, type, prefix));
}

/** The same in pieces, so that a view can isolate each text of the service. */
export function descriptionSummaryPieces(
  offers: readonly unknown[],
  type: number,
  prefix: string,
): SummaryPiece[] {
  let text = '';
  const pieces: SummaryPiece[] = [];
  for (const offer of offersOfType(offers, type)) {
    const description = shownText(offer.description);
    if (text.includes(description)) continue;
    text += `${description},`;
    pieces.push({ text: description, fromService: true }, { text: ',', fromService: false });
  }
  return text === '' ? [] : [{ text: prefix, fromService: false }, ...pieces];
}

export interface ServiceItemPriceAttrs {
  price: number | string;
  specialOfferPrice: number | string;
  serviceItemName: string;
  serviceConditions: ServiceCondition[];
}

const PRICE_READERS: Readers<ServiceItemPriceAttrs> = {
  price: read.textOrNumber,
  specialOfferPrice: read.textOrNumber,
  serviceItemName: read.code,
  serviceConditions: read.listOf(read.shape<ServiceCondition>({ value: read.textOrNumber })),
};

/** One price of a service item, possibly under conditions (hair length and the like). */
export class ServiceItemPrice extends Model<ServiceItemPriceAttrs> {
  // Prices carry no identity of their own: every element of an answer is a price of its own.
  override get idAttribute(): string {
    return '_id';
  }
}

/**
 * A nested list of records: every object of the list that arrives becomes a record, read with the
 * collection's parse step, in the list's order; anything else in the list is left out.
 */
// biome-ignore lint/suspicious/noExplicitAny: collections of every record kind
function listOfRecords<L extends Collection<any, any>>(Kind: new () => L): Relation<L> {
  const many = hasMany(Kind);
  return {
    accepts: many.accepts,
    create: (value) => many.create(Array.isArray(value) ? value.filter(isPlainObject) : value),
  };
}

export class ServiceItemPrices extends Collection<ServiceItemPrice> {
  protected createModel(attributes: Partial<ServiceItemPriceAttrs>): ServiceItemPrice {
    return new ServiceItemPrice(attributes);
  }

  parse(raw: unknown): Partial<ServiceItemPriceAttrs> {
    return readAttributes(PRICE_READERS, raw);
  }
}

export interface StandardServiceItemAttrs {
  serviceItemPrices: ServiceItemPrices;
  name: string;
  /** Set when the stylist provides the item; only such items are shown. */
  defaultProvide: unknown;
}

const ITEM_READERS: Readers<StandardServiceItemAttrs> = {
  serviceItemPrices: read.related(listOfRecords(ServiceItemPrices)),
  name: read.code,
  defaultProvide: read.value,
};

/** A service item of a stylist's price list, with its prices. */
export class StandardServiceItem extends Model<StandardServiceItemAttrs> {
  override get idAttribute(): string {
    return '_id';
  }

  protected override defaults(): Partial<StandardServiceItemAttrs> {
    return { serviceItemPrices: new ServiceItemPrices() };
  }

  protected override relations(): Partial<Record<keyof StandardServiceItemAttrs, Relation>> {
    return { serviceItemPrices: listOfRecords(ServiceItemPrices) };
  }

  /**
   * Whether the stylist provides the item: only such items are shown anywhere. "false" and "0"
   * say no, as false and 0 do; any other value that is set says yes.
   */
  isProvided(): boolean {
    const value = this.get('defaultProvide');
    return read.flag(value) ?? Boolean(value);
  }
}

export class StandardServiceItems extends Collection<StandardServiceItem> {
  protected createModel(attributes: Partial<StandardServiceItemAttrs>): StandardServiceItem {
    return new StandardServiceItem(attributes);
  }

  parse(raw: unknown): Partial<StandardServiceItemAttrs> {
    return readAttributes(ITEM_READERS, raw);
  }
}

export interface PriceListAttrs {
  name: string;
  stylistServiceItems: StandardServiceItems;
  stylistId: number | string;
  specialOffers: SpecialOffer[];
}

const OFFER_READERS: Readers<SpecialOffer> = {
  specialOfferType: read.number,
  name: read.code,
  description: read.code,
  discount: read.number,
  originServiceItem: read.shape<{ name?: string }>({ name: read.code }),
};

const PRICE_LIST_READERS: Readers<PriceListAttrs> = {
  name: read.code,
  stylistServiceItems: read.related(listOfRecords(StandardServiceItems)),
  stylistId: read.textOrNumber,
  // The offers stay plain objects; only their known fields are kept.
  specialOffers: read.listOf(read.shape(OFFER_READERS)),
};

/** The parse step for a price list answer. */
export function parsePriceList(raw: unknown): Partial<PriceListAttrs> {
  return readAttributes(PRICE_LIST_READERS, raw);
}

/** Each summary is false until the answer has brought the stylist's offers. */
export interface PriceListComputed {
  showDiscount: string | false;
  showReward: string | false;
  showReduce: string | false;
}

/** One stylist's price list: the service items with their prices, and the special offers. */
export class PriceList extends Model<PriceListAttrs, PriceListComputed> {
  protected override defaults(): Partial<PriceListAttrs> {
    return { name: '', stylistServiceItems: new StandardServiceItems() };
  }

  protected override relations(): Partial<Record<keyof PriceListAttrs, Relation>> {
    return { stylistServiceItems: listOfRecords(StandardServiceItems) };
  }

  protected override computed(): ComputedDefs<PriceListComputed> {
    return {
      showDiscount: () =>
        this.#summary((offers) => (offers.length ? discountSummary(offers) : NO_SPECIAL_OFFERS)),
      showReward: () =>
        this.#summary((offers) => descriptionSummary(offers, OfferType.reward, REWARD_PREFIX)),
      showReduce: () =>
        this.#summary((offers) => descriptionSummary(offers, OfferType.reduce, REDUCE_PREFIX)),
    };
  }

  /** Takes a whole answer of `fetchData`: items and prices become nested records. */
  putAnswer(answer: Record<string, unknown>): this {
    return this.set(parsePriceList(answer));
  }

  /** The offers, or undefined while there are none to speak of (before the answer). */
  specialOffers(): readonly unknown[] | undefined {
    const offers = this.get('specialOffers');
    return Array.isArray(offers) ? offers : undefined;
  }

  #summary(summarise: (offers: readonly unknown[]) => string): string | false {
    const offers = this.specialOffers();
    return offers ? summarise(offers) : false;
  }

  /**
   * Fetches a stylist's price list. The answer goes to the caller as it came; the record is left
   * alone, since each page decides when to take it. An answer that is not one object counts as a
   * failure.
   */
  fetchData(
    stylistId: number | string,
    successCB?: SuccessCallback<Record<string, unknown>>,
    errorCB?: ErrorCallback,
  ): void {
    doAjax(
      { url: `/priceList/${pathSegment(String(stylistId))}/priceList`, dataType: 'json', expect: jsonObject },
      successCB,
      errorCB,
    );
  }
}

/** One group of the special-offer tab: a title and, per offer, its service item and description. */
export interface SpecialOfferGroup {
  title: string;
  lines: Array<{ item: string; description: string }>;
}

function lineOf(offer: SpecialOffer): SpecialOfferGroup['lines'][number] {
  return { item: originItemName(offer), description: shownText(offer.description) };
}

function discountValue(offer: SpecialOffer): number {
  const value: unknown = offer.discount;
  return typeof value === 'number' && Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
}

/**
 * The special offers as the offer tab lists them: discount groups by ascending discount (offers of
 * equal discount together, titled with the first one's name), one group per gift name in the order
 * the names first occur, and one reduction group. Offers of other kinds are left out. A discount
 * that is no number sorts last.
 */
export function specialOfferGroups(offers: readonly unknown[]): SpecialOfferGroup[] {
  const groups: SpecialOfferGroup[] = [];
  const discounts = offersOfType(offers, OfferType.discount)
    .map((offer, index) => ({ offer, index, value: discountValue(offer) }))
    .sort((a, b) => a.value - b.value || a.index - b.index);
  let run: { value: number; group: SpecialOfferGroup } | undefined;
  for (const { offer, value } of discounts) {
    if (!run || !Object.is(run.value, value)) {
      run = { value, group: { title: shownText(offer.name), lines: [] } };
      groups.push(run.group);
    }
    run.group.lines.push(lineOf(offer));
  }
  const gifts = new Map<string, SpecialOfferGroup>();
  for (const offer of offersOfType(offers, OfferType.reward)) {
    const name = shownText(offer.name);
    let group = gifts.get(name);
    if (!group) {
      group = { title: name, lines: [] };
      gifts.set(name, group);
      groups.push(group);
    }
    group.lines.push(lineOf(offer));
  }
  const reductions = offersOfType(offers, OfferType.reduce);
  if (reductions.length) groups.push({ title: '减价', lines: reductions.map(lineOf) });
  return groups;
}
