export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  /** Version name, e.g. "1.2.0". */
  version: string;
  /** Build number, e.g. "15". */
  build: string;
  isTablet: boolean;
  /** Preferred locales, best first, as BCP 47 tags ("zh-CN", "en-US"). */
  locales: string[];
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
  /** Locks phones to portrait-up; tablets rotate. */
  lockPortrait(): Promise<void>;
  /**
   * Hands the system's back action to `handler`, which answers whether the app
   * took it; when it did not, the platform does its own (closes the app, leaves
   * the site). Answers the removal.
   */
  onBackButton(handler: () => boolean): () => void;
}
