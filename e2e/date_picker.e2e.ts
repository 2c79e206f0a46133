import { afterAll, describe, expect, it } from 'vitest';
import { expect as pwExpect } from './expect';
import { appURL, closeBrowser, openApp } from './browser';
import { newSeededAccount } from './session';
import { ComposerPage } from './pages/ComposerPage';

const ROW = 36;

describe('the wheel picker in the composer', () => {
  afterAll(() => closeBrowser());

  it('follows a finger drag on the hour wheel and reports the choice on Done', async () => {
    const account = await newSeededAccount();
    const { page, context } = await openApp({ preferences: account.preferences, hook: { platform: 'android' } });
    await page.goto(appURL());
    // The welcome dialog of a new account comes first.
    const ignore = page.getByRole('button', { name: /Ignore|不再提示/ });
    await pwExpect(ignore).toBeVisible();
    await ignore.click();
    // A tap while the dialog fades out lands on its backdrop.
    await pwExpect(ignore).toBeHidden();
    await page.getByTestId('HomeAddButton').click();
    const composer = new ComposerPage(page);
    await composer.shown();

    await composer.root.getByTestId('SummaryDate').click();
    const hour = page.getByTestId('DateSheet').getByRole('spinbutton', { name: 'Hour' });
    await pwExpect(hour).toBeVisible();
    const before = Number(await hour.getAttribute('aria-valuetext'));
    // Later hours lie below: dragging the wheel up brings them to the centre.
    const rows = before < 12 ? 2 : -2;
    // The sheet slides up first: drag only once the wheel stands still.
    let box: { x: number; y: number; width: number; height: number } | null = null;
    await expect
      .poll(
        async () => {
          const now = await hour.boundingBox();
          const still = now !== null && box !== null && now.y === box.y;
          box = now;
          return still;
        },
        { interval: 100, timeout: 5000 },
      )
      .toBe(true);
    if (!box) throw new Error('the hour wheel has no box');
    const { x: left, y: top, width, height } = box;
    const x = left + width / 2;
    const y = top + height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(x, y - (rows * ROW * i) / 12);
    await page.waitForTimeout(150); // the finger rests before it lifts: no fling
    await page.mouse.up();
    const after = String(before + rows).padStart(2, '0');
    await expect.poll(() => hour.getAttribute('aria-valuetext'), { timeout: 5000 }).toBe(after);

    await page.getByTestId('DateSheet').getByRole('button', { name: 'Done' }).click();
    await pwExpect(page.getByTestId('DateSheet')).toBeHidden();
    await pwExpect(composer.root.getByTestId('SummaryDate')).toContainText(` ${after}:`);
    await context.close();
  });
});
