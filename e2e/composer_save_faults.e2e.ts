import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { FixedTexts } from '../src/generated/intl/fixed_texts';
import { englishLocale, S } from '../src/generated/intl/l10n';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { ComposerPage } from './pages/ComposerPage';
import { HomePageObject } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { TimelinePageObject } from './pages/TimelinePage';
import { asAccount, newSeededAccount, type SeededAccount, welcomeSeen } from './session';

await S.load(englishLocale);

const RUNS = 3;
// Server calls give up after this long in these tests (the app's own default is far longer).
const TIMEOUT_MS = 4000;

/** The first starter book, with a title and a number component. */
async function prepareBook(account: SeededAccount): Promise<string> {
  const { results } = (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: { objectId: string; title: string }[] };
  const book = results[0];
  await asAccount(account, 'PUT', `/classes/Books/${book.objectId}`, {
    fields: [{ field: 'BookFields.Title' }, { field: 'BookFields.CustomNumber', data: { title: 'Km', unit: 'km' } }],
  });
  return book.title;
}

const json = (status: number, body: unknown) => ({ status, contentType: 'application/json', body: JSON.stringify(body) });
const never = () => new Promise<void>(() => undefined);

// A create held back until the test lets it through.
let releaseHeld: () => void = () => undefined;
const held = () => new Promise<void>((done) => (releaseHeld = done));

interface Fault {
  /** What happens to the first create of the run. */
  create: (route: Route) => Promise<void>;
  /** The message the user sees; none when the save goes through. */
  message?: string;
  /** What the user does while the save waits. */
  meanwhile?: (page: Page, composer: ComposerPage) => Promise<void>;
  /** The session ends: the login screen comes, and the note is saved once the user logs in again. */
  relogin?: boolean;
}

const faults: Record<string, Fault> = {
  'the backend is down': { create: (r) => r.abort('connectionrefused'), message: FixedTexts.networkAbnormal },
  'a 500 before the write': { create: (r) => r.fulfill(json(500, { code: 1, error: 'Internal server error.' })), message: 'Internal server error.' },
  'a 500 after the write': {
    create: async (r) => {
      await r.fetch();
      await r.fulfill(json(500, { code: 1, error: 'Internal server error.' }));
    },
    message: 'Internal server error.',
  },
  'the answer is lost': {
    create: async (r) => {
      await r.fetch();
      await r.abort('connectionreset');
    },
    message: FixedTexts.networkAbnormal,
  },
  'the server hangs': { create: never, message: FixedTexts.networkAbnormal },
  'the server hangs after the write': {
    create: async (r) => {
      await r.fetch();
      await never();
    },
    message: FixedTexts.networkAbnormal,
  },
  'the session has ended (209)': {
    create: (r) => r.fulfill(json(400, { code: 209, error: 'Invalid session token' })),
    message: 'Login has expired, please log in again',
    relogin: true,
  },
  'the overlay is waved away while the save waits': {
    create: async (r) => {
      await held();
      await r.continue();
    },
    meanwhile: async (page, composer) => {
      const back = (await composer.back.boundingBox())!;
      await pwExpect(page.locator('.orb-loading-overlay .orb-loading')).toBeVisible();
      // The overlay has finished coming in.
      await page.waitForFunction(() => {
        const overlay = document.querySelector('ion-modal.orb-loading-overlay');
        // The indicator's own pulse runs for ever: only animations with an end count.
        return !!overlay && overlay.getAnimations({ subtree: true }).every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
      });
      await page.evaluate(() => {
        const w = window as unknown as { overlayClosing?: boolean };
        w.overlayClosing = false;
        document.addEventListener('ionModalWillDismiss', () => (w.overlayClosing = true));
      });
      await page.keyboard.press('Escape');
      await page.touchscreen.tap(20, 420);
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      // Where the back button is: whatever lies on top takes the tap.
      await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
      // A dismissible overlay starts closing within a few hundred milliseconds of the key (measured: under 400);
      // nothing in 700 ms shows it stayed, so the composer could not be left mid-save.
      await page.waitForTimeout(700);
      expect(await page.evaluate(() => (window as unknown as { overlayClosing?: boolean }).overlayClosing)).toBe(false);
      expect(await composer.root.isVisible()).toBe(true);
      releaseHeld();
    },
  },
};

