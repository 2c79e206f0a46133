import { NEVER, type Observable } from 'rxjs';
import type {
  QQKitPort,
  QQLoginResponse,
  QQProfile,
  WechatAuthResponse,
  WechatKitPort,
  WechatProfile,
} from '../social';

const notInstalled = () => Promise.reject(new Error('not installed'));

/**
 * No bridge to the provider's app here (the browser, or a phone build
 * without the native SDK): nothing is installed, and every request fails.
 */
export class NotInstalledSocialKit implements WechatKitPort, QQKitPort {
  readonly authResponses: Observable<WechatAuthResponse> = NEVER;
  readonly loginResponses: Observable<QQLoginResponse> = NEVER;

  async register(): Promise<void> {}

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async isSupportApi(): Promise<boolean> {
    return false;
  }

  authorize(): Promise<void> {
    return notInstalled();
  }

  login(): Promise<void> {
    return notInstalled();
  }

  getUserInfo(): Promise<WechatProfile & QQProfile> {
    return notInstalled();
  }

  shareImage(): Promise<unknown> {
    return notInstalled();
  }

  publishMood(): Promise<unknown> {
    return notInstalled();
  }
}
