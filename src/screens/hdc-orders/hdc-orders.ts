/*
 * Opens the card sales page for its route, with one query object shared by the collection and the
 * tabs, and one paged list handed to the scrolling body.
 */
import * as hdcOrderCode from '../../models/hdc-order';
import { Organization } from '../../models/organization';
import { signedInOrganizationId } from '../../models/user';
import { pageHandler } from '../../router/app-router';
import { changeView, showNavigationView } from '../../router/shell';
import { PagedList } from '../../views/shared/paged-list';
import * as hdcOrdersViewCode from './hdc-orders-view';

/** The card sales page, on the default tab ("hdcOrders") or on the fragment's ("hdcOrders/query=…"). */
export const hdcOrders = pageHandler(
  [hdcOrdersViewCode, hdcOrderCode] as const,
  ([views, { HdcOrders, hdcOrdersQueryFromFragment }], queryText?: string) => {
    showNavigationView(1);
    const query = hdcOrdersQueryFromFragment(queryText, signedInOrganizationId());
    const collection = new HdcOrders().setQuery(query);
    const organization = new Organization().syncFromLocalStorage();
    const pagedList = new PagedList({
      collection,
      prefix: 'hdcOrders',
      onePageAtATime: true,
      // Buyers' names come from a separate search after the orders, so rows are first drawn
      // without them and redrawn when their order changes.
      fillIn: (settled) => collection.fillUsers(settled),
    });
    changeView(
      new views.HdcOrdersView({
        model: organization,
        collection,
        query,
        pagedList,
        pageName: 'hdcOrdersPage',
      }),
    );
    // Started last, so that the views built above are already listening when the first orders
    // arrive.
    pagedList.start();
  },
);
