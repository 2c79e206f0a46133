import { DBUtil } from '../../data/db';
import { appNavigator } from '../../navigator';
import type { LoadingHandle } from '../../utils/dialog';
import { appFeedback } from '../welcome/app_login_deps';
import type { SettingDeps } from './setting_model';

/** The settings model wired to the app's overlay, toasts, navigator and cache. */
export function appSettingDeps(): SettingDeps<LoadingHandle> {
  return {
    feedback: appFeedback(),
    toLogin: () => appNavigator.toLogin(),
    cache: DBUtil.instance,
  };
}
