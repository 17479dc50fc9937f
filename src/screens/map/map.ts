import { Organization } from '../../models/organization';
import { pageHandler } from '../../router/app-router';
import { hideNavigationView, slideView } from '../../router/shell';
import * as organizationMapViewCode from './organization-map-view';

/** The salon on a map, from the cached salon alone: no fetch, no loading indicator. */
export const map4Organization = pageHandler(organizationMapViewCode, (views) => {
  hideNavigationView();
  const model = new Organization().syncFromLocalStorage();
  slideView(new views.OrganizationMapView({ model, pageName: 'organizationMapPage' }));
});
