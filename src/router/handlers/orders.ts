import { hideLoading, showLoading } from '../../base/feedback';
import { navigate } from '../../base/navigation';
import { answerItems, OrderQuery, Orders, orderQueryFromFragment, parseOrder } from '../../models/order';
import { Organization } from '../../models/organization';
import { getUser } from '../../models/user';
import { OrderPageView } from '../../views/orders/order-page-view';
import { changeView, showNavigationView } from '../shell';

const FORBIDDEN = 403;

function organizationIdOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** The appointments page, on the default query ("orders") or on the fragment's ("orders/query=…"). */
export function orders(queryText?: string): void {
  showLoading();
  showNavigationView(0);
  const organizationId = organizationIdOf(getUser().get('organizationId'));
  const query =
    queryText === undefined
      ? new OrderQuery(organizationId === undefined ? {} : { organizationId })
      : orderQueryFromFragment(queryText, organizationId);
  const organization = new Organization().syncFromLocalStorage();
  const collection = new Orders().setQuery(query);
  const page = new OrderPageView({ model: organization, collection, query, pageName: 'orderPage' });
  changeView(page);
  collection.fetchData(
    (answer) => {
      hideLoading();
      collection.set(answerItems(answer).map(parseOrder));
    },
    (failure) => {
      if (failure.status === FORBIDDEN) navigate('logout');
    },
  );
  if (organizationId !== undefined) organization.fetchAndUpdateLocalStorage(organizationId);
}
