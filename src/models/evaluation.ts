import { doAjax, type ErrorCallback, type SuccessCallback } from '../base/ajax';
import { pathSegment } from '../base/format';
import { formatDate, type Instant } from '../base/patterns';
import { ListCollection } from '../framework/collection';
import { type ComputedDefs, Model, type Readers, read, readAttributes } from '../framework/model';
import { type ListAnswer, listAnswer, listTotal } from './list-answer';
import { oneOf, positiveId, routeQuery } from './route-query';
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

const EVALUATION_QUERY_READERS: Readers<EvaluationQueryAttrs> = {
  queryType: oneOf(EVALUATION_QUERY_TYPES),
  pageNo: read.pageNumber,
  pageSize: read.pageNumber,
  organizationId: positiveId,
  stylistId: positiveId,
};

/** The query of the salon's evaluations route: the fragment's over the defaults, of `organizationId` unless it names a salon. */
export function evaluationQueryFromFragment(
  text: string | undefined,
  organizationId: number | undefined,
): EvaluationQuery {
  return new EvaluationQuery(routeQuery(EVALUATION_QUERY_READERS, text, organizationId));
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
    doAjax(
      {
        url: this.path(),
        data: { pageNo: query.get('pageNo'), pageSize: query.get('pageSize') },
        dataType: 'json',
        expect: listAnswer,
      },
      (answer) => {
        this.totalCount = listTotal(answer);
        successCB?.(answer);
      },
      errorCB,
    );
  }
}
