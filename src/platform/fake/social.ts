import type { SocialKitPort } from '../social';

/** A kit whose installed state the test chooses; counts the checks. */
export class FakeSocialKit implements SocialKitPort {
  checks = 0;

  constructor(public installed = false) {}

  async isInstalled(): Promise<boolean> {
    this.checks += 1;
    return this.installed;
  }
}
