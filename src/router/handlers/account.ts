import { currentFragment } from '../../base/navigation';
import { User } from '../../models/user';
import { lazyHandler } from '../app-router';
import { slideView } from '../shell';

// These pages are off the first road through the app, so their code comes on first use.

/** The registration application, on a fresh application record. */
export const enroll = lazyHandler(
  () => Promise.all([import('../../views/enroll/enroll-view'), import('../../models/enroll')]),
  ([views, models]) => {
    slideView(new views.EnrollView({ model: new models.Enroll(), pageName: 'enrollPage' }));
  },
  currentFragment,
);

/** The confirmation that an application has arrived. */
export const enrollOver = lazyHandler(
  () => import('../../views/enroll/enroll-over-view'),
  (views) => slideView(new views.EnrollOverView({ pageName: 'enrollOverPage' })),
  currentFragment,
);

/** The forgot-password page, on a fresh form record. */
export const forgetPasswd = lazyHandler(
  () => import('../../views/forget-passwd/forget-passwd-view'),
  (views) => slideView(new views.ForgetPasswdView({ model: new User(), pageName: 'forgetPage' })),
  currentFragment,
);

/** The change-password page; it has no record. */
export const editPwd = lazyHandler(
  () => import('../../views/edit-pwd/edit-pwd-view'),
  (views) => slideView(new views.EditPwdView({ pageName: 'editPwdPage' })),
  currentFragment,
);
