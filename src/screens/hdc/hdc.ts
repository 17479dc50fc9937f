/*
 * Handles the route to one card's page. It looks the card up among the stored ones, slides in a
 * page built from stored data and then asks for the stylists. The page and the request share one
 * `stylists` object, which is how the answer gets onto a page already on show.
 */
import * as hdcCode from '../../models/hdc';
import { listItems } from '../../models/list-answer';
import { Organization } from '../../models/organization';
import * as stylistCode from '../../models/stylist';
import { signedInOrganizationId } from '../../models/user';
import { pageHandler } from '../../router/app-router';
import { hideNavigationView, slideView } from '../../router/shell';
import * as hdcViewCode from './hdc-view';

/**
 * A card's details, from the cached cards; only the salon's stylists are fetched again, and their
 * answer replaces the cached ones on the page.
 */
export const hdcProfile = pageHandler(
  [hdcViewCode, hdcCode, stylistCode] as const,
  ([views, cards, people], hdcId = '') => {
    hideNavigationView();
    // The id is text, '' when the route gives none. An id that is not found leads to the page's
    // notice.
    const hdc = new cards.Hdcs().syncFromLocalStorage().findByIdText(hdcId);
    const organization = new Organization().syncFromLocalStorage();
    const stylists = new people.Stylists().syncFromLocalStorage();
    slideView(
      new views.HdcView({ model: hdc, collection: stylists, organization, pageName: 'hdcProfilePage' }),
    );
    const organizationId = signedInOrganizationId();
    // Comes after `slideView`, so an unknown card still gets its page and only the request is left
    // out.
    if (!hdc || organizationId === undefined) return;
    stylists.fetchAndUpdateLocalStorage(organizationId, (answer) => {
      // `reset` rather than `add`: the stylists' block is drawn again on a reset but not on an
      // add.
      stylists.reset(listItems(answer, (raw) => stylists.parse(raw)));
    });
  },
);
