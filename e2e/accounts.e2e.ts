/*
 * Drives the app on a simulated phone against a live Parse-style backend, checking what happens
 * when a session dies under the user and when the server refuses a user-info change. Accounts are
 * made over REST first and handed to the app as stored preferences, so each test starts logged in
 * without using the login screen. The steps then alternate between taps in the page and direct
 * REST calls, which play another device or confirm what the server holds. Both tests build their
 * own accounts and context, and share just the browser that is closed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { FixedTexts } from '../src/generated/intl/fixed_texts';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { BookPageObject } from './pages/BookPage';
import { HomePageObject } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { openSettings } from './pages/SettingPage';
import { newSeededAccount, type SeededAccount } from './session';

/**
 * Spread into openApp by both tests. hasTouch has to be on because Playwright refuses tap() in a
 * context without touch.
 */
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, hook: { platform: 'android' as const } };
/**
 * The key ends in the user id, so the flag counts for one account and has to be built after that
 * account exists.
 */
const welcomeSeen = (userId: string) => ({ [`KEY_USER_FIRST_ENTER_1.0.0_build_1_${userId}`]: 'true' });
// Screenshots for a person to look at, once the toast's entrance has played.
const shot = async (page: Page, name: string) => {
  // The half-second wait is skipped too, so a run without screenshots loses no time here.
  if (!process.env.ORBELLIN_SHOTS) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${process.env.ORBELLIN_SHOTS}/${name}.png` });
};

/**
 * Calls the backend directly, past the app, with a session token when the call acts for a
 * logged-in user. The body is parsed before the status is checked so that a refusal throws with
 * the server's own message in it; an answer that is not JSON fails at the parse.
 */
async function rest(method: string, path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const backend = inject('backend');
  const res = await fetch(`${backend.serverURL}${path}`, {
    method,
    headers: {
      'X-Parse-Application-Id': backend.appId,
      'Content-Type': 'application/json',
      'X-Parse-Revocable-Session': '1',
      ...(token ? { 'X-Parse-Session-Token': token } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${method} ${path}: ${JSON.stringify(json)}`);
  return json;
}

/** An account made without an e-mail address, stored on the device as logged in. */
async function accountWithoutEmail(): Promise<{ userId: string; username: string; preferences: Record<string, string> }> {
  // The time in base 36 plus up to four random characters keeps names distinct between runs and
  // between calls in the same millisecond.
  const username = `nomail${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const made = await rest('POST', '/users', { username, password: 'first-pass-1' });
  // The sign-up answer supplies the id, creation time and session token. They go into the
  // preferences in the form the app reads at start, with no email in the stored user.
  const userId = String(made.objectId);
  return {
    userId,
    username,
    preferences: {
      'orbellin.currentUser': JSON.stringify({ className: '_User', objectId: userId, username, createdAt: made.createdAt }),
      'secure.orbellin.sessionToken': String(made.sessionToken),
      ...welcomeSeen(userId),
    },
  };
}

describe('accounts and sessions on a phone', () => {
  afterAll(() => closeBrowser());

  it('a save that meets a session ended elsewhere says so once and leaves only the login screen, for good', async () => {
    // The account's own token is needed later to end the very session that the app is using.
    const account: SeededAccount = await newSeededAccount();
    const { page, context } = await openApp({ ...phone, preferences: { ...account.preferences, ...welcomeSeen(account.userId) } });
    await page.goto(appURL());
    const home = new HomePageObject(page);
    await home.entry('phone', 'Books').tap();
    await home.addButton.tap();
    const book = new BookPageObject(page);
    await pwExpect(book.dialog.getByText('Create Book')).toBeVisible();
    await book.dialog.getByTestId('BookTitleInput').tap();
    await page.keyboard.type('Swims');

    // Another device logs this session out while the dialog is open.
    await rest('POST', '/logout', {}, account.sessionToken);
    await book.dialog.getByRole('button', { name: 'Confirm' }).tap();

    // Confirm was tapped with a dead token. Waiting for the login screen and the toast first gives
    // the zero counts below their meaning, since a count of zero also holds before the app has
    // reacted.
    const login = new LoginPage(page);
    await pwExpect(login.root).toBeVisible();
    await pwExpect(page.locator('ion-toast').getByText(FixedTexts.loginExpired)).toBeVisible();
    await pwExpect(page.locator('ion-toast')).toHaveCount(1);
    await pwExpect(page.getByText('Invalid session token')).toHaveCount(0);
    await pwExpect(home.root).toHaveCount(0);
    await shot(page, 'session-ended');
    // The dead session is not kept: a restart opens the login screen, not a home screen that saves nothing.
    await page.reload();
    // The reload keeps the tab's sessionStorage, where openApp marks its seeding as done. The old
    // token is therefore not written back, and what opens depends on what the app itself left in
    // storage.
    await pwExpect(login.root).toBeVisible();
    await pwExpect(page.getByTestId('HomePage')).toHaveCount(0);
    await context.close();
  });

  it('a refused user-info save leaves the dialog as it was; the next save goes through and says so', async () => {
    // One account owns an e-mail address, the other has none. Offering the first one's address for
    // the second makes the server refuse the save.
    const taken = await newSeededAccount();
    const me = await accountWithoutEmail();
    const { page, context } = await openApp({ ...phone, preferences: me.preferences });
    await page.goto(appURL());
    const settings = await openSettings(page);
    const dialog = page.getByTestId('UserInfoDialog');
    // The nickname field is found by the current username, which is its placeholder. Keys go to
    // whatever holds the focus, so each tap must come before its typing.
    const fill = async (nickname: string, email: string, password: string) => {
      await dialog.getByPlaceholder(me.username).tap();
      await page.keyboard.type(nickname);
      await dialog.getByPlaceholder('Please input your email').tap();
      await page.keyboard.type(email);
      await dialog.getByPlaceholder('Please input password').tap();
      await page.keyboard.type(password);
      await dialog.getByRole('button', { name: 'Confirm' }).tap();
    };

    await settings.entry('Update User Info').tap();
    await pwExpect(dialog.locator('input')).toHaveCount(3);
    await fill('Cat', taken.email, 'secret1');
    await pwExpect(page.locator('ion-toast').getByText(/email/i)).toBeVisible();
    // The refused nickname "Cat" must not show in the settings row either; the row still carries
    // the old username.
    await pwExpect(settings.userRow).toContainText(me.username);
    // Closed and opened again: the account is as the server has it, so all three fields are asked again.
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await pwExpect(dialog).toHaveCount(0);
    await settings.entry('Update User Info').tap();
    await pwExpect(dialog.locator('input')).toHaveCount(3);

    // An address built from the clock is not taken by an earlier run against the same backend.
    const fresh = `fresh${Date.now().toString(36)}@example.com`;
    // Two spaces before and one after the password: the login below succeeds with the bare
    // "secret2".
    await fill('Dot', fresh, '  secret2 ');
    await pwExpect(page.locator('ion-toast').getByText('Update Success')).toBeVisible();
    await pwExpect(settings.userRow).toContainText('Dot');
    await pwExpect(settings.userRow).toContainText(fresh);
    await shot(page, 'user-info-saved');
    // The password was saved without its spaces.
    const logged = await rest('POST', '/login', { username: fresh, password: 'secret2' });
    // Logging in with the new address must lead to the same user id, which shows that the existing
    // account was changed.
    expect(logged.objectId).toBe(me.userId);
    await context.close();
  });
});
