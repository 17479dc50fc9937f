import { showLoading } from '../../base/feedback';
import { OrderQuery, Orders, orderQueryFromFragment } from '../../models/order';
import { Organization } from '../../models/organization';
import { getUser } from '../../models/user';
import { OrderPageView } from '../../views/orders/order-page-view';
import { changeView, showNavigationView } from '../shell';
import { openPagedList } from './paging';

function organizationIdOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * The query of the page: the default one of the user's salon, or the fragment's. A fragment can be
 * typed by anyone; one that names no salon of its own asks for the user's, not for salon -1.
 */
function queryOf(queryText: string | undefined, organizationId: number | undefined): OrderQuery {
  if (queryText === undefined) return new OrderQuery(organizationId === undefined ? {} : { organizationId });
  const query = orderQueryFromFragment(queryText, organizationId);
  if (organizationId !== undefined && organizationIdOf(query.get('organizationId')) === undefined)
    query.set({ organizationId }, { silent: true });
  return query;
}

/** The appointments page, on the default query ("orders") or on the fragment's ("orders/query=…"). */
export function orders(queryText?: string): void {
  showLoading();
  showNavigationView(0);
  const organizationId = organizationIdOf(getUser().get('organizationId'));
  const query = queryOf(queryText, organizationId);
  const organization = new Organization().syncFromLocalStorage();
  const collection = new Orders().setQuery(query);
  const pagedList = openPagedList({ collection, prefix: 'orders' });
  changeView(new OrderPageView({ model: organization, collection, query, pagedList, pageName: 'orderPage' }));
  pagedList.start();
  if (organizationId !== undefined) organization.fetchAndUpdateLocalStorage(organizationId);
}
