import { doAjax, type ErrorCallback, type SuccessCallback, UnusableAnswer } from '../base/ajax';
import { pathSegment } from '../base/format';
import { isRecord } from '../base/storage';
import { type ComputedDefs, Model, type Readers, read, readAttributes } from '../framework/model';
import { cachedRecord, sessionCacheWriter } from './user';

export const ORGANIZATION_KEY = 'organization' as const;

/** The text an average shows while there is nothing to average. */
const NO_SCORE = '3.0';

export interface Picture {
  picUrl?: string;
  coverPictureFlag?: unknown;
}

export interface OrganizationAttrs {
  id: number;
  name: string;
  address: string;
  expertCount: string | number;
  brandName: string;
  storeName: string;
  phoneNo: string;
  trafficScore: number;
  environmentScore: number;
  receivedEvaluationCount: number;
  pictures: Picture[];
  lngLatPoi: string;
  poiAddress: string;
}

export interface OrganizationComputed {
  avgTrafficScore: string;
  avgEnvironmentScore: string;
  avgScore: number;
  halfStarFlag: boolean;
  corverPic: Picture | undefined;
}

function finiteNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

const ORGANIZATION_READERS: Readers<OrganizationAttrs> = {
  id: read.id,
  name: read.text,
  address: read.text,
  expertCount: read.textOrNumber,
  brandName: read.text,
  storeName: read.text,
  phoneNo: read.code,
  trafficScore: read.number,
  environmentScore: read.number,
  receivedEvaluationCount: read.number,
  pictures: read.listOf(read.shape({ picUrl: read.text, coverPictureFlag: read.value })),
  lngLatPoi: read.text,
  poiAddress: read.text,
};

/** The parse step for the salon from a service answer or the cache. */
export function parseOrganization(raw: unknown): Partial<OrganizationAttrs> {
  return readAttributes(ORGANIZATION_READERS, raw);
}

/**
 * A sum of scores over a count of evaluations, with one decimal and a tie rounded upward. The
 * division is done on the sum scaled by ten, so that 69 / 20 gives 34.5 exactly and rounds to 3.5;
 * the small addend covers sums that are not whole numbers. A salon without a usable sum or count has
 * no average yet and shows the neutral score.
 */
export function averageScoreText(sum: unknown, count: unknown): string {
  const total = finiteNumber(sum);
  const evaluations = finiteNumber(count);
  if (total === undefined || total === 0 || evaluations === undefined || evaluations <= 0) return NO_SCORE;
  return (Math.round((total * 10) / evaluations + 1e-9) / 10).toFixed(1);
}

/** True when the score's fraction is one half or more: a half star is drawn after the whole ones. */
export function hasHalfStar(score: number): boolean {
  if (!Number.isFinite(score)) return false;
  return score - Math.floor(score) >= 0.5 - 1e-9;
}

/** The salon of the signed-in user, with its display values; cached under "organization". */
export class Organization extends Model<OrganizationAttrs, OrganizationComputed> {
  protected override defaults(): Partial<OrganizationAttrs> {
    return { id: 0, name: '', address: '', expertCount: '', brandName: '', storeName: '', phoneNo: '' };
  }

  protected override computed(): ComputedDefs<OrganizationComputed> {
    return {
      avgTrafficScore: () => averageScoreText(this.get('trafficScore'), this.get('receivedEvaluationCount')),
      avgEnvironmentScore: () =>
        averageScoreText(this.get('environmentScore'), this.get('receivedEvaluationCount')),
      avgScore: () => (Number(this.get('avgTrafficScore')) + Number(this.get('avgEnvironmentScore'))) / 2,
      halfStarFlag: () => hasHalfStar(this.get('avgScore')),
      corverPic: () => {
        const pictures = this.get('pictures');
        if (!Array.isArray(pictures)) return undefined;
        return pictures.find(
          (picture): picture is Picture => isRecord(picture) && Boolean(picture.coverPictureFlag),
        );
      },
    };
  }

  /** Fills the record from the cache, when it holds a salon; gives the record back. */
  syncFromLocalStorage(): this {
    const cached = cachedRecord(ORGANIZATION_KEY);
    if (cached) this.set(parseOrganization(cached));
    return this;
  }

  /**
   * Fetches the salon. The cache is written first, then the caller hears of the answer, and only
   * then does the record change, so views render from a cache that is already up to date. An empty
   * answer leaves record and cache as they were; an answer that is not a list counts as a failure.
   */
  fetchAndUpdateLocalStorage(
    organizationId: number | string,
    successCB?: SuccessCallback<unknown[]>,
    errorCB?: ErrorCallback,
  ): void {
    const writeCache = sessionCacheWriter();
    doAjax<unknown>(
      { url: `/organizations/ids,${pathSegment(String(organizationId))}`, dataType: 'json' },
      (answer) => {
        if (!Array.isArray(answer)) {
          errorCB?.(new UnusableAnswer(200, answer));
          return;
        }
        const [first] = answer;
        const found = isRecord(first) ? first : undefined;
        if (found) writeCache(ORGANIZATION_KEY, found);
        successCB?.(answer);
        if (found) this.set(parseOrganization(found));
      },
      errorCB,
    );
  }
}
