import * as hdcCode from '../../models/hdc';
import * as hdcOrderCode from '../../models/hdc-order';
import { Organization } from '../../models/organization';
import { pageHandler } from '../../router/app-router';
import { changeView, hideNavigationView } from '../../router/shell';
import { tellPendingUses } from './card-use';
import * as hdcActivationViewCode from './hdc-activation-view';

export { tellPendingUses };

/**
 * Card redemption: fresh records, the cached salon, the scan segment; nothing is sent but the
 * lookups of uses that an earlier page left untold (signed out then, say).
 */
export const hdcActivation = pageHandler(
  [hdcActivationViewCode, hdcCode, hdcOrderCode] as const,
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
    tellPendingUses();
  },
);
