import { previousFragment } from '../../base/navigation';
import * as hdcCode from '../../models/hdc';
import { Organization } from '../../models/organization';
import { signedInOrganizationId } from '../../models/user';
import { pageHandler, shopHomePlacement } from '../../router/app-router';
import { changeView, showNavigationView, slideView } from '../../router/shell';
import * as organizationViewCode from './organization-view';

/**
 * The shop home: the cached salon and cards at once, then both fetched again; the cards answer is
 * cached for the card detail page. No loading indicator: the cache is already on screen.
 */
export const organization = pageHandler([organizationViewCode, hdcCode] as const, ([views, cards]) => {
  showNavigationView(4);
  const salon = new Organization().syncFromLocalStorage();
  const organizationId = signedInOrganizationId();
  const hdcs = new cards.Hdcs()
    .syncFromLocalStorage()
    .setQuery(new cards.HdcsQuery({ organizationIds: organizationId === undefined ? [] : [organizationId] }));
  const page = new views.OrganizationView({
    model: salon,
    collection: hdcs,
    pageName: 'organizationProfilePage',
  });
  if (shopHomePlacement(previousFragment()) === 'change') changeView(page);
  else slideView(page);
  if (organizationId === undefined) return;
  salon.fetchAndUpdateLocalStorage(organizationId);
  hdcs.fetchAndUpdateLocalStorage(cards.hdcsCacheWriter());
});