describe('saving a note through the composer when the save meets a fault', () => {
  let account: SeededAccount;
  let bookTitle: string;
  let page: Page;
  let context: BrowserContext;
  let fault: Fault | undefined;
  const tally: Record<string, { lost: number; duplicates: number }> = {};

  beforeAll(async () => {
    account = await newSeededAccount();
    bookTitle = await prepareBook(account);
    ({ page, context } = await openApp({
      preferences: { ...account.preferences, ...welcomeSeen(account) },
      hook: { platform: 'android', serverTimeoutMs: TIMEOUT_MS },
      viewport: { width: 390, height: 844 },
      touch: true,
    }));
    await context.route(/\/classes\/Notes(\?|$)/, async (route) => {
      const current = fault;
      if (route.request().method() !== 'POST' || !current) return route.continue();
      fault = undefined;
      await current.create(route).catch(() => undefined);
    });
    await page.goto(appURL());
    await pwExpect(new TimelinePageObject(page).tab(bookTitle)).toBeVisible();
  });

  afterAll(async () => {
    console.log('notes lost and duplicated per fault (%d runs each):', RUNS);
    console.table(tally);
    await context.close();
    await closeBrowser();
  });

  it.each(Object.keys(faults))('%s: nothing typed is lost, and the note is made once', async (name) => {
    const count = (tally[name] = { lost: 0, duplicates: 0 });
    for (let run = 1; run <= RUNS; run++) {
      const title = `${name} #${run}`;
      await new HomePageObject(page).addButton.tap();
      const composer = new ComposerPage(page);
      await composer.shown();
      await composer.book(bookTitle).tap();
      await composer.input(S.current.component_title_title).tap();
      await page.keyboard.type(title);
      await composer.input('Km').tap();
      await page.keyboard.type('7.5');

      fault = faults[name];
      await composer.save.tap();
      await faults[name].meanwhile?.(page, composer);
      const { message, relogin } = faults[name];
      if (relogin) {
        await pwExpect(page.locator('ion-toast').getByText(message!)).toBeVisible();
        const login = new LoginPage(page);
        await login.shown();
        await login.email.tap();
        await page.keyboard.type(account.email);
        await login.password.tap();
        await page.keyboard.type(account.password);
        await login.loginButton.tap();
      } else if (message) {
        await pwExpect(page.locator('ion-toast').getByText(message)).toBeVisible();
        await pwExpect(page.locator('.orb-loading-overlay')).toHaveCount(0);
        await pwExpect(composer.root).toBeVisible();
        expect(await composer.input(S.current.component_title_title).inputValue()).toBe(title);
        expect(await composer.input('Km').inputValue()).toBe('7.5');
        await composer.save.tap();
      }
      await pwExpect(composer.root).toHaveCount(0);
      await pwExpect(new HomePageObject(page).root).toBeVisible();

      const where = encodeURIComponent(JSON.stringify({ title }));
      const stored = async () =>
        ((await asAccount(account, 'GET', `/classes/Notes?where=${where}`)) as { results: { number: { number: number }[] }[] }).results;
      // A note kept at the session's end is sent from the outbox once the login is through.
      if (relogin) await expect.poll(async () => (await stored()).length, { timeout: 15_000 }).toBeGreaterThan(0);
      const results = await stored();
      if (results.length === 0) count.lost += 1;
      if (results.length > 1) count.duplicates += results.length - 1;
      expect(results.map((n) => n.number.map((e) => e.number))).toEqual([[7.5]]);
    }
    expect(count).toEqual({ lost: 0, duplicates: 0 });
  });
});
