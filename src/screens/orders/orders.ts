import { Orders, orderQueryFromFragment } from '../../models/order';
import { Organization } from '../../models/organization';
import { signedInOrganizationId } from '../../models/user';
import { changeView, showNavigationView } from '../../router/shell';
import { PagedList } from '../../views/shared/paged-list';
import { OrderPageView } from './order-page-view';

/** The appointments page, on the default query ("orders") or on the fragment's ("orders/query=…"). */
export function orders(queryText?: string): void {
  const organizationId = signedInOrganizationId();
  const query = orderQueryFromFragment(queryText, organizationId);
  const organization = new Organization().syncFromLocalStorage();
  const collection = new Orders().setQuery(query);
  const renewSalon = () => {
    if (organizationId !== undefined) organization.fetchAndUpdateLocalStorage(organizationId);
  };
  // A refresh makes the opening's requests again: the orders, and the salon of the header.
  const pagedList = new PagedList({ collection, prefix: 'orders', alsoOnRefresh: renewSalon });
  // The requests leave before any view is built or placed: building the bottom bar and the page,
  // and placing it, would hold them back on the start that staff make every morning. Their
  // answers come in a later task, when the page is there to take them.
  pagedList.start();
  renewSalon();
  showNavigationView(0);
  const page = new OrderPageView({
    model: organization,
    collection,
    query,
    pagedList,
    pageName: 'orderPage',
  });
  changeView(page);
}
