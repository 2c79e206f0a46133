/*
 * Tests pictures in rich text from the editor to the CDN and back. The helpers run code inside the
 * page to push a screen straight onto the app's navigator, and the edited document stays on the
 * page's window so that a test can read it as JSON. The first test uploads a picture, checks the
 * stored ops and the address fetched, then saves a note and opens its card. The second reloads the
 * app and expects the picture without a CDN request.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { FullPageEditorObject } from './pages/FullPageEditor';
import { NoteCardObject } from './pages/NoteCard';
import { asAccount, newSeededAccount, type SeededAccount } from './session';

// The app's own modules, as the dev server serves them to the page (one
// instance with the running app's). Written as text: the test runner would
// rewrite an import() inside a function.
function inPage(page: Page, body: string): Promise<unknown> {
  // The async wrapper lets the body use await, and evaluate waits for its promise. The body is
  // pasted in as code, so values must be put into it through JSON.stringify.
  return page.evaluate(`(async () => { ${body} })()`);
}

/**
 * Missing ops travel as null, because JSON has no undefined, and the ?? in the page turns null
 * back into undefined for RichTextDocument. The document is also put on window, where documentJson
 * finds it; a reload drops it, so pushEditor must run again before the next read.
 */
async function pushEditor(page: Page, ops?: unknown[]): Promise<void> {
  await inPage(
    page,
    `const { appNavigator } = await import('/src/navigator.ts');
     const { RichTextDocument } = await import('/src/entities/rich_text.ts');
     const { FullPageEditorScreen } = await import('/src/page/note_add/full_page_editor_screen.tsx');
     const doc = new RichTextDocument(${JSON.stringify(ops ?? null)} ?? undefined);
     window.__e2eDoc = doc;
     void appNavigator.push(FullPageEditorScreen, { document: doc });`,
  );
}

async function pushCard(page: Page, noteId: string): Promise<void> {
  await inPage(
    page,
    `const { appNavigator } = await import('/src/navigator.ts');
     const { NoteCardHarness } = await import('/e2e/fixtures/note_card_harness.tsx');
     void appNavigator.push(NoteCardHarness, { noteId: ${JSON.stringify(noteId)} });`,
  );
}

/**
 * Reads the very object handed to the editor, so pushEditor must have run since the last page
 * load; otherwise the property is undefined and the call throws.
 */
const documentJson = (page: Page) =>
  page.evaluate(() => (window as unknown as { __e2eDoc: { toJsonText(): string } }).__e2eDoc.toJsonText());

async function pictureLoaded(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const img = document.querySelector<HTMLImageElement>(sel);
      // complete is also true for a picture that failed to load, so the width has to be checked
      // too. An element not yet in the DOM gives false, and the polling goes on until the timeout.
      return !!img && img.complete && img.naturalWidth > 0;
    },
    selector,
    { timeout: 15_000 },
  );
}

/**
 * Stores the note through the server's API under the account's first book, so the account needs at
 * least one. richText is the ops as JSON text, not an array, and the returned id is what pushCard
 * needs.
 */
async function saveNote(account: SeededAccount, richText: string): Promise<string> {
  const books = (await asAccount(account, 'GET', '/classes/Books')) as {
    results: Array<{ objectId: string }>;
  };
  const note = (await asAccount(account, 'POST', '/classes/Notes', {
    title: 'With a picture',
    richText,
    book: { __type: 'Pointer', className: 'Books', objectId: books.results[0].objectId },
    creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
    platform: ['android'],
    ACL: { [account.userId]: { read: true, write: true } },
  })) as { objectId: string };
  return note.objectId;
}

/**
 * The key ends in the user id, so it has to be built for each account. It comes after the spread
 * and so wins over a value already in the preferences.
 */
const welcomeSeen = (account: SeededAccount) => ({
  ...account.preferences,
  [`KEY_USER_FIRST_ENTER_1.0.0_build_1_${account.userId}`]: 'true',
});

