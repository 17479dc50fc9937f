/*
 * Serves the evaluations of a salon, of its stylists, and of one stylist. Each handler checks the
 * session, then the paging, then whose evaluations are asked for, and only then filters, sorts
 * newest first and wraps one page in the envelope. The record functions replace stored ids with
 * the names and pictures the app shows.
 */
import { Hono } from 'hono';
import {
  ErrorCode,
  envelope,
  forbidden,
  idSelector,
  notFound,
  pagingOf,
  Refusal,
  requireSession,
  type ServiceContext,
} from '../http';
import type { OrganizationEvaluation, StylistEvaluation } from '../types';

/**
 * The higher id comes first when two were created at the same instant, so the order across pages
 * does not rest on how the store is arranged.
 */
const newestFirst = (a: { createTime: number; id: number }, b: { createTime: number; id: number }) =>
  b.createTime - a.createTime || b.id - a.id;

export function evaluationRoutes(context: ServiceContext): Hono {
  const { store } = context;
  const app = new Hono();

  const customer = (userId: number) => store.data.customers.find((candidate) => candidate.id === userId);

  const salonEvaluationRecord = (evaluation: OrganizationEvaluation) => {
    // The customer's id is taken out and only the name and avatar go into the answer. Both are
    // left out of the JSON when the customer is not found.
    const { userId, ...rest } = evaluation;
    const author = customer(userId);
    return { ...rest, userName: author?.name, avatarUrl: author?.avatarUrl };
  };

  const stylistEvaluationRecord = (evaluation: StylistEvaluation) => {
    const { userId, pictureUrls, ...rest } = evaluation;
    const stylist = store.data.stylists.find((candidate) => candidate.id === evaluation.stylistId);
    // Each picture URL is wrapped in an object of its own: two URLs give a list of two objects
    // with one `pictureThumbnailUrls` each. An unknown stylist leaves `stylist` undefined.
    return {
      ...rest,
      userName: customer(userId)?.name,
      stylist: stylist && { id: stylist.id, displayName: stylist.displayName, avatarUrl: stylist.avatarUrl },
      // Evaluations without pictures carry no list at all, as the app must cope with both.
      evaluationPictures:
        pictureUrls.length > 0
          ? pictureUrls.map((pictureThumbnailUrls) => ({ pictureThumbnailUrls }))
          : undefined,
    };
  };

  // Separates two refusals: a segment that is not an organizationId selector is an unknown path
  // (404), while a well-formed id of another salon is forbidden (403).
  const salonOf = (segment: string, organizationId: number): number => {
    const id = idSelector(segment, 'organizationId');
    if (id === undefined) throw notFound();
    if (id !== organizationId) throw forbidden();
    return id;
  };

  app.get('/organizationEvaluations/:selector', (c) => {
    const session = requireSession(c, store);
    const paging = pagingOf(c, 20);
    const organizationId = salonOf(c.req.param('selector'), session.organizationId);
    // The sort works on the new array from `filter`, so the stored list keeps its order.
    const evaluations = store.data.organizationEvaluations
      .filter((evaluation) => evaluation.organizationId === organizationId)
      .sort(newestFirst);
    return c.json(envelope(evaluations.map(salonEvaluationRecord), paging));
  });

  app.get('/stylistEvaluations/:selector', (c) => {
    const session = requireSession(c, store);
    const paging = pagingOf(c, 20);
    const organizationId = salonOf(c.req.param('selector'), session.organizationId);
    const evaluations = store.data.stylistEvaluations
      .filter((evaluation) => evaluation.organizationId === organizationId)
      .sort(newestFirst);
    return c.json(envelope(evaluations.map(stylistEvaluationRecord), paging));
  });

  app.get('/evaluations/:selector', (c) => {
    const session = requireSession(c, store);
    const paging = pagingOf(c, 20);
    const stylistId = idSelector(c.req.param('selector'), 'stylistId');
    // A selector that gives no id matches no stylist, so it ends in the same 404 as an unknown
    // stylist or one of another salon.
    const stylist = store.data.stylists.find(
      (candidate) => candidate.id === stylistId && candidate.organizationId === session.organizationId,
    );
    if (!stylist) throw new Refusal(404, ErrorCode.unknownStylist, '发型师不存在');
    // Filtering by stylist is enough here, because the lookup above has already tied the stylist
    // to the caller's salon.
    const evaluations = store.data.stylistEvaluations
      .filter((evaluation) => evaluation.stylistId === stylist.id)
      .sort(newestFirst);
    return c.json(envelope(evaluations.map(stylistEvaluationRecord), paging));
  });

  return app;
}
