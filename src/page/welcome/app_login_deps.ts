import { DBUtil } from '../../data/db';
import { ParseHelper } from '../../data/parse_helper';
import { tencentQQID, universalLink, wechatAppId } from '../../globals';
import { platform } from '../../platform';
import { appNavigator } from '../../navigator';
import { DialogUtil, type LoadingHandle } from '../../utils/dialog';
import type { LoginDeps, LoginFeedback } from './login_model';
import type { SocialLoginDeps } from './social_login';

/** The app's overlay and toasts, for the models that take them as deps. */
export function appFeedback(): LoginFeedback<LoadingHandle> {
  return {
    showLoading: () => DialogUtil.showLoading(),
    dismissLoading: (handle) => DialogUtil.dismissLoading(handle),
    toastSuccess: (message) => DialogUtil.toastSuccess(message),
    toastError: (message) => DialogUtil.toastError(message),
  };
}

/** The login model wired to the app's overlay, toasts, navigator and cache. */
export function appLoginDeps(): LoginDeps<LoadingHandle> {
  return {
    feedback: appFeedback(),
    goHome: (greet) => appNavigator.toHome(greet),
    claimCache: async (userId) => {
      await DBUtil.instance.claimForUser(userId);
      // A note kept when the last session ended goes to the server now, not at the next minute.
      void DBUtil.instance.drainJob.trigger().catch((e: unknown) => console.log('outbox not sent:', e));
    },
    // The name lists load only for a registration.
    randomName: () => import('../../utils/random_name').then((m) => m.randomPersonName()),
  };
}

/** The WeChat and QQ login wired to the platform's kits and the app's cloud-function helper. */
export function appSocialLoginDeps(): SocialLoginDeps<LoadingHandle> {
  const p = platform();
  return {
    feedback: appFeedback(),
    wechat: p.wechat,
    qq: p.qq,
    platformName: p.name,
    wechatAppId,
    universalLink,
    qqAppId: tencentQQID(),
    executeFunction: (fn, param) => ParseHelper.executeFunction(fn, { param }),
  };
}
