import { showLoading } from '../../base/feedback';
import { currentFragment } from '../../base/navigation';
import * as evaluationCode from '../../models/evaluation';
import { listItems, listRecords } from '../../models/list-answer';
import { Organization } from '../../models/organization';
import * as priceListCode from '../../models/price-list';
import { STYLISTS_KEY, type Stylist, Stylists } from '../../models/stylist';
import { sessionCacheWriter, signedInOrganizationId } from '../../models/user';
import { pageHandler } from '../../router/app-router';
import { hideNavigationView, slideView } from '../../router/shell';
import * as stylistListViewCode from './stylist-list-view';
import * as stylistPriceListViewCode from './stylist-price-list-view';
import * as stylistViewCode from './stylist-view';

/**
 * The cached stylist whose id is the route's id read as a whole number; none for an id that is no
 * whole number or that the cache does not hold.
 */
export function cachedStylist(routeId: string): Stylist | undefined {
  if (!/^\d+$/.test(routeId)) return undefined;
  const id = Number(routeId);
  return new Stylists().syncFromLocalStorage().find((stylist) => Number(stylist.get('id')) === id);
}

/**
 * Finds the route's stylist and hands it to `open`: at once from the cache, or, when the cache
 * does not hold them (a page opened by its address, reloaded, or after the cache was cleared), once
 * the salon's stylists have been fetched and cached. `open` gets none for a stylist the salon does
 * not have or when the fetch failed, and is not called when the user has moved on meanwhile.
 */
function withStylist(routeId: string, open: (found: Stylist | undefined) => void): void {
  const found = cachedStylist(routeId);
  const salonId = signedInOrganizationId();
  if (found || !/^\d+$/.test(routeId) || salonId === undefined) {
    open(found);
    return;
  }
  const fragment = currentFragment();
  const whenStill = (then: () => void) => () => {
    if (currentFragment() === fragment) then();
  };
  new Stylists().fetchAndUpdateLocalStorage(
    salonId,
    whenStill(() => open(cachedStylist(routeId))),
    whenStill(() => open(undefined)),
  );
}

/** The salon record from the cache; fetched as well when the cache holds none. */
function cachedOrFetchedSalon(): Organization {
  const organization = new Organization().syncFromLocalStorage();
  const salonId = signedInOrganizationId();
  if (!organization.get('id') && salonId !== undefined) organization.fetchAndUpdateLocalStorage(salonId);
  return organization;
}

/** The salon's stylists: the cached ones at once, then the renewed list appended to them. */
export const stylists = pageHandler(stylistListViewCode, (views, organizationId = '') => {
  const loading = showLoading();
  hideNavigationView();
  const collection = new Stylists().syncFromLocalStorage();
  const organization = new Organization().syncFromLocalStorage();
  const page = new views.StylistListView({ model: organization, collection, pageName: 'stylistListPage' });
  slideView(page);
  if (collection.length > 0) loading.release();
  const writeCache = sessionCacheWriter();
  collection.fetchAndUpdateLocalStorage(
    organizationId,
    (answer) => {
      loading.release();
      writeCache(STYLISTS_KEY, listRecords(answer));
    },
    () => loading.release(),
  );
});

/** A stylist's profile: the cached stylist at once, then the newest evaluation and the price list. */
export const stylist = pageHandler(
  [stylistViewCode, priceListCode, evaluationCode] as const,
  ([views, prices, evaluationModels], stylistId = '') => {
    const loading = showLoading();
    withStylist(stylistId, (found) => {
      const organization = cachedOrFetchedSalon();
      const priceList = new prices.PriceList();
      const evaluations = new evaluationModels.Evaluations();
      const page = new views.StylistView({
        ...(found ? { model: found } : {}),
        stylistId,
        organization,
        priceList,
        evaluations,
        pageName: 'stylistProfilePage',
      });
      slideView(page);
      // An unknown stylist has nothing to fetch: the page says so and leads back.
      if (!found) {
        loading.release();
        return;
      }
      evaluations.setQuery(
        new evaluationModels.EvaluationQuery({ queryType: 'stylist', stylistId, pageSize: 1 }),
      );
      // The indicator waits for the price list; a failure of either takes it down.
      evaluations.fetchData(
        (answer) => evaluations.add(listItems(answer, (raw) => evaluations.parse(raw))),
        () => loading.release(),
      );
      priceList.fetchData(
        stylistId,
        (answer) => {
          priceList.putAnswer(answer);
          loading.release();
        },
        () => loading.release(),
      );
    });
  },
);

/** A stylist's price list, opened on the tab that the route's type names. */
export const stylistPriceList = pageHandler(
  [stylistPriceListViewCode, priceListCode] as const,
  ([views, prices], stylistId = '', type = '') => {
    const loading = showLoading();
    withStylist(stylistId, (found) => {
      const priceList = new prices.PriceList();
      const page = new views.StylistPriceListView({
        model: priceList,
        stylist: found,
        type,
        pageName: 'stylistPriceListPage',
      });
      slideView(page);
      if (!found) {
        loading.release();
        return;
      }
      priceList.fetchData(
        stylistId,
        (answer) => {
          loading.release();
          priceList.putAnswer(answer);
        },
        () => loading.release(),
      );
    });
  },
);
