import { DBUtil } from '../../data/db';
import { appNavigator } from '../../navigator';
import { DialogUtil, type LoadingHandle } from '../../utils/dialog';
import type { SettingDeps } from './setting_model';

/** The settings model wired to the app's overlay, toasts, navigator and cache. */
export function appSettingDeps(): SettingDeps<LoadingHandle> {
  return {
    feedback: {
      showLoading: () => DialogUtil.showLoading(),
      dismissLoading: (handle) => DialogUtil.dismissLoading(handle),
      toastSuccess: (message) => DialogUtil.toastSuccess(message),
      toastError: (message) => DialogUtil.toastError(message),
    },
    toLogin: () => appNavigator.toLogin(),
    cache: DBUtil.instance,
  };
}
