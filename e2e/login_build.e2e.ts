import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { appDefinesFor } from '../server/app_env.ts';
import { freePort } from '../test/free-port.ts';
import { closeBrowser, launchBrowser } from './browser';
import { expect as pwExpect } from './expect';
import { ComposerPage } from './pages/ComposerPage';
import { HomePageObject } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { WelcomeDialogObject } from './pages/WelcomeDialog';
import { BookShelfObject } from './pages/BookShelf';
import { TimelinePageObject } from './pages/TimelinePage';
import { asAccount, newSeededAccount, seedNote, welcomeSeen } from './session';
import { cardInFirstTimeline, watchFirstTimeline } from './first_timeline';

// What the bundler leaves out or splits off shows only in a production build:
// the development server serves every module as it is.
let outDir: string;
let server: PreviewServer;
let url: string;

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'orbellin-e2e-build-'));
  const define = appDefinesFor(inject('backend'));
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', define, build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  server = await preview({ configFile: 'vite.config.ts', logLevel: 'warn', define, build: { outDir }, preview: { host: 'localhost', port, strictPort: true, open: false } });
  url = `http://localhost:${port}/`;
});

afterAll(async () => {
  await closeBrowser();
  await server?.close();
  await rm(outDir, { recursive: true, force: true });
});

/** Ionic elements on the page that no module defined: in a build that drops a registration they stay unknown tags. */
const unknownIonic = (page: Page) =>
  page.evaluate(() => [...new Set([...document.querySelectorAll('*')].map((e) => e.localName).filter((tag) => tag.startsWith('ion-') && !customElements.get(tag)))]);

const picture = (page: Page) => page.locator('.swiper-slide-active img.orb-landing-picture');

