/*
 * Opens the card redemption page in place of the page shown, after hiding the bottom bar. The
 * handler builds the order and error records itself on each run, so two visits share neither; only
 * the salon carries over, through local storage.
 */
import { currentFragment } from '../../base/navigation';
import { Organization } from '../../models/organization';
import { lazyHandler } from '../app-router';
import { changeView, hideNavigationView } from '../shell';

/** Card redemption: fresh records, the cached salon, the scan segment; nothing is sent yet. */
export const hdcActivation = lazyHandler(
  () =>
    Promise.all([
      import('../../views/hdc-activation/hdc-activation-view'),
      import('../../models/hdc'),
      import('../../models/hdc-order'),
    ]),
  ([views, { HdcError }, { HdcOrder }]) => {
    hideNavigationView();
    const page = new views.HdcActivationView({
      model: new HdcOrder(),
      hdcError: new HdcError(),
      organization: new Organization().syncFromLocalStorage(),
      segmentType: 0,
      pageName: 'hdcActivationPage',
    });
    changeView(page);
  },
  currentFragment,
);
