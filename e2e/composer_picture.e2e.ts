/*
 * Gives a fresh account a book with rich text, opens the app with the Android hook, and leaves the
 * steps in the composer and their checks to savePictureNote.
 */
import { afterAll, describe, inject, it } from 'vitest';
import { englishLocale, S } from '../src/generated/intl/l10n';
import { appURL, closeBrowser, openApp } from './browser';
import { bookWithRichText, savePictureNote } from './picture_note';
import { newSeededAccount, welcomeSeen } from './session';

await S.load(englishLocale);

describe('a picture in a note', () => {
  afterAll(() => closeBrowser());

  it('inserted in the composer, saved, and shown when the note is opened again', async () => {
    const account = await newSeededAccount();
    const book = await bookWithRichText(account);
    const { page, context } = await openApp({ preferences: { ...account.preferences, ...welcomeSeen(account) }, hook: { platform: 'android' } });
    await page.goto(appURL());
    // The prefix is built from the backend this run was given, so no address is fixed here.
    await savePictureNote(page, account, book.title, `${inject('backend').siteURL}/cdn/`);
    await context.close();
  });
});
