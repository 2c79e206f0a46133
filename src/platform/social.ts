// The WeChat and QQ kits: bridges to those apps on the device.
export interface SocialKitPort {
  /** Whether the provider's app is installed, so that its login can be offered. */
  isInstalled(): Promise<boolean>;
}
