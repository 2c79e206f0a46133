/*
 * Opens the app in a browser with one prepared note, shares that note to WeChat as a picture and
 * checks what was handed over. The evidence comes from the page itself: shares() reads the
 * recorded share calls, and a wrapper around shareImage copies the file's bytes to
 * window.__sharedPng. The wrapper must be in place before the share button is clicked, because the
 * file is expected to be gone after the hand-over. The picture is then checked for its signature
 * and for the logo's blue.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FixedTexts } from '../src/generated/intl/fixed_texts';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { NoteDetailPageObject } from './pages/NoteDetailPage';
import { TimelinePageObject } from './pages/TimelinePage';
import { asAccount, newSeededAccount, noteBody } from './session';

/**
 * One entry of the list that the page keeps for each kit. The cast in shares() checks nothing, so
 * a change of shape shows up only in the expectations below.
 */
interface ShareCall {
  kind: string;
  scene: number;
  files: string[];
}

/**
 * The kit name is spliced into an expression that runs in the page. What comes back is a
 * serialised copy, so call this again to see shares made later.
 */
async function shares(page: Page, kit: 'wechat' | 'qq'): Promise<ShareCall[]> {
  return (await page.evaluate(`window.__orbellin.platform.${kit}.shares`)) as ShareCall[];
}

describe('sharing a note as a picture', () => {
  afterAll(() => closeBrowser());

  it('captures the card with its sharing footer into a PNG file and hands it to WeChat', async () => {
    const account = await newSeededAccount();
    const [book] = (
      (await asAccount(account, 'GET', '/classes/Books?order=index')) as {
        results: Array<{ objectId: string }>;
      }
    ).results;
    // The note is stored through the API before the app opens, so it is already there when the
    // timeline loads.
    await asAccount(account, 'POST', '/classes/Notes', noteBody(account, book, 'Harbour walk', new Date()));
    // One preference key ends in the account's id, so the account has to exist before the app is
    // opened.
    const { page, context } = await openApp({
      preferences: {
        ...account.preferences,
        [`KEY_USER_FIRST_ENTER_1.0.0_build_1_${account.userId}`]: 'true',
      },
      hook: { platform: 'android', socialInstalled: true },
    });
    await page.goto(appURL());
    const timeline = new TimelinePageObject(page);
    await timeline.note('Harbour walk').click();
    const detail = new NoteDetailPageObject(page);
    await pwExpect(detail.card()).toBeVisible();

    // Both share buttons show their pictures.
    for (const icon of ['ic_share_qq.svg', 'ic_share_wexin.svg']) {
      const img = detail.pop.locator(`.orb-note-card__share img[src$="${icon}"]`);
      await pwExpect(img).toBeVisible();
      // An image that failed to load also counts as complete, so the natural width must be above
      // zero as well.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)).toBe(true);
    }
    await page.screenshot({ path: 'test-results/share-buttons.png' });
    // What the kit finds in the file when it is handed over.
    await page.evaluate(`(() => {
      const kit = window.__orbellin.platform.wechat;
      const share = kit.shareImage.bind(kit);
      kit.shareImage = async (scene, uri) => {
        const { Filesystem, Directory } = await import('/@id/@capacitor/filesystem');
        const name = decodeURIComponent(uri.split('/').pop());
        window.__sharedPng = (await Filesystem.readFile({ path: name, directory: Directory.Documents })).data;
        return share(scene, uri);
      };
    })()`);
    await detail.pop.locator('.orb-note-card__share img[src$="ic_share_wexin.svg"]').click();
    await page.getByRole('menuitem', { name: FixedTexts.shareWechatMoments }).click();
    // The click returns before the picture is drawn and handed over. The wrapper reads the file
    // first and then calls the real shareImage, so a recorded call means the bytes were read.
    await page.waitForFunction('window.__orbellin.platform.wechat.shares.length === 1', undefined, {
      timeout: 10_000,
    });
    // The kit took it: a word says so.
    await pwExpect(page.locator('ion-toast', { hasText: FixedTexts.shareDone })).toBeVisible();

    const [call] = await shares(page, 'wechat');
    expect(call).toMatchObject({ kind: 'image', scene: 1 });
    // The file name is the last part of the URI and may be percent-encoded:
    // share_2024-01-02T03%3A04%3A05.678.png becomes share_2024-01-02T03:04:05.678.png, which the
    // pattern below accepts.
    const name = decodeURIComponent(call.files[0].split('/').pop()!);
    expect(name).toMatch(/^share_\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\.png$/);
    await page.waitForFunction('typeof window.__sharedPng === "string"');
    // Read without an encoding, the file comes back as base64 text. That one string serves the
    // signature check, the Buffer below and the data URL in the page.
    const png = (await page.evaluate('window.__sharedPng')) as string;
    // The PNG signature, base64.
    expect(png.startsWith('iVBORw0KGgo')).toBe(true);
    // To look at after a run (git-ignored).
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/shared-note.png', Buffer.from(png, 'base64'));
    // The logo shows in the picture: the footer's left corner holds the logo's blue and its white mark.
    const logo = (await page.evaluate(`(async () => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + window.__sharedPng;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d');
      g.drawImage(img, 0, 0);
      // The footer is the last 60 px of the card (3 pixels per px); the logo sits 15 px from the left.
      const ratio = 3;
      const data = g.getImageData(0, img.height - 60 * ratio, 70 * ratio, 60 * ratio).data;
      let blue = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, gr, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
        if (a > 200 && Math.abs(r - 95) < 30 && Math.abs(gr - 141) < 30 && b > 220) blue += 1;
      }
      return { blue, total: data.length / 4 };
    })()`)) as { blue: number; total: number };
    // A 40 px logo at 3 pixels per px is some 10,000 pixels of blue.
    expect(logo.blue).toBeGreaterThan(3000);
    // Handed over, the file is gone.
    await expect
      .poll(() =>
        page.evaluate(`(async () => {
          const { Filesystem, Directory } = await import('/@id/@capacitor/filesystem');
          return Filesystem.stat({ path: ${JSON.stringify(name)}, directory: Directory.Documents }).then(() => true, () => false);
        })()`),
      )
      .toBe(false);
    // The footer shows its buttons again; the sheet stays for another choice.
    await pwExpect(detail.pop.locator('.orb-note-card__share')).toHaveCount(2);
    await pwExpect(page.getByRole('menuitem', { name: FixedTexts.shareWechatFavorites })).toBeVisible();
    // Each kit has its own list, so an empty one here shows that the choice did not reach QQ as
    // well.
    expect(await shares(page, 'qq')).toEqual([]);
    await context.close();
  });
});
