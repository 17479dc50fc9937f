import { showLoading } from '../../base/feedback';
import type { Evaluation, EvaluationsAnswer } from '../../models/evaluation';
import * as evaluationCode from '../../models/evaluation';
import { getUser } from '../../models/user';
import * as evaluationsPageViewCode from '../../views/evaluations/evaluations-page-view';
import * as stylistEvaluationsViewCode from '../../views/evaluations/stylist-evaluations-view';
import { pageHandler } from '../app-router';
import { changeView, showNavigationView, slideView } from '../shell';
import { answerRecords, fetchFirstPage } from './paging';

// Each page's code comes on first use, its records with it.

function organizationIdOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** The salon's evaluations, on its own tab ("evaluations") or on the fragment's ("evaluations/query=…"). */
export const evaluations = pageHandler(
  [evaluationsPageViewCode, evaluationCode] as const,
  ([views, models], queryText?: string) => {
    showLoading();
    const organizationId = organizationIdOf(getUser().get('organizationId'));
    const query =
      queryText === undefined
        ? new models.EvaluationQuery(organizationId === undefined ? {} : { organizationId })
        : models.evaluationQueryFromFragment(queryText, organizationId);
    const collection = new models.Evaluations().setQuery(query);
    showNavigationView(3);
    const page = new views.OrganizationEvaluationsView({ collection, query, pageName: 'evaluationsPage' });
    changeView(page);
    fetchFirstPage<EvaluationsAnswer>(
      page.bodyView,
      (successCB, errorCB) => collection.fetchData(successCB, errorCB),
      (answer) => collection.set(answerRecords<Evaluation>(collection, answer)),
    );
  },
);

/** One stylist's evaluations, slid in over the stylist's profile. */
export const stylistEvaluations = pageHandler(
  [stylistEvaluationsViewCode, evaluationCode] as const,
  ([views, models], stylistId = '') => {
    showLoading();
    const query = new models.EvaluationQuery({ queryType: 'stylist', stylistId });
    const collection = new models.Evaluations().setQuery(query);
    const page = new views.StylistEvaluationsView({ collection, pageName: 'evaluationsPage' });
    slideView(page);
    fetchFirstPage<EvaluationsAnswer>(
      page.listView,
      (successCB, errorCB) => collection.fetchData(successCB, errorCB),
      (answer) => collection.add(answerRecords<Evaluation>(collection, answer)),
    );
  },
);