async function pictureBox(page: Page) {
  const box = await picture(page).boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

describe('the production build, cold on the login screen', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }, 3, true, 'light', '/assets/imgs/picture_landing_page1.webp'],
    ['a desktop', { width: 1280, height: 800 }, 1, false, 'dark', '/assets/imgs/picture_landing_page1-240.webp'],
  ] as const)('on %s: loads no unused Ionic component, shows the preloaded picture, then turns it, and logs in', async (name, viewport, scale, touch, colorScheme, shown) => {
    const account = await newSeededAccount();
    const ctx = await (await launchBrowser()).newContext({ viewport, deviceScaleFactor: scale, isMobile: touch, hasTouch: touch, colorScheme, locale: 'en-US' });
    const tab = await ctx.newPage();
    const errors: string[] = [];
    tab.on('pageerror', (err) => errors.push(err.message));
    const asked: string[] = [];
    tab.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // On a slow network the first picture comes well after the page's code.
    await tab.route('**/picture_landing_page1*', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await tab.goto(url);
    const login = new LoginPage(tab);
    await login.shown();

    // The first frame's picture: the candidate for this size and pixel ratio, fetched once, by the preload.
    await pwExpect(picture(tab)).toBeVisible();
    await expect.poll(() => picture(tab).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true);
    expect(new URL(await picture(tab).evaluate((img: HTMLImageElement) => img.currentSrc)).pathname).toBe(shown);
    const before = await pictureBox(tab);
    if (process.env.ORBELLIN_SHOTS) await tab.screenshot({ path: `${process.env.ORBELLIN_SHOTS}/build-login-first-${name.replace(' ', '-')}.png` });

    // The code it loads holds none of the Ionic components that no screen draws (Ionic React imports them all).
    const unused = await tab.evaluate(async () => {
      const scripts = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js'));
      const code = (await Promise.all(scripts.map(async (e) => (await fetch(e.name)).text()))).join('\n');
      return ['ion-datetime', 'ion-range', 'ion-toggle', 'ion-searchbar', 'ion-segment'].filter((tag) => code.includes(`\`${tag}\``) || code.includes(`"${tag}"`));
    });
    expect(unused).toEqual([]);

    // Swiper takes over without moving the picture, and turns to the second one.
    await pwExpect(tab.locator('.orb-landing-carousel.swiper-initialized')).toBeVisible();
    const after = await pictureBox(tab);
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(after[side]).toBeCloseTo(before[side], 0);
    await expect.poll(() => picture(tab).getAttribute('src'), { timeout: 6000 }).toMatch(/picture_landing_page2/);
    expect(asked.filter((p) => p.includes('picture_landing_page1'))).toEqual([shown]);
    // The start-up requests the screen does not need came after its picture was painted.
    const order = await tab.evaluate(
      () =>
        new Promise<{ lcp: number; installation: number }>((resolve) => {
          new PerformanceObserver((list) => {
            const lcp = list.getEntries().at(-1)?.startTime ?? Infinity;
            const installation = performance.getEntriesByType('resource').find((e) => e.name.includes('/installations'))?.startTime ?? -1;
            resolve({ lcp, installation });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    expect(order.installation).toBeGreaterThan(order.lcp);
    expect(asked.some((p) => /home_page|sqlite|sql-wasm/.test(p))).toBe(false);

    await login.email.click();
    await tab.keyboard.type(account.email);
    await login.password.click();
    await tab.keyboard.type(account.password);
    await tab.keyboard.press('Enter');
    await pwExpect(tab.getByTestId('HomePage')).toBeVisible();
    // A returning user on a new device is greeted in a dialog: the overlays work in this build too.
    const welcome = new WelcomeDialogObject(tab);
    await pwExpect(welcome.title).toBeVisible();
    expect(await unknownIonic(tab)).toEqual([]);
    // The composer and its sheets come from chunks of their own.
    await welcome.ignore.click();
    await pwExpect(welcome.root).toBeHidden();
    await new HomePageObject(tab).addButton.click();
    await new ComposerPage(tab).shown();
    expect(await unknownIonic(tab)).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the production build, warm for a stored account', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }, 3, true, 'Asia/Shanghai'],
    ['a desktop', { width: 1280, height: 800 }, 1, false, 'America/Los_Angeles'],
  ] as const)('on %s: a new device draws its first card with the first timeline; warm, the cached card at once, and a tap on the shelf right after shows it whole', async (name, viewport, scale, touch, timezoneId) => {
    const account = await newSeededAccount();
    await seedNote(account, 'Fed the cat', new Date(Date.now() - 3_600_000));
    const books = (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: Array<{ title: string }> };
    const ctx = await (await launchBrowser()).newContext({ viewport, deviceScaleFactor: scale, isMobile: touch, hasTouch: touch, locale: 'en-US', timezoneId });
    const prefs = { ...account.preferences, ...welcomeSeen(account) };
    await ctx.addInitScript((entries) => {
      if (window !== window.top || localStorage.getItem('CapacitorStorage.orbellin.currentUser')) return;
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, prefs);
    const tab = await ctx.newPage();
    const errors: string[] = [];
    tab.on('pageerror', (e) => errors.push(e.message));
    // The first start is a new device's: the page's own code asks for the books and the first
    // notes before the app's has arrived, and the app takes those answers.
    const asked: Array<{ path: string; timezone?: string }> = [];
    tab.on('request', (r) => {
      const at = r.url().indexOf('/classes/');
      if (at >= 0) asked.push({ path: r.url().slice(at + '/classes/'.length).replace(/\?.*/, ''), timezone: r.headers()['timezone'] });
    });
    await watchFirstTimeline(ctx);
    const timeline = new TimelinePageObject(tab);
    await tab.goto(url);
    await pwExpect(timeline.note('Fed the cat')).toBeVisible();
    expect(asked.map((a) => a.path)).toEqual(['Books', 'Notes']);
    for (const a of asked) expect(a.timezone).toMatch(timezoneId === 'Asia/Shanghai' ? /^GMT\+8$/ : /^P[SD]T$/);
    expect(await cardInFirstTimeline(tab)).toBe(true);
    await tab.waitForFunction(() => localStorage.getItem('orbellin.cacheSnapshot')?.includes('Fed the cat'));

    // A warm start while the server holds every answer: the card comes from the cache, and the
    // shelf, tapped as soon as the card shows, is there at once with every book.
    await ctx.route(`${inject('backend').serverURL}/**`, () => undefined);
    await tab.reload();
    await pwExpect(timeline.note('Fed the cat')).toBeVisible();
    if (process.env.ORBELLIN_SHOTS) await tab.screenshot({ path: `${process.env.ORBELLIN_SHOTS}/build-warm-first-${name.replace(' ', '-')}.png` });
    const home = new HomePageObject(tab);
    const books_ = home.entry('rail', 'Books');
    if (touch) await books_.tap();
    else await books_.click();
    const shelf = new BookShelfObject(tab);
    for (const book of books.results) {
      const title = shelf.root.getByText(book.title, { exact: true }).first();
      await pwExpect(title).toBeVisible();
      // Once the pager has slid the shelf in, every title stands inside the window.
      await expect.poll(async () => (await title.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
    }
    // The pager's slide is over once the shelf stands still.
    const left = async () => (await shelf.root.boundingBox())!.x;
    await expect
      .poll(async () => {
        const before = await left();
        await tab.waitForTimeout(100);
        return (await left()) === before;
      })
      .toBe(true);
    if (process.env.ORBELLIN_SHOTS) await tab.screenshot({ path: `${process.env.ORBELLIN_SHOTS}/build-warm-shelf-${name.replace(' ', '-')}.png` });
    expect(await unknownIonic(tab)).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
