/*
 * Logs in through a fake WeChat kit and follows the result from the login button to the user
 * object held by the app. The fake's account must be set after the app has started and before the
 * button is clicked.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { FixedTexts } from '../src/generated/intl/fixed_texts';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { LoginPage } from './pages/LoginPage';

describe('WeChat login in the browser', () => {
  afterAll(() => closeBrowser());

  it('logs a stand-in WeChat user in, with the WeChat nickname copied into the new account', async () => {
    const { page, context } = await openApp({ hook: { platform: 'android', socialInstalled: true } });
    await page.goto(appURL());
    const login = new LoginPage(page);
    await login.shown();
    // The fake kit plays WeChat: the stand-in provider's user agrees at once.
    const account = {
      providerURL: `${inject('backend').siteURL}/oauth`,
      user: `browser-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`,
      profile: { nickname: 'Harbour Cat', sex: 2, headimgurl: '' },
    };
    await page.evaluate(`window.__orbellin.platform.wechat.account = ${JSON.stringify(account)}`);
    await page.getByRole('button', { name: FixedTexts.wechatLogin }).click();
    await pwExpect(page.getByTestId('HomePage')).toBeVisible();

    // The home page can appear before the profile has been copied, so the user object is polled
    // until both the flag and the nickname are there.
    await page.waitForFunction(
      `(async () => {
        const { ServerUser } = await import('/src/data/server/index.ts');
        const user = await ServerUser.currentUser();
        return user?.get('userinfoGeted') === true && user.get('nickname') === 'Harbour Cat';
      })()`,
      undefined,
      { timeout: 10_000 },
    );
    const requests = (await page.evaluate('window.__orbellin.platform.wechat.authRequests')) as unknown[];
    // Exactly one request is allowed, and its state must be 32 lower-case hex digits.
    expect(requests).toEqual([{ scopes: ['snsapi_userinfo'], state: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
    await context.close();
  });
});
