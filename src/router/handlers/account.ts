import { app } from '../../base/app';
import { User } from '../../models/user';
import { lazyHandler } from '../app-router';

function router() {
  return app.routers.router;
}

// These pages are off the first road through the app, so their code comes on first use.

/** The registration application, on a fresh application record. */
export const enroll = lazyHandler(
  () => Promise.all([import('../../views/enroll/enroll-view'), import('../../models/enroll')]),
  ([views, models]) => {
    router()?.slideView(new views.EnrollView({ model: new models.Enroll(), pageName: 'enrollPage' }));
  },
  router,
);

/** The confirmation that an application has arrived. */
export const enrollOver = lazyHandler(
  () => import('../../views/enroll/enroll-over-view'),
  (views) => router()?.slideView(new views.EnrollOverView({ pageName: 'enrollOverPage' })),
  router,
);

/** The forgot-password page, on a fresh form record. */
export const forgetPasswd = lazyHandler(
  () => import('../../views/forget-passwd/forget-passwd-view'),
  (views) => router()?.slideView(new views.ForgetPasswdView({ model: new User(), pageName: 'forgetPage' })),
  router,
);

/** The change-password page; it has no record. */
export const editPwd = lazyHandler(
  () => import('../../views/edit-pwd/edit-pwd-view'),
  (views) => router()?.slideView(new views.EditPwdView({ pageName: 'editPwdPage' })),
  router,
);
