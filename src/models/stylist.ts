import { doAjax, type ErrorCallback, type SuccessCallback } from '../base/ajax';
import { Collection } from '../framework/collection';
import { type ComputedDefs, Model, type Readers, read, readAttributes } from '../framework/model';
import { type ListAnswer, listAnswer, listRecords } from './list-answer';
import { cachedList, sessionCacheWriter } from './user';

export const STYLISTS_KEY = 'stylists' as const;

export interface StylistAttrs {
  id: number;
  displayName: string;
  authorizedInfo: string;
  haircutPrice: string | number;
  offdaysStr: string;
  name: string;
  avatarUrl: string;
  haircutOriginPrice: string | number;
  organization: { id?: number; name?: string; brandName?: string; storeName?: string };
}

export interface StylistComputed {
  showOffdays: string;
}

/** The weekly days off as shown: "无" when there are none, else "每" and the days ("每周一"). */
export function offdaysText(offdaysStr: unknown): string {
  if (typeof offdaysStr !== 'string' || offdaysStr === '' || offdaysStr === '周') return '无';
  return `每${offdaysStr}`;
}

const STYLIST_READERS: Readers<StylistAttrs> = {
  id: read.id,
  displayName: read.text,
  authorizedInfo: read.text,
  haircutPrice: read.textOrNumber,
  offdaysStr: read.text,
  name: read.text,
  avatarUrl: read.text,
  haircutOriginPrice: read.textOrNumber,
  organization: read.shape({ id: read.id, name: read.text, brandName: read.text, storeName: read.text }),
};

/** The parse step for a stylist from a service answer or the cache. */
export function parseStylist(raw: unknown): Partial<StylistAttrs> {
  return readAttributes(STYLIST_READERS, raw);
}

export class Stylist extends Model<StylistAttrs, StylistComputed> {
  protected override defaults(): Partial<StylistAttrs> {
    return { id: 0, displayName: '', authorizedInfo: '', haircutPrice: '', offdaysStr: '' };
  }

  protected override computed(): ComputedDefs<StylistComputed> {
    return { showOffdays: () => offdaysText(this.get('offdaysStr')) };
  }
}

/** The salon's stylists; cached under "stylists" as the items of the last answer. */
export class Stylists extends Collection<Stylist> {
  protected createModel(attributes: Partial<StylistAttrs>): Stylist {
    return new Stylist(attributes);
  }

  parse(raw: unknown): Partial<StylistAttrs> {
    return parseStylist(raw);
  }

  /** Appends the cached stylists, one add event each; gives the collection back. */
  syncFromLocalStorage(): this {
    const cached = cachedList(STYLISTS_KEY);
    if (cached) this.add(cached.map(parseStylist));
    return this;
  }

  /**
   * Fetches the salon's stylists (one page of 100; no salon has more). The cache is written before
   * the collection merges the answer, and the caller hears of it last. An answer without a list of
   * items counts as a failure and changes nothing.
   */
  fetchAndUpdateLocalStorage(
    organizationId: number | string,
    successCB?: SuccessCallback<ListAnswer>,
    errorCB?: ErrorCallback,
  ): void {
    const writeCache = sessionCacheWriter();
    doAjax<ListAnswer>(
      {
        url: '/stylists/searcher',
        dataType: 'json',
        data: { organizationId, dataStatus: 2, pageNo: 1, pageSize: 100 },
        expect: listAnswer,
      },
      (answer) => {
        const items = listRecords(answer);
        writeCache(STYLISTS_KEY, items);
        this.set(items.map(parseStylist));
        successCB?.({ ...answer, items });
      },
      errorCB,
    );
  }
}
