import type { DeviceInfo, DevicePort } from '../device';

export interface WebDeviceOptions {
  version: string;
  build: string;
  platform?: DeviceInfo['platform'];
  locales?: string[];
  isTablet?: boolean;
}

export class WebDevice implements DevicePort {
  constructor(private readonly options: WebDeviceOptions) {}

  async info(): Promise<DeviceInfo> {
    const langs = this.options.locales ?? (navigator.languages?.length ? [...navigator.languages] : [navigator.language]);
    return {
      platform: this.options.platform ?? 'web',
      version: this.options.version,
      build: this.options.build,
      isTablet: this.options.isTablet ?? false,
      locales: langs.filter(Boolean),
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    };
  }

  async lockPortrait(): Promise<void> {
    // A browser window has no orientation to lock.
  }
}
