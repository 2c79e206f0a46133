import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import type { TestHookConfig } from '../src/platform';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.ts';


let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface AppPageOptions {
  hook?: TestHookConfig;
  colorScheme?: 'light' | 'dark';
  /** Preferences to store before the app starts (plugin keys are prefixed). */
  preferences?: Record<string, string>;
  viewport?: { width: number; height: number };
  locale?: string;
  /** The zone of the browser's clock ("Asia/Shanghai"); the backend runs in the run's own. */
  timezoneId?: string;
  /** A touch screen: taps, not clicks. */
  hasTouch?: boolean;
  /** A phone: touch events and a mobile viewport. */
  touch?: boolean;
}

/** A fresh browser context with the test hook set, on the app's address. */
export async function openApp(options: AppPageOptions = {}): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const b = await launchBrowser();
  const context = await b.newContext({
    colorScheme: options.colorScheme ?? 'light',
    viewport: options.viewport ?? { width: 400, height: 800 },
    locale: options.locale ?? 'en-US',
    hasTouch: options.hasTouch ?? options.touch ?? false,
    isMobile: options.touch ?? false,
    timezoneId: options.timezoneId,
  });
  await context.addInitScript(
    ({ hook, prefs }) => {
      (window as unknown as { __ORBELLIN_E2E__: unknown }).__ORBELLIN_E2E__ = hook;
      // Sandboxed frames (the in-app web page) have no storage: seed the app only.
      if (window !== window.top) return;
      if (!sessionStorage.getItem('orbellin.e2e.seeded')) {
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
        sessionStorage.setItem('orbellin.e2e.seeded', '1');
      }
    },
    { hook: options.hook ?? {}, prefs: options.preferences ?? {} },
  );
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (msg) => logs.push(msg.text()));
  page.on('pageerror', (err) => logs.push(`pageerror: ${err.message}`));
  return { context, page, logs };
}

export function appURL(): string {
  return inject('appURL');
}
