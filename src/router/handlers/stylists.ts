import { hideLoading, showLoading } from '../../base/feedback';
import { currentFragment } from '../../base/navigation';
import { isRecord } from '../../base/storage';
import { Organization } from '../../models/organization';
import { STYLISTS_KEY, type Stylist, Stylists } from '../../models/stylist';
import { sessionCacheWriter } from '../../models/user';
import { lazyHandler } from '../app-router';
import { hideNavigationView, slideView } from '../shell';

/**
 * The cached stylist whose id is the route's id read as a whole number; none for an id that is no
 * whole number or that the cache does not hold.
 */
export function cachedStylist(routeId: string): Stylist | undefined {
  if (!/^\d+$/.test(routeId)) return undefined;
  const id = Number(routeId);
  return new Stylists().syncFromLocalStorage().find((stylist) => Number(stylist.get('id')) === id);
}

/** The salon's stylists: the cached ones at once, then the renewed list appended to them. */
export const stylists = lazyHandler(
  () => import('../../views/stylists/stylist-list-view'),
  (views, organizationId = '') => {
    showLoading();
    hideNavigationView();
    const collection = new Stylists().syncFromLocalStorage();
    const organization = new Organization().syncFromLocalStorage();
    slideView(new views.StylistListView({ model: organization, collection, pageName: 'stylistListPage' }));
    if (collection.length > 0) hideLoading();
    const writeCache = sessionCacheWriter();
    collection.fetchAndUpdateLocalStorage(organizationId, (answer) => {
      hideLoading();
      if (Array.isArray(answer.items)) writeCache(STYLISTS_KEY, answer.items.filter(isRecord));
    });
  },
  currentFragment,
);

/** A stylist's profile: the cached stylist at once, then the newest evaluation and the price list. */
export const stylist = lazyHandler(
  () =>
    Promise.all([
      import('../../views/stylists/stylist-view'),
      import('../../models/price-list'),
      import('../../models/evaluation'),
    ]),
  ([views, prices, evaluationModels], stylistId = '') => {
    showLoading();
    const organization = new Organization().syncFromLocalStorage();
    const found = cachedStylist(stylistId);
    const priceList = new prices.PriceList();
    const evaluations = new evaluationModels.Evaluations();
    slideView(
      new views.StylistView({
        ...(found ? { model: found } : {}),
        stylistId,
        organization,
        priceList,
        evaluations,
        pageName: 'stylistProfilePage',
      }),
    );
    // An unknown stylist has nothing to fetch: the page says so and leads back.
    if (!found) {
      hideLoading();
      return;
    }
    evaluations.setQuery(
      new evaluationModels.EvaluationQuery({ queryType: 'stylist', stylistId, pageSize: 1 }),
    );
    evaluations.fetchData((answer) => evaluations.add(evaluationModels.evaluationItems(answer)));
    priceList.fetchData(stylistId, (answer) => {
      priceList.putAnswer(answer);
      hideLoading();
    });
  },
  currentFragment,
);

/** A stylist's price list, opened on the tab that the route's type names. */
export const stylistPriceList = lazyHandler(
  () =>
    Promise.all([
      import('../../views/stylist-price-list/stylist-price-list-view'),
      import('../../models/price-list'),
    ]),
  ([views, prices], stylistId = '', type = '') => {
    showLoading();
    const priceList = new prices.PriceList();
    const found = cachedStylist(stylistId);
    slideView(
      new views.StylistPriceListView({
        model: priceList,
        stylist: found,
        type,
        pageName: 'stylistPriceListPage',
      }),
    );
    if (!found) {
      hideLoading();
      return;
    }
    priceList.fetchData(stylistId, (answer) => {
      hideLoading();
      priceList.putAnswer(answer);
    });
  },
  currentFragment,
);
