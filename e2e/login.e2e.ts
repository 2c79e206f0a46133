/*
 * Drives the login screen through three cases: registering and then logging in again in a second
 * context, logging in with a seeded account while the page's requests are recorded, and a refused
 * password. Each test opens its own context with openApp and closes it as its last step, so a
 * session stored by one test does not reach the next. The browser itself is closed once, after the
 * whole group. Conditions the page reaches in its own time go through pwExpect, while vitest's
 * expect judges values already read.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { S } from '../src/generated/intl/l10n';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { LoginPage } from './pages/LoginPage';
import { WelcomeDialogObject } from './pages/WelcomeDialog';
import { newSeededAccount } from './session';

/**
 * The clock in base 36 plus up to four random base-36 characters; slice(2, 6) skips the leading
 * "0." of the fraction. Registration needs an address not yet taken, and the caller keeps the
 * result, because the second login must type the same one.
 */
const freshEmail = () => `reg${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;

describe('login screen', () => {
  afterAll(() => closeBrowser());

  it('registers a new user, who stays logged in and can log in again with the e-mail', async () => {
    const email = freshEmail();
    const password = 'e2e-secret';
    const { page, context } = await openApp({ hook: { platform: 'android' } });
    await page.goto(appURL());
    const login = new LoginPage(page);
    await login.shown();
    await login.register(email, password);
    await pwExpect(page.getByTestId('HomePage')).toBeVisible();

    // The login page is gone from the stack: back cannot return to it.
    await pwExpect(login.root).toHaveCount(0);
    expect(await page.evaluate(() => document.querySelector('ion-nav')!.canGoBack())).toBe(false);

    // A reload drops everything the page holds in memory, so reaching the home page again shows
    // that the session was read back from storage.
    await page.reload();
    await pwExpect(page.getByTestId('HomePage')).toBeVisible();
    await pwExpect(login.root).toHaveCount(0);
    await context.close();

    // A fresh device: log in with the address and the password, typed on a phone.
    const second = await openApp({ hook: { platform: 'android' }, viewport: { width: 390, height: 844 }, hasTouch: true });
    await second.page.goto(appURL());
    const again = new LoginPage(second.page);
    await again.shown();
    await again.email.tap();
    await second.page.keyboard.type(email);
    await again.password.tap();
    await second.page.keyboard.type(password);
    await again.loginButton.tap();
    await pwExpect(second.page.getByTestId('HomePage')).toBeVisible();
    // A returning user on a new device is greeted first; the login toast waits for the greeting to close.
    const welcome = new WelcomeDialogObject(second.page);
    await pwExpect(welcome.title).toBeVisible();
    await pwExpect(welcome.root).toContainText('click the Usage button');
    await pwExpect(welcome.usage).toBeVisible();
    // Checked while the dialog is known to be open; the toast is then awaited only after the tap
    // on ignore, which ties its appearance to the closing.
    await pwExpect(second.page.locator('ion-toast')).toHaveCount(0);
    await pwExpect(again.root).toHaveCount(0);
    if (process.env.ORBELLIN_SHOTS) await second.page.screenshot({ path: `${process.env.ORBELLIN_SHOTS}/welcome-first.png` });
    await welcome.ignore.tap();
    await pwExpect(again.toast(S.current.login_success)).toBeVisible();
    await pwExpect(welcome.root).toHaveCount(0);
    if (process.env.ORBELLIN_SHOTS) await second.page.screenshot({ path: `${process.env.ORBELLIN_SHOTS}/welcome-then-toast.png` });
    await second.context.close();
  });

  it('loads neither the home screen nor the cache until the login, and asks for its first picture early', async () => {
    const account = await newSeededAccount();
    const { page, context } = await openApp({ viewport: { width: 390, height: 844 }, hasTouch: true, touch: true });
    const asked: string[] = [];
    // Attached before goto so that the list starts with the first request. It keeps growing
    // through the test, which lets homeOrCache judge the same array twice: empty before the login,
    // filled after it.
    page.on('request', (r) => asked.push(r.url()));
    await page.goto(appURL());
    const login = new LoginPage(page);
    await login.shown();
    // Swiper takes the carousel over from its first frame once the page is idle.
    await pwExpect(page.locator('.orb-landing-carousel.swiper-initialized')).toBeVisible();
    const picture = page.locator('.swiper-slide-active img.orb-landing-picture');
    await pwExpect(picture).toBeVisible();
    // Laid out at the carousel's height, in the picture's own proportions, never larger than the file.
    const box = (await picture.boundingBox())!;
    expect(Math.abs(box.width - box.height)).toBeLessThan(1);
    expect(box.height).toBeGreaterThan(100);
    expect(box.height).toBeLessThanOrEqual(600);
    // The preload picks the candidate the picture shows at this size: one request, the one shown.
    expect(await page.locator('link[rel="preload"][as="image"]').count()).toBe(1);
    // Comparing with a one-element array checks number and address together: a preload of one
    // candidate followed by a different one for the image would give two entries and fail.
    expect(asked.filter((u) => u.includes('picture_landing_page1'))).toEqual([await picture.evaluate((img: HTMLImageElement) => img.currentSrc)]);
    // An absence cannot be polled for, so late requests get a second to turn up before the list is
    // judged.
    await page.waitForTimeout(1000);
    if (process.env.ORBELLIN_SHOTS) await page.screenshot({ path: `${process.env.ORBELLIN_SHOTS}/login-page.png` });
    const homeOrCache = (urls: string[]) => urls.filter((u) => /\/src\/page\/home\/|jeep-sqlite|sql-wasm/.test(u));
    expect(homeOrCache(asked)).toEqual([]);

    await login.email.tap();
    await page.keyboard.type(account.email);
    await login.password.tap();
    await page.keyboard.type(account.password);
    await login.loginButton.tap();
    await pwExpect(page.getByTestId('HomePage')).toBeVisible();
    expect(homeOrCache(asked).length).toBeGreaterThan(0);
    if (process.env.ORBELLIN_SHOTS) await page.screenshot({ path: `${process.env.ORBELLIN_SHOTS}/login-light.png` });
    await context.close();
  });

  it('shows the server message for a wrong password and keeps the form', async () => {
    const account = await newSeededAccount();
    const { page, context } = await openApp();
    await page.goto(appURL());
    const login = new LoginPage(page);
    await login.shown();
    await login.login(account.email, 'wrong-password');
    await pwExpect(login.toast('Invalid username/password.')).toBeVisible();
    // Read after the toast is visible, when the refusal has already reached the form.
    expect(await login.email.inputValue()).toBe(account.email);
    await pwExpect(page.getByTestId('HomePage')).toHaveCount(0);
    await context.close();
  });
});
