import { doAjax, type ErrorCallback, type SuccessCallback } from '../base/ajax';
import { formatDate, type Instant, pathSegment } from '../base/format';
import { isRecord } from '../base/storage';
import { ListCollection } from '../framework/collection';
import { type ComputedDefs, Model, type Readers, read, readAttributes } from '../framework/model';
import { type ListAnswer, listTotal, takeListAnswer } from './list-answer';
import { maskName } from './user';

export const EVALUATION_QUERY_TYPES = ['organization', 'organizationStylists', 'stylist'] as const;
export type EvaluationQueryType = (typeof EVALUATION_QUERY_TYPES)[number];

/** Where each kind of list is fetched; the salon's or the stylist's id follows the prefix. */
export const EVALUATION_PATHS: Readonly<Record<EvaluationQueryType, string>> = {
  organization: '/organizationEvaluations/organizationId,',
  organizationStylists: '/stylistEvaluations/organizationId,',
  stylist: '/evaluations/stylistId,',
};

/** The evaluated stylist, as an evaluation carries it. */
export interface EvaluatedStylist {
  id?: number;
  avatarUrl?: string;
  displayName?: string;
}

export interface EvaluationPicture {
  pictureThumbnailUrls?: string;
}

export interface EvaluationAttrs {
  id: number;
  createTime: Instant;
  userName: string;
  avatarUrl: string;
  environmentScore: number;
  trafficScore: number;
  stylist: EvaluatedStylist;
  content: string;
  evaluationPictures: EvaluationPicture[];
  attitudeScore: number;
  effectScore: number;
  promoteReasonableScore: number;
}

export interface EvaluationComputed {
  evaluationDate: string;
  displayUserName: string;
}

const EVALUATION_READERS: Readers<EvaluationAttrs> = {
  id: read.id,
  createTime: read.textOrNumber,
  userName: read.text,
  avatarUrl: read.text,
  environmentScore: read.number,
  trafficScore: read.number,
  stylist: read.shape({ id: read.id, avatarUrl: read.text, displayName: read.text }),
  content: read.code,
  evaluationPictures: read.listOf(read.shape({ pictureThumbnailUrls: read.text })),
  attitudeScore: read.number,
  effectScore: read.number,
  promoteReasonableScore: read.number,
};

/** The parse step for an evaluation from a service answer. */
export function parseEvaluation(raw: unknown): Partial<EvaluationAttrs> {
  return readAttributes(EVALUATION_READERS, raw);
}

/** What a customer wrote about the salon or one of its stylists. */
export class Evaluation extends Model<EvaluationAttrs, EvaluationComputed> {
  protected override defaults(): Partial<EvaluationAttrs> {
    return { id: 0 };
  }

  protected override computed(): ComputedDefs<EvaluationComputed> {
    return {
      evaluationDate: () => formatDate(this.get('createTime'), 'yyyy-MM-dd'),
      displayUserName: () => maskName(this.get('userName')),
    };
  }
}

export interface EvaluationQueryAttrs {
  queryType: string;
  pageNo: number | string;
  pageSize: number;
  organizationId: number | string;
  stylistId: number | string;
}

/** Which evaluations to list, and the page; carried as JSON in route fragments. */
export class EvaluationQuery extends Model<EvaluationQueryAttrs> {
  protected override defaults(): Partial<EvaluationQueryAttrs> {
    return { queryType: 'organization', pageNo: 1, pageSize: 20, organizationId: '', stylistId: '' };
  }
}

function isQueryType(value: unknown): value is EvaluationQueryType {
  return typeof value === 'string' && (EVALUATION_QUERY_TYPES as readonly string[]).includes(value);
}

function wholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isId(value: unknown): value is number | string {
  return wholeNumber(value) || (typeof value === 'string' && /^\d+$/.test(value));
}

/**
 * The query a route fragment carries, over the defaults. The fragment can be typed by anyone, so
 * only the known attributes are taken, and only when they have their proper type; without a salon
 * of its own the query lists the signed-in user's.
 */
export function evaluationQueryFromFragment(
  text: string,
  organizationId: number | undefined,
): EvaluationQuery {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const given = isRecord(parsed) ? parsed : {};
  const attributes: Partial<EvaluationQueryAttrs> = {};
  if (isQueryType(given.queryType)) attributes.queryType = given.queryType;
  if (wholeNumber(given.pageNo) && given.pageNo >= 1) attributes.pageNo = given.pageNo;
  if (wholeNumber(given.pageSize) && given.pageSize >= 1) attributes.pageSize = given.pageSize;
  if (isId(given.organizationId)) attributes.organizationId = given.organizationId;
  else if (organizationId !== undefined) attributes.organizationId = organizationId;
  if (isId(given.stylistId)) attributes.stylistId = given.stylistId;
  return new EvaluationQuery(attributes);
}

function idText(value: unknown): string {
  return value === undefined || value === null ? '' : pathSegment(String(value));
}

/** One list of evaluations (the salon's, its stylists', or one stylist's), fetched page by page. */
export class Evaluations extends ListCollection<Evaluation, EvaluationQuery> {
  protected createModel(attributes: Partial<EvaluationAttrs>): Evaluation {
    return new Evaluation(attributes);
  }

  parse(raw: unknown): Partial<EvaluationAttrs> {
    return parseEvaluation(raw);
  }

  /** The request path of the list the query names; an unknown kind lists the salon's own. */
  path(): string {
    const query = this.query ?? new EvaluationQuery();
    const queryType = query.get('queryType');
    const kind: EvaluationQueryType = isQueryType(queryType) ? queryType : 'organization';
    // The id is encoded, so that a value from a route fragment cannot change the path.
    const id = kind === 'stylist' ? query.get('stylistId') : query.get('organizationId');
    return EVALUATION_PATHS[kind] + idText(id);
  }

  /**
   * Fetches one page and takes its total; the caller adds the items. An answer that is not a list
   * envelope counts as a failure.
   */
  fetchData(successCB?: SuccessCallback<ListAnswer>, errorCB?: ErrorCallback): void {
    const query = this.query ?? new EvaluationQuery();
    doAjax<unknown>(
      {
        url: this.path(),
        data: { pageNo: query.get('pageNo'), pageSize: query.get('pageSize') },
        dataType: 'json',
      },
      takeListAnswer((answer) => {
        this.totalCount = listTotal(answer);
        successCB?.(answer);
      }, errorCB),
      errorCB,
    );
  }
}
