import { currentFragment } from '../../base/navigation';
import { Organization } from '../../models/organization';
import { lazyHandler } from '../app-router';
import { hideNavigationView, slideView } from '../shell';

/** The salon on a map, from the cached salon alone: no fetch, no loading indicator. */
export const map4Organization = lazyHandler(
  () => import('../../views/map/organization-map-view'),
  (views) => {
    hideNavigationView();
    const model = new Organization().syncFromLocalStorage();
    slideView(new views.OrganizationMapView({ model, pageName: 'organizationMapPage' }));
  },
  currentFragment,
);
