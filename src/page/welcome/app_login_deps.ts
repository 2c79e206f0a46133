import { DBUtil } from '../../data/db';
import { appNavigator } from '../../navigator';
import { DialogUtil, type LoadingHandle } from '../../utils/dialog';
import { randomPersonName } from '../../utils/random_name';
import type { LoginDeps } from './login_model';

/** The login model wired to the app's overlay, toasts, navigator and cache. */
export function appLoginDeps(): LoginDeps<LoadingHandle> {
  return {
    feedback: {
      showLoading: () => DialogUtil.showLoading(),
      dismissLoading: (handle) => DialogUtil.dismissLoading(handle),
      toastSuccess: (message) => DialogUtil.toastSuccess(message),
      toastError: (message) => DialogUtil.toastError(message),
    },
    goHome: () => appNavigator.toHome(),
    claimCache: (userId) => DBUtil.instance.claimForUser(userId),
    randomName: randomPersonName,
  };
}
