import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FixedTexts } from '../src/generated/intl/fixed_texts';
import { appURL, closeBrowser, openApp } from './browser';
import { expect as pwExpect } from './expect';
import { NoteDetailPageObject } from './pages/NoteDetailPage';
import { TimelinePageObject } from './pages/TimelinePage';
import { asAccount, newSeededAccount } from './session';

interface ShareCall {
  kind: string;
  scene: number;
  files: string[];
}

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
    await asAccount(account, 'POST', '/classes/Notes', {
      title: 'Harbour walk',
      book: { __type: 'Pointer', className: 'Books', objectId: book.objectId },
      creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
      dateTime: { __type: 'Date', iso: new Date().toISOString() },
      ACL: { [account.userId]: { read: true, write: true } },
    });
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

    await detail.pop.locator('.orb-note-card__share img[src$="ic_share_wexin.svg"]').click();
    await page.getByRole('menuitem', { name: FixedTexts.shareWechatMoments }).click();
    await page.waitForFunction('window.__orbellin.platform.wechat.shares.length === 1', undefined, {
      timeout: 10_000,
    });

    const [call] = await shares(page, 'wechat');
    expect(call).toMatchObject({ kind: 'image', scene: 1 });
    const name = decodeURIComponent(call.files[0].split('/').pop()!);
    expect(name).toMatch(/^share_\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\.png$/);
    const png = (await page.evaluate(`(async () => {
      // The dev server resolves a bare package name under /@id/.
      const { Filesystem, Directory } = await import('/@id/@capacitor/filesystem');
      const file = await Filesystem.readFile({ path: ${JSON.stringify(name)}, directory: Directory.Documents });
      return typeof file.data === 'string' ? file.data.slice(0, 12) : '';
    })()`)) as string;
    // The PNG signature, base64.
    expect(png.startsWith('iVBORw0KGgo')).toBe(true);
    // The footer shows its buttons again; the sheet stays for another choice.
    await pwExpect(detail.pop.locator('.orb-note-card__share')).toHaveCount(2);
    await pwExpect(page.getByRole('menuitem', { name: FixedTexts.shareWechatFavorites })).toBeVisible();
    expect(await shares(page, 'qq')).toEqual([]);
    await context.close();
  });
});
