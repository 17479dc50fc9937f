/*
 * Opens the salon's evaluations and one stylist's evaluations as paged lists. Both handlers show
 * the loading indicator, give a query to a new collection, wrap that in a paged list, place the
 * page and then start the list. The salon's page changes in place, while the stylist's slides in
 * over the page before it.
 */
import { showLoading } from '../../base/feedback';
import { currentFragment } from '../../base/navigation';
import { getUser } from '../../models/user';
import { lazyHandler } from '../app-router';
import { changeView, showNavigationView, slideView } from '../shell';
import { openPagedList } from './paging';

// Each page's code comes on first use, its records with it.

function organizationIdOf(value: unknown): number | undefined {
  // Keeps positive safe integers only: 35 passes, while "35", 0, 3.5 and undefined all become
  // undefined.
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** The salon's evaluations, on its own tab ("evaluations") or on the fragment's ("evaluations/query=…"). */
export const evaluations = lazyHandler(
  () =>
    Promise.all([import('../../views/evaluations/evaluations-page-view'), import('../../models/evaluation')]),
  ([views, models], queryText?: string) => {
    showLoading();
    const organizationId = organizationIdOf(getUser().get('organizationId'));
    // With the plain fragment and id 35 the query starts from { organizationId: 35 }; with no
    // usable id the key is left out rather than set to undefined.
    const query =
      queryText === undefined
        ? new models.EvaluationQuery(organizationId === undefined ? {} : { organizationId })
        : models.evaluationQueryFromFragment(queryText, organizationId);
    const collection = new models.Evaluations().setQuery(query);
    showNavigationView(3);
    const pagedList = openPagedList({ collection, prefix: 'evaluations' });
    changeView(
      new views.OrganizationEvaluationsView({ collection, query, pagedList, pageName: 'evaluationsPage' }),
    );
    pagedList.start();
  },
  currentFragment,
);

/** One stylist's evaluations, slid in over the stylist's profile. */
export const stylistEvaluations = lazyHandler(
  () =>
    Promise.all([
      import('../../views/evaluations/stylist-evaluations-view'),
      import('../../models/evaluation'),
    ]),
  ([views, models], stylistId = '') => {
    showLoading();
    const query = new models.EvaluationQuery({ queryType: 'stylist', stylistId });
    const collection = new models.Evaluations().setQuery(query);
    // The prefix must equal the first segment of this list's paging fragments, because
    // showMoreData opens the start route on a mismatch.
    const pagedList = openPagedList({ collection, prefix: 'stylistEvaluations' });
    slideView(new views.StylistEvaluationsView({ collection, pagedList, pageName: 'evaluationsPage' }));
    pagedList.start();
  },
  currentFragment,
);
