/*
 * Builds the app's version text from the platform's device info and works out the height left for
 * content from the window and the safe-area CSS variables.
 */
import { navigationBarHeight } from '../globals';
import { platform } from '../platform';

export class AppUtil {
  private constructor() {}

  /** "<version>_build_<build>", e.g. "1.2.0_build_15". */
  static async getVersionString(): Promise<string> {
    const info = await platform().device.info();
    return AppUtil.versionText(info.version, info.build);
  }

  static versionText(version: string, build: string): string {
    return `${version}_build_${build}`;
  }

  /** Screen height less the status bar, the bottom inset and the header. */
  static getScreenSizeWithoutHeader(screen?: { height: number; top: number; bottom: number }): number {
    // A screen passed in skips the DOM, so the sum also works without a document.
    const s = screen ?? AppUtil.currentScreen();
    return s.height - s.top - s.bottom - navigationBarHeight;
  }

  private static currentScreen(): { height: number; top: number; bottom: number } {
    const style = getComputedStyle(document.documentElement);
    // "34px" reads as 34; an unset variable gives NaN, which becomes 0 instead of spoiling the
    // subtraction.
    const inset = (name: string) => parseFloat(style.getPropertyValue(name)) || 0;
    return { height: window.innerHeight, top: inset('--ion-safe-area-top'), bottom: inset('--ion-safe-area-bottom') };
  }
}
