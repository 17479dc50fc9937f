import { Organization } from '../../models/organization';
import * as organizationMapViewCode from '../../views/map/organization-map-view';
import { pageHandler } from '../app-router';
import { hideNavigationView, slideView } from '../shell';

/** The salon on a map, from the cached salon alone: no fetch, no loading indicator. */
export const map4Organization = pageHandler(organizationMapViewCode, (views) => {
  hideNavigationView();
  const model = new Organization().syncFromLocalStorage();
  slideView(new views.OrganizationMapView({ model, pageName: 'organizationMapPage' }));
});
