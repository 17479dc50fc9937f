import * as evaluationCode from '../../models/evaluation';
import { signedInOrganizationId } from '../../models/user';
import { pageHandler } from '../../router/app-router';
import { changeView, showNavigationView, slideView } from '../../router/shell';
import { PagedList } from '../../views/shared/paged-list';
import * as evaluationsPageViewCode from './evaluations-page-view';
import * as stylistEvaluationsViewCode from './stylist-evaluations-view';

// Each page's code comes on first use, its records with it.

/** The salon's evaluations, on its own tab ("evaluations") or on the fragment's ("evaluations/query=…"). */
export const evaluations = pageHandler(
  [evaluationsPageViewCode, evaluationCode] as const,
  ([views, models], queryText?: string) => {
    const query = models.evaluationQueryFromFragment(queryText, signedInOrganizationId());
    const collection = new models.Evaluations().setQuery(query);
    showNavigationView(3);
    const pagedList = new PagedList({ collection, prefix: 'evaluations' });
    changeView(
      new views.OrganizationEvaluationsView({ collection, query, pagedList, pageName: 'evaluationsPage' }),
    );
    pagedList.start();
  },
);

/** One stylist's evaluations, slid in over the stylist's profile. */
export const stylistEvaluations = pageHandler(
  [stylistEvaluationsViewCode, evaluationCode] as const,
  ([views, models], stylistId = '') => {
    const query = new models.EvaluationQuery({ queryType: 'stylist', stylistId });
    const collection = new models.Evaluations().setQuery(query);
    const pagedList = new PagedList({ collection, prefix: 'stylistEvaluations' });
    slideView(new views.StylistEvaluationsView({ collection, pagedList, pageName: 'evaluationsPage' }));
    pagedList.start();
  },
);
