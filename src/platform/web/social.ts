import type { SocialKitPort } from '../social';

/** No bridge to the provider's app here (the browser, or a build without the native kit). */
export class NotInstalledSocialKit implements SocialKitPort {
  async isInstalled(): Promise<boolean> {
    return false;
  }
}
