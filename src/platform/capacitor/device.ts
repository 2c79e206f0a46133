/*
 * Answers device facts, locks the orientation and hooks the back button through Capacitor plugins.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { DeviceInfo, DevicePort } from '../device';

export class CapacitorDevice implements DevicePort {
  constructor(private readonly platform: 'android' | 'ios') {}

  async info(): Promise<DeviceInfo> {
    const [app, lang] = await Promise.all([App.getInfo(), Device.getLanguageTag()]);
    // The shorter side does not change with rotation: 800 by 1280 gives 800, a tablet; 390 by 844
    // gives 390, a phone.
    const shortest = Math.min(window.screen.width, window.screen.height);
    return {
      platform: this.platform,
      version: app.version,
      build: app.build,
      isTablet: shortest >= 600,
      locales: [lang.value, ...navigator.languages.filter((l) => l !== lang.value)],
    };
  }

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }

  onBackButton(handler: () => boolean): () => void {
    // With a listener the plugin leaves the back button to us (iOS has none).
    const listening = App.addListener('backButton', () => {
      // A handler that answers false has not used the press, so the app exits.
      if (!handler()) void App.exitApp();
    });
    // The handle arrives by promise, so a stop called early still removes the listener once it
    // exists.
    return () => void listening.then((l) => l.remove());
  }
}
