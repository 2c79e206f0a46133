import type { DeviceInfo, DevicePort } from '../device';

export interface WebDeviceOptions {
  version: string;
  build: string;
  platform?: DeviceInfo['platform'];
  locales?: string[];
  isTablet?: boolean;
}

/** The browser's languages, first the preferred one (a test's own list instead, when it sets one). */
export function browserLocales(set?: string[]): string[] {
  return (set ?? (navigator.languages?.length ? [...navigator.languages] : [navigator.language])).filter(Boolean);
}

export class WebDevice implements DevicePort {
  constructor(private readonly options: WebDeviceOptions) {}

  async info(): Promise<DeviceInfo> {
    return {
      platform: this.options.platform ?? 'web',
      version: this.options.version,
      build: this.options.build,
      isTablet: this.options.isTablet ?? false,
      locales: browserLocales(this.options.locales),
    };
  }

  async lockPortrait(): Promise<void> {
    // A browser window has no orientation to lock.
  }

  onBackButton(handler: () => boolean): () => void {
    return browserBackButton(handler);
  }
}

const GUARD = 'orbellinBack';
// Back presses in a row that the app can take without a tap in between (a dialog over a sheet over a page).
const GUARD_DEPTH = 3;

function guardLevel(state: unknown): number {
  const level = (state as Record<string, unknown> | null)?.[GUARD];
  return typeof level === 'number' ? level : 0;
}

/**
 * The browser's Back as the system's back action: a few history entries of our
 * own above the page's, laid at a tap or key (Chromium's Back skips entries laid
 * without a user's gesture). Back steps down one of them (popstate); when the app
 * did not take the action, the browser goes on back past all of them.
 */
export function browserBackButton(handler: () => boolean): () => void {
  let level = guardLevel(history.state);
  const arm = () => {
    while (level < GUARD_DEPTH) {
      level += 1;
      history.pushState({ ...(history.state as object | null), [GUARD]: level }, '');
    }
  };
  const onPopState = (e: PopStateEvent) => {
    const to = guardLevel(e.state);
    const forward = to > level;
    level = to;
    if (forward || handler()) return;
    history.go(-(level + 1));
  };
  const activations = ['click', 'keydown', 'pointerup'] as const;
  for (const type of activations) window.addEventListener(type, arm, true);
  window.addEventListener('popstate', onPopState);
  return () => {
    for (const type of activations) window.removeEventListener(type, arm, true);
    window.removeEventListener('popstate', onPopState);
  };
}
