import { afterAll, describe, it } from 'vitest';
import { appURL, closeBrowser, openApp } from './browser';
import { expect } from './expect';
import { LoginPage } from './pages/LoginPage';

describe('in-app web page', () => {
  afterAll(() => closeBrowser());

  it('shows our help page under its title once loaded, and back removes it', async () => {
    // Over the login screen, which has no dialogs of its own to get in the way.
    const { page, context } = await openApp();
    await page.goto(appURL());
    const login = new LoginPage(page);
    await login.shown();
    // Opened the way its openers do; a string, so the test runner leaves the imports alone.
    await page.evaluate(`(async () => {
      const [{ appNavigator }, { CommonWebView }, { helpUrl }] = await Promise.all([
        import('/src/navigator.ts'), import('/src/widget/webview.tsx'), import('/src/globals.ts'),
      ]);
      void appNavigator.push(CommonWebView, { title: '帮助', url: helpUrl });
    })()`);
    const web = page.getByTestId('CommonWebView');
    await expect(web.getByText('帮助')).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Orbellin help' })).toBeVisible();
    await expect(web.getByRole('progressbar')).toHaveCount(0);

    await web.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(web).toHaveCount(0);
    await expect(login.root).toBeVisible();
    await context.close();
  });
});