describe('pictures in rich text', () => {
  afterAll(() => closeBrowser());

  it('uploads a picture from the editor, saves it with the note and shows it on the card through a signed address', async () => {
    const cdn = `${inject('backend').siteURL}/cdn/`;
    const account = await newSeededAccount();
    const { page, context } = await openApp({ preferences: welcomeSeen(account) });
    const cdnAnswers: Array<{ url: string; status: number }> = [];
    // Attached before goto, since a listener sees only the responses that arrive after it is
    // added.
    page.on('response', (r) => {
      if (r.url().startsWith(cdn)) cdnAnswers.push({ url: r.url(), status: r.status() });
    });
    await page.goto(appURL());
    await pwExpect(page.getByTestId('HomePage')).toBeVisible();

    // Our own picture: a screenshot of the app itself.
    const png = await page.screenshot({ clip: { x: 0, y: 0, width: 60, height: 40 } });
    await pushEditor(page);
    const editor = new FullPageEditorObject(page);
    await pwExpect(editor.title).toBeVisible();
    // Puts the focus in the editor, because keyboard.type sends its keys to whatever element has
    // it.
    await editor.editor.click();
    await page.keyboard.type('Seaside');
    await editor.insertPicture('photo.png', png);
    await pwExpect(editor.picture(`${cdn}${account.userId}/`)).toBeVisible();
    // Visibility alone doesn't prove that the bytes arrived, so this waits until the picture has
    // been decoded.
    await pictureLoaded(page, `.ql-editor img[data-source^="${cdn}"]`);
    // The upload's loading overlay is gone again.
    await pwExpect(page.locator('ion-modal.orb-loading-overlay')).toHaveCount(0);

    const stored = JSON.parse(await documentJson(page)) as Array<{
      insert: string;
      attributes?: { embed?: { type: string; source: string } };
    }>;
    const embed = stored.find((op) => op.attributes?.embed?.type === 'image')!;
    // In the text a picture is a single zero-width space; its type and address are carried in the
    // op's attributes.
    expect(embed.insert).toBe('\u200b');
    const source = embed.attributes!.embed!.source;
    expect(source).toMatch(new RegExp(`^${cdn}${account.userId}/[0-9a-f]{24}\\.png$`));
    expect(stored.map((op) => op.insert).join('')).toContain('Seaside');

    // Fetched through a signed address on the CDN's own scheme, never the bare one.
    expect(cdnAnswers).toHaveLength(1);
    expect(cdnAnswers[0].status).toBe(200);
    expect(cdnAnswers[0].url).toMatch(/\?sign=[0-9a-f]{32}&t=\d+&imageView2\/2\/w\/400\/q\/85$/);
    // The fetched address is the stored one plus the query, so the document keeps the bare address
    // and no signature that belongs to one request.
    expect(cdnAnswers[0].url.startsWith(source)).toBe(true);

    await editor.back();
    const noteId = await saveNote(account, JSON.stringify(stored));
    await pushCard(page, noteId);
    const card = new NoteCardObject(page);
    await pwExpect(card.chip).toHaveText('With a picture');
    // Uses the full stored address, so the card must show this very picture and not just one from
    // the same folder.
    await pictureLoaded(page, `[data-testid="note-card"] img[data-source="${source}"]`);
    await pwExpect(card.richText).toContainText('Seaside');
    await context.close();
  });

  it('reopens a stored note in the editor and shows its picture from the cache, without asking the CDN again', async () => {
    const cdn = `${inject('backend').siteURL}/cdn/`;
    const account = await newSeededAccount();
    const { page, context } = await openApp({ preferences: welcomeSeen(account) });
    await page.goto(appURL());
    await pwExpect(page.getByTestId('HomePage')).toBeVisible();
    const png = await page.screenshot({ clip: { x: 0, y: 0, width: 30, height: 30 } });
    await pushEditor(page);
    const editor = new FullPageEditorObject(page);
    await editor.insertPicture('same-name.png', png);
    await pictureLoaded(page, `.ql-editor img[data-source^="${cdn}"]`);
    const stored = await documentJson(page);

    // A new start of the app: the picture comes from the long-lived cache.
    let cdnRequests = 0;
    // Added after the first load has finished, so the upload and its first display aren't counted,
    // and before the reload, so the new start is.
    page.on('request', (r) => {
      if (r.url().startsWith(cdn)) cdnRequests += 1;
    });
    await page.reload();
    await pwExpect(page.getByTestId('HomePage')).toBeVisible();
    // The reload has emptied window, so the saved ops are passed in to build a new document.
    await pushEditor(page, JSON.parse(stored));
    await pictureLoaded(page, `.ql-editor img[data-source^="${cdn}"]`);
    expect(cdnRequests).toBe(0);
    // Compares the JSON as text, so opening the note must leave even the order of ops and keys
    // unchanged.
    expect(await documentJson(page)).toBe(stored);
    await context.close();
  });
});
