/*
 * Opens the card sales page as a paged list, with the cached salon as the page's model. The
 * signed-in user's organization id and the optional fragment text decide the query, which both the
 * collection and the view receive. The list is registered for the paging route before the page is
 * placed, and started after it.
 */
import { showLoading } from '../../base/feedback';
import { currentFragment } from '../../base/navigation';
import { Organization } from '../../models/organization';
import { getUser } from '../../models/user';
import { lazyHandler } from '../app-router';
import { changeView, showNavigationView } from '../shell';
import { openPagedList } from './paging';

function organizationIdOf(value: unknown): number | undefined {
  // A stored id of another type, such as "35", is dropped rather than converted.
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** The card sales page, on the default tab ("hdcOrders") or on the fragment's ("hdcOrders/query=…"). */
export const hdcOrders = lazyHandler(
  () => Promise.all([import('../../views/hdc-orders/hdc-orders-view'), import('../../models/hdc-order')]),
  ([views, { HdcOrders, HdcOrdersQuery, hdcOrdersQueryFromFragment }], queryText?: string) => {
    showNavigationView(1);
    showLoading();
    const organizationId = organizationIdOf(getUser().get('organizationId'));
    const query =
      queryText === undefined
        ? new HdcOrdersQuery(organizationId === undefined ? {} : { organizationId })
        : hdcOrdersQueryFromFragment(queryText, organizationId);
    const collection = new HdcOrders().setQuery(query);
    const organization = new Organization().syncFromLocalStorage();
    const pagedList = openPagedList({ collection, prefix: 'hdcOrders', takesItsPages: true });
    changeView(
      new views.HdcOrdersView({
        model: organization,
        collection,
        query,
        pagedList,
        pageName: 'hdcOrdersPage',
      }),
    );
    // Starting comes last, as openPagedList expects: by now the view already holds the list and
    // the collection that it fills.
    pagedList.start();
  },
  currentFragment,
);
