import * as enrollCode from '../../models/enroll';
import { User } from '../../models/user';
import { pageHandler } from '../../router/app-router';
import { slideView } from '../../router/shell';
import * as editPwdViewCode from './edit-pwd-view';
import * as enrollOverViewCode from './enroll-over-view';
import * as enrollViewCode from './enroll-view';
import * as forgetPasswdViewCode from './forget-passwd-view';

// These pages are off the first road through the app, so their code comes on first use.

/** The registration application, on a fresh application record. */
export const enroll = pageHandler([enrollViewCode, enrollCode] as const, ([views, models]) => {
  slideView(new views.EnrollView({ model: new models.Enroll(), pageName: 'enrollPage' }));
});

/** The confirmation that an application has arrived. */
export const enrollOver = pageHandler(enrollOverViewCode, (views) =>
  slideView(new views.EnrollOverView({ pageName: 'enrollOverPage' })),
);

/** The forgot-password page, on a fresh form record. */
export const forgetPasswd = pageHandler(forgetPasswdViewCode, (views) =>
  slideView(new views.ForgetPasswdView({ model: new User(), pageName: 'forgetPage' })),
);

/** The change-password page; it has no record. */
export const editPwd = pageHandler(editPwdViewCode, (views) =>
  slideView(new views.EditPwdView({ pageName: 'editPwdPage' })),
);
