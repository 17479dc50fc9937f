import { doAjax, type ErrorCallback, type SuccessCallback } from '../base/ajax';
import { hideLoading } from '../base/feedback';
import { isRecord } from '../base/storage';
import { Collection, type Item } from '../framework/collection';
import { type ComputedDefs, hasMany, Model, type Relation } from '../framework/model';

/** What the offer summaries read while a stylist has nothing on offer. */
export const NO_SPECIAL_OFFERS = '该发型师没有优惠项目...';

/** The kinds of special offer; any other value is ignored. */
export const OfferType = { reward: 1, discount: 2, reduce: 3 } as const;

export interface ServiceCondition {
  value?: unknown;
}

/** A special offer as the service sends it; kept as a plain object. */
export interface SpecialOffer {
  specialOfferType?: unknown;
  name?: unknown;
  description?: unknown;
  discount?: unknown;
  originServiceItem?: { name?: unknown } | null;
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
  let title = '';
  let items = '';
  for (const offer of offersOfType(offers, OfferType.discount)) {
    const name = shownText(offer.name);
    if (title === '') title = name;
    if (name === title) items += `${originItemName(offer)},`;
  }
  return title === '' ? '' : `${title} : ${items}`;
}

/**
 * The descriptions of the offers of one kind after a prefix, each followed by ","; a description
 * that the text so far already holds is left out. Empty when no description was listed.
 */
export function descriptionSummary(offers: readonly unknown[], type: number, prefix: string): string {
  let text = '';
  for (const offer of offersOfType(offers, type)) {
    const description = shownText(offer.description);
    if (!text.includes(description)) text += `${description},`;
  }
  return text === '' ? '' : `${prefix}${text}`;
}

export interface ServiceItemPriceAttrs {
  price: number | string;
  specialOfferPrice: number | string;
  serviceItemName: string;
  serviceConditions: ServiceCondition[];
}

/** One price of a service item, possibly under conditions (hair length and the like). */
export class ServiceItemPrice extends Model<ServiceItemPriceAttrs> {
  // Prices carry no identity of their own: every element of an answer is a price of its own.
  override get idAttribute(): string {
    return '_id';
  }
}

/** Only objects become records; anything else in a list from the service is left out. */
function recordsOf<T>(items: ReadonlyArray<T> | undefined): T[] | undefined {
  return items?.filter((item) => isRecord(item));
}

export class ServiceItemPrices extends Collection<ServiceItemPrice> {
  constructor(items?: ReadonlyArray<Item<ServiceItemPrice>>) {
    super(recordsOf(items));
  }

  protected createModel(attributes: Record<string, unknown>): ServiceItemPrice {
    return new ServiceItemPrice(attributes);
  }
}

export interface StandardServiceItemAttrs {
  serviceItemPrices: ServiceItemPrices;
  name: string;
  /** Set when the stylist provides the item; only such items are shown. */
  defaultProvide: boolean;
}

/** A service item of a stylist's price list, with its prices. */
export class StandardServiceItem extends Model<StandardServiceItemAttrs> {
  override get idAttribute(): string {
    return '_id';
  }

  protected override defaults(): Partial<StandardServiceItemAttrs> {
    return { serviceItemPrices: new ServiceItemPrices() };
  }

  protected override relations(): Partial<Record<keyof StandardServiceItemAttrs, Relation>> {
    return { serviceItemPrices: hasMany(ServiceItemPrices) };
  }
}

export class StandardServiceItems extends Collection<StandardServiceItem> {
  constructor(items?: ReadonlyArray<Item<StandardServiceItem>>) {
    super(recordsOf(items));
  }

  protected createModel(attributes: Record<string, unknown>): StandardServiceItem {
    return new StandardServiceItem(attributes);
  }
}

export interface PriceListAttrs {
  name: string;
  stylistServiceItems: StandardServiceItems;
  stylistId: number | string;
  specialOffers: SpecialOffer[];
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
    return { stylistServiceItems: hasMany(StandardServiceItems) };
  }

  protected override computed(): ComputedDefs<PriceListComputed> {
    return {
      showDiscount: () =>
        this.#summary((offers) => (offers.length ? discountSummary(offers) : NO_SPECIAL_OFFERS)),
      showReward: () => this.#summary((offers) => descriptionSummary(offers, OfferType.reward, '赠送 : ')),
      showReduce: () => this.#summary((offers) => descriptionSummary(offers, OfferType.reduce, '减价 : ')),
    };
  }

  /** Takes a whole answer of `fetchData`: items and prices become nested records. */
  putAnswer(answer: Record<string, unknown>): this {
    return this.set(answer as Partial<PriceListAttrs>);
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
    doAjax<unknown>(
      { url: `/priceList/${encodeURIComponent(String(stylistId))}/priceList`, dataType: 'json' },
      (answer) => {
        if (!isRecord(answer)) {
          hideLoading();
          errorCB?.({ status: 200, responseJSON: answer });
          return;
        }
        successCB?.(answer);
      },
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
  const value =
    typeof offer.discount === 'string' && offer.discount.trim() ? Number(offer.discount) : offer.discount;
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
