import { mkdirSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { FixedTexts } from '../src/generated/intl/fixed_texts';
import { S } from '../src/generated/intl/l10n';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { expectFocus, hasFocus, openDesktopHome, tabTo } from './keyboard';
import { LoginPage } from './pages/LoginPage';
import { newSeededAccount, welcomeSeen } from './session';

// The browser build at desktop size with the keyboard only: no click, no tap.

const SHOTS = '/tmp/orbellin-keyboard';
mkdirSync(SHOTS, { recursive: true });

/**
 * Opens the app's own dialog (the dev server hands out the module instance the app runs), then a
 * loading overlay over it, and closes both in the given order. A string, so the test runner leaves
 * its `import()` alone.
 */
const OPEN_AND_CLOSE = `async (order) => {
  const { DialogUtil } = await import('/src/utils/dialog.tsx');
  const shown = (cls) => new Promise((resolve) => {
    const done = () => (document.querySelector('ion-modal.' + cls + '.show-modal') ? resolve() : requestAnimationFrame(done));
    done();
  });
  const dialog = DialogUtil.showAppDialog('Keys');
  await shown('orb-app-dialog');
  // As a save starts, the dialog's field lets go of the focus (the phone's keyboard closes).
  document.activeElement?.blur();
  const loading = DialogUtil.showLoading(undefined, { dismissible: false });
  if (order === 'race') {
    // The order seen on a slow phone: the dialog is gone while nothing holds the focus, and the
    // loading overlay, still coming up, takes it right after.
    await shown('orb-loading-overlay');
    const overlay = document.querySelector('ion-modal.orb-loading-overlay');
    const goneEmpty = (e) => {
      if (!e.target.classList.contains('orb-app-dialog')) return;
      window.removeEventListener('ionModalDidDismiss', goneEmpty, true);
      document.activeElement?.blur();
      queueMicrotask(() => overlay.focus());
    };
    window.addEventListener('ionModalDidDismiss', goneEmpty, true);
    await dialog.close();
    await loading.close();
    return;
  }
  await shown('orb-loading-overlay');
  const [first, second] = order === 'dialogFirst' ? [dialog, loading] : [loading, dialog];
  await first.close();
  await second.close();
}`;

describe('the keyboard alone', () => {
  afterAll(() => closeBrowser());

  it('logs in, makes a book, writes and saves a note with rich text and opens it from the timeline', async () => {
    const s = S.current;
    const account = await newSeededAccount();
    const { page, context } = await openApp({
      viewport: { width: 1280, height: 800 },
      preferences: welcomeSeen(account),
      hook: { platform: 'web' },
    });
    await page.goto(appURL());
    const login = new LoginPage(page);
    await login.shown();
    await tabTo(page, login.email);
    await page.keyboard.type(account.email);
    await page.keyboard.press('Tab');
    await expectFocus(page.getByRole('textbox', { name: FixedTexts.passwordFieldName, exact: true }));
    await page.keyboard.type(account.password);
    await page.keyboard.press('Enter');

    // A book of our own: Enter in its title field confirms, and the focus comes back to the add button.
    const rail = page.getByTestId('HomeSideRail');
    await pwExpect(rail).toBeVisible();
    await tabTo(page, rail.getByRole('button', { name: s.home_nav_books }));
    await page.keyboard.press('Enter');
    const shelf = page.getByTestId('HomeBookPage');
    await pwExpect(shelf.getByTestId('BookRow').first()).toBeVisible();
    const add = page.getByTestId('HomeAddButton');
    await tabTo(page, add);
    await page.keyboard.press('Enter');
    const dialog = page.locator('ion-modal.orb-app-dialog');
    await pwExpect(dialog.getByTestId('BookTitleInput')).toBeVisible();
    await tabTo(page, dialog.getByTestId('BookTitleInput'));
    await page.keyboard.type('Keys');
    await page.keyboard.press('Enter');
    await pwExpect(dialog).toHaveCount(0);
    await pwExpect(shelf.getByTestId('BookTitle').filter({ hasText: 'Keys' })).toBeVisible();
    await expectFocus(add);
    // Each row's buttons say whose they are.
    await pwExpect(shelf.getByRole('button', { name: `${s.title_book_setting} Keys` })).toBeVisible();
    // In the grid too, a book's settings are a button the keyboard reaches; then back to the rows.
    const layout = shelf.getByTestId('ShelfLayoutSwitch');
    await tabTo(page, layout, { back: true });
    await page.keyboard.press('Enter');
    await pwExpect(shelf.getByTestId('BookCell').first()).toBeVisible();
    await tabTo(page, shelf.getByTestId('BookCell').getByRole('button', { name: `${s.title_book_setting} Keys` }));
    await tabTo(page, layout, { back: true });
    await page.keyboard.press('Enter');
    await pwExpect(shelf.getByTestId('BookRow').first()).toBeVisible();

    // The diary's row opens its composer.
    const diary = shelf
      .getByTestId('BookRow')
      .filter({ hasText: 'Diary' })
      .getByRole('button', { name: /^Diary/ });
    await tabTo(page, diary);
    await page.keyboard.press('Enter');
    const composer = page.getByTestId('AddNewNotePage');
    await pwExpect(composer).toBeVisible();
    await tabTo(page, composer.getByRole('textbox', { name: s.component_title_title, exact: true }));
    await page.keyboard.type('Evening keys');
    const editor = composer.getByRole('textbox', { name: FixedTexts.richTextEditorName });
    await tabTo(page, editor);
    await page.keyboard.type('Quiet streets');
    await page.keyboard.press('Enter');
    // In a list Tab types a tab; Escape, then Tab leaves.
    await page.keyboard.type('- ');
    await page.keyboard.press('Tab');
    await expectFocus(editor);
    await page.keyboard.type('lamps');
    await pwExpect(editor.locator('li')).toHaveText(/^\tlamps$/);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    expect(await hasFocus(editor)).toBe(false);
    await page.screenshot({ path: `${SHOTS}/composer.png` });
    const save = composer.getByTestId('ComposerSave');
    await tabTo(page, save, { back: true });
    await page.keyboard.press('Enter');
    await pwExpect(composer).toHaveCount(0);

    // The timeline: the note takes the focus, Enter opens it, Escape closes it and the focus comes back.
    await tabTo(page, rail.getByRole('button', { name: s.home_nav_notes }));
    await page.keyboard.press('Enter');
    const timeline = page.getByTestId('HomeTimelinePage');
    await tabTo(page, timeline.getByRole('tab', { name: 'Diary' }));
    await page.keyboard.press('Enter');
    const note = timeline.getByTestId('TimelineNote').filter({ hasText: 'Evening keys' });
    await tabTo(page, note);
    await page.screenshot({ path: `${SHOTS}/timeline.png` });
    await page.keyboard.press('Enter');
    const pop = page.getByTestId('NoteDetailPopPage');
    await pwExpect(pop.getByTestId('rich-text-view')).toBeVisible();
    await pwExpect(pop.getByTestId('rich-text-view').getByText('Quiet streets')).toBeVisible();
    await pwExpect(pop.getByTestId('rich-text-view').locator('li', { hasText: 'lamps' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/pop-up.png` });
    await page.keyboard.press('Escape');
    await pwExpect(pop).toHaveCount(0);
    await expectFocus(note);

    // A note written from the timeline takes the focus once saved.
    await tabTo(page, page.getByTestId('HomeAddButton'));
    await page.keyboard.press('Enter');
    await pwExpect(composer).toBeVisible();
    await tabTo(page, composer.getByRole('textbox', { name: s.component_title_title, exact: true }));
    await page.keyboard.type('Night keys');
    await tabTo(page, save, { back: true });
    await page.keyboard.press('Enter');
    await pwExpect(composer).toHaveCount(0);
    await expectFocus(timeline.getByTestId('TimelineNote').filter({ hasText: 'Night keys' }));
    await context.close();
  });

  // A save's loading overlay opens over its dialog and the two close in an order that depends on the
  // device's speed; whichever goes first, the focus comes back to what opened the dialog.
  it.each([
    ['the loading overlay takes the focus just after the dialog has gone', 'race'],
    ['the dialog closes under the loading overlay, then the overlay', 'dialogFirst'],
    ['the loading overlay closes, then the dialog', 'loadingFirst'],
  ] as const)('%s: the focus returns to the dialog\'s opener', async (_name, order) => {
    const { page, context } = await openDesktopHome();
    const add = page.getByTestId('HomeAddButton');
    await tabTo(page, add);
    await page.evaluate(`(${OPEN_AND_CLOSE})(${JSON.stringify(order)})`);
    await pwExpect(page.locator('ion-modal.orb-overlay')).toHaveCount(0);
    await expectFocus(add);
    await context.close();
  });
});
