/*
 * Opens a card's details over the current page from cached records, then renews the stylists in
 * the background. The view and the fetch callback share one stylist collection, which is how the
 * later answer reaches the page.
 */
import { hideLoading } from '../../base/feedback';
import { currentFragment } from '../../base/navigation';
import { listItems } from '../../models/list-answer';
import { Organization } from '../../models/organization';
import { getUser } from '../../models/user';
import { lazyHandler } from '../app-router';
import { hideNavigationView, slideView } from '../shell';

/**
 * A card's details, from the cached cards; only the salon's stylists are fetched again, and their
 * answer replaces the cached ones on the page.
 */
export const hdcProfile = lazyHandler(
  () =>
    Promise.all([
      import('../../views/hdc/hdc-view'),
      import('../../models/hdc'),
      import('../../models/stylist'),
    ]),
  ([views, cards, people], hdcId = '') => {
    hideNavigationView();
    const hdc = new cards.Hdcs().syncFromLocalStorage().findByIdText(hdcId);
    const organization = new Organization().syncFromLocalStorage();
    const stylists = new people.Stylists().syncFromLocalStorage();
    slideView(
      new views.HdcView({ model: hdc, collection: stylists, organization, pageName: 'hdcProfilePage' }),
    );
    const organizationId = getUser().get('organizationId');
    // The page is placed even for a card id that the cache lacks; the fetch is then skipped, as it
    // is when the user has no numeric organization id.
    if (!hdc || typeof organizationId !== 'number') return;
    stylists.fetchAndUpdateLocalStorage(organizationId, (answer) => {
      hideLoading();
      // Resets the collection that the view was given; filling a new one would leave the page on
      // the cached stylists.
      stylists.reset(listItems(answer, (raw) => stylists.parse(raw)));
    });
  },
  currentFragment,
);
