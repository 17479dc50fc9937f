import { showLoading } from '../../base/feedback';
import { Orders, orderQueryFromFragment } from '../../models/order';
import { Organization } from '../../models/organization';
import { signedInOrganizationId } from '../../models/user';
import { OrderPageView } from '../../views/orders/order-page-view';
import { changeView, showNavigationView } from '../shell';
import { openPagedList } from './paging';

/** The appointments page, on the default query ("orders") or on the fragment's ("orders/query=…"). */
export function orders(queryText?: string): void {
  showLoading();
  showNavigationView(0);
  const organizationId = signedInOrganizationId();
  const query = orderQueryFromFragment(queryText, organizationId);
  const organization = new Organization().syncFromLocalStorage();
  const collection = new Orders().setQuery(query);
  const pagedList = openPagedList({ collection, prefix: 'orders' });
  const page = new OrderPageView({
    model: organization,
    collection,
    query,
    pagedList,
    pageName: 'orderPage',
  });
  // The requests leave before the page is placed: placing it lays the page out, which would hold
  // them back on the start that staff make every morning. Their answers come in a later task.
  pagedList.start();
  if (organizationId !== undefined) organization.fetchAndUpdateLocalStorage(organizationId);
  changeView(page);
}
