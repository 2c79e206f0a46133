import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { S } from '../src/generated/intl/l10n';
import { expect as pwExpect } from './expect';
import { ComposerPage } from './pages/ComposerPage';
import { HomePageObject } from './pages/HomePage';
import { NoteDetailPageObject } from './pages/NoteDetailPage';
import { TimelinePageObject } from './pages/TimelinePage';
import { asAccount, type SeededAccount } from './session';

/** Gives the account's first book a title and rich text, and answers that book. */
export async function bookWithRichText(account: SeededAccount): Promise<{ objectId: string; title: string }> {
  const { results } = (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: { objectId: string; title: string }[] };
  const book = results[0];
  await asAccount(account, 'PUT', `/classes/Books/${book.objectId}`, { fields: [{ field: 'BookFields.Title' }, { field: 'BookFields.RichText' }] });
  return book;
}

/**
 * On a page opened at the app as the account: writes a note with a picture
 * from the composer's gallery button, saves it, and checks that the server
 * holds the picture's CDN address and that the note shows it after a reload.
 */
export async function savePictureNote(page: Page, account: SeededAccount, bookTitle: string, cdn: string): Promise<void> {
  const home = new HomePageObject(page);
  await pwExpect(home.root).toBeVisible();
  const timeline = new TimelinePageObject(page);
  await pwExpect(timeline.tab(bookTitle)).toBeVisible();
  // Our own picture: a corner of the app itself.
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: 60, height: 40 } });

  await home.addButton.click();
  const composer = new ComposerPage(page);
  await composer.shown();
  await composer.book(bookTitle).click();
  await composer.input(S.current.component_title_title).fill('Seaside');
  await composer.richText.click();
  await page.keyboard.type('Waves');
  const chooser = page.waitForEvent('filechooser');
  await composer.root.locator('.ql-toolbar button.ql-gallery').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  await pwExpect(composer.richText.locator(`img[data-source^="${cdn}${account.userId}/"]`)).toBeVisible();
  await composer.save.click();
  await pwExpect(composer.root).toHaveCount(0);

  const stored = (await asAccount(account, 'GET', '/classes/Notes')) as { results: { richText: unknown }[] };
  expect(JSON.stringify(stored.results[0].richText)).toContain(`${cdn}${account.userId}/`);

  // Opened again after a reload, from the server's copy.
  await page.reload();
  const row = timeline.note('Seaside');
  await pwExpect(row).toBeVisible();
  await row.click();
  const detail = new NoteDetailPageObject(page);
  const picture = detail.card().locator(`img[data-source^="${cdn}${account.userId}/"]`);
  await pwExpect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}
