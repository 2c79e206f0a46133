/*
 * Renders the real note card over a fake platform and follows a share from the footer's buttons to
 * the QQ and WeChat kits. One fake, replaced before each test, records registrations, captures,
 * files and shares. show() must set which kits are installed before it renders, and choose() opens
 * a sheet and then switches to fake timers, so the test itself steps the clock through the layout
 * delay. The last table checks the file name alone, without rendering.
 */
import { initialize } from '@ionic/core/components';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerObject } from '../../data/server';
import { Note } from '../../entities/note';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { englishLocale, S } from '../../generated/intl/l10n';
import { LocalizationProvider } from '../../generated/intl/localization_provider';
import { tencentQQID, universalLink, wechatAppId } from '../../globals';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { DialogUtil } from '../../utils/dialog';
import { BookDetailContentWidget } from './book_detail_content_widget';
import { NoteDetailModel } from './note_detail_model';
import { shareFileName } from './note_share';
import { useNoteShare } from './use_note_share';

let fake: FakePlatform;

/**
 * useNoteShare is a hook and needs a component to run in; this one joins its slots and capture ref
 * to the real card. The book lookup finds nothing for any id.
 */
function Card({ model }: { model: NoteDetailModel }) {
  const { shareSlots, captureRef } = useNoteShare(model);
  return (
    <BookDetailContentWidget
      bookListModel={{ getBookFromId: () => undefined }}
      noteDetailModel={model}
      shareSlots={shareSlots}
      captureRef={captureRef}
    />
  );
}

function note(): Note {
  const obj = new ServerObject('Notes', 'n1');
  obj.updatedAt = new Date();
  obj.set('title', 'Walk in the park');
  return Note.formParseObj(obj);
}

/**
 * The installed flags are set before rendering because the hook asks the kits once, after
 * mounting.
 */
async function show({ wechat = true, qq = true } = {}) {
  fake.wechat.installed = wechat;
  fake.qq.installed = qq;
  const model = new NoteDetailModel(note());
  const view = render(
    <LocalizationProvider>
      <Card model={model} />
    </LocalizationProvider>,
  );
  // WeChat is asked before QQ, so one QQ check means WeChat has already answered. The QQ answer
  // may still be on its way into state, which is why tests wait for the buttons separately.
  await waitFor(() => expect(fake.qq.checks).toBe(1));
  return { ...view, model };
}

/**
 * Picture paths in document order. The logo drawn while sharing is not inside a share button, so
 * it is not listed.
 */
const shareButtons = (container: HTMLElement) =>
  [...container.querySelectorAll('.orb-note-card__share img')].map((i) => i.getAttribute('src'));

beforeAll(() => {
  initialize({ animated: false });
  // Updates here come from promises and model notifications outside act(); with the flag off React
  // does not warn about them, and the tests poll instead.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

beforeEach(async () => {
  fake = createFakePlatform();
  // Has to precede rendering: the hook reads platform() during the first render of the card.
  setPlatform(fake);
  await S.load(englishLocale);
  vi.spyOn(DialogUtil, 'toastError').mockImplementation(() => undefined);
  vi.spyOn(DialogUtil, 'toastSuccess').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // choose() leaves setTimeout and Date faked. The real ones come back first, so that dismissing
  // the modals below does not wait on a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A sheet stays open after a choice; one left over would give the next test two menu entries of
  // the same name.
  for (const modal of document.querySelectorAll('ion-modal')) await (modal as HTMLIonModalElement).dismiss();
});

/** Opens a sheet, chooses an entry under fake timers and lets the 100 ms pass. */
async function choose(button: 'qq' | 'wechat', entry: string, container: HTMLElement) {
  // The picture files say "wexin", so 'wechat' looks for a src ending in wexin.svg. The click goes
  // to the image's parent, the button.
  fireEvent.click(
    container.querySelector(`.orb-note-card__share img[src$="${button === 'qq' ? 'qq' : 'wexin'}.svg"]`)!
      .parentElement!,
  );
  // findByRole polls on real time, so the entry must be found before the timers are faked.
  const item = await screen.findByRole('menuitem', { name: entry });
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  // Months count from 0: this is 6 May 2024, 07:08:09.045 local time. With the 100 ms wait the
  // picture is taken at 07:08:09.145.
  vi.setSystemTime(new Date(2024, 4, 6, 7, 8, 9, 45));
  fireEvent.click(item);
}

describe('sharing a note as a picture', () => {
  it('registers the app with both kits when the card opens', async () => {
    await show();
    expect(fake.wechat.registered).toEqual([[wechatAppId, universalLink]]);
    expect(fake.qq.registered).toEqual([[tencentQQID()]]);
  });

  it.each([
    [true, true, ['assets/svgs/ic_share_qq.svg', 'assets/svgs/ic_share_wexin.svg']],
    [true, false, ['assets/svgs/ic_share_wexin.svg']],
    [false, true, ['assets/svgs/ic_share_qq.svg']],
    [false, false, []],
  ])('with WeChat %s and QQ %s the footer offers %j', async (wechat, qq, buttons) => {
    const { container } = await show({ wechat, qq });
    await waitFor(() => expect(shareButtons(container)).toEqual(buttons));
  });

  // Scene numbers belong to their kit: 1 is the QQ zone entry on one side and the WeChat moments
  // entry on the other. Only the zone entry is recorded as a mood, as it goes through publishMood.
  it.each([
    ['qq', FixedTexts.shareQQFriends, 'qq', { kind: 'image', scene: 0 }],
    ['qq', FixedTexts.shareQQZone, 'qq', { kind: 'mood', scene: 1 }],
    ['wechat', FixedTexts.shareWechatFriends, 'wechat', { kind: 'image', scene: 0 }],
    ['wechat', FixedTexts.shareWechatMoments, 'wechat', { kind: 'image', scene: 1 }],
    ['wechat', FixedTexts.shareWechatFavorites, 'wechat', { kind: 'image', scene: 2 }],
  ] as const)(
    '%s sheet, %s: captures the sharing layout after 100 ms and hands the file to %s',
    async (button, entry, kit, call) => {
      const { container, model } = await show();
      await waitFor(() => expect(shareButtons(container)).toHaveLength(2));
      // What the kit finds on disk when it is handed the file.
      const onDisk: string[][] = [];
      // Bound before the spy replaces push; calling push by name inside the mock would call the
      // mock again without end.
      const share = fake[kit].shares.push.bind(fake[kit].shares);
      // Notes the files present at the moment of the handover, then records the share as usual.
      // Looking at the end would be too late, because the file is removed once the kit is done.
      vi.spyOn(fake[kit].shares, 'push').mockImplementation((...items) => (onDisk.push([...fake.shareFiles.files.keys()]), share(...items)));
      await choose(button, entry, container);

      // True right after the click, as shareImage starts the sharing form before its first await.
      expect(model.sharing).toBe(true);
      // 99 ms must not capture yet; the one further millisecond reaches the delay of 100.
      await vi.advanceTimersByTimeAsync(99);
      expect(fake.viewCapture.captures).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      // Capturing, writing and handing over are promise steps after the timer, so the share is
      // polled for.
      await vi.waitFor(() => expect(fake[kit].shares).toHaveLength(1));

      const [capture] = fake.viewCapture.captures;
      expect(capture.pixelRatio).toBe(3);
      expect(capture.element).toBe(container.querySelector('.orb-note-card-capture'));
      // The picture shows the app's name and slogan, not the share buttons.
      expect(capture.text).toContain(S.current.appName);
      expect(capture.text).toContain(S.current.appSlogan);
      // No share button in the captured markup shows that the footer had redrawn before the
      // picture was taken.
      expect(capture.html).not.toContain('orb-note-card__share');

      // Named by the time the picture is taken, after the wait.
      const name = 'share_2024-05-06T07:08:09.145.png';
      // One inner list means one handover, and one name in it means only this share's file was
      // there.
      expect(onDisk).toEqual([[name]]);
      expect(fake[kit].shares).toEqual([{ ...call, files: [`file:///share/${name}`] }]);
      // Handed over, the file is deleted.
      await vi.waitFor(() => expect(fake.shareFiles.files.size).toBe(0));
      const other = kit === 'qq' ? fake.wechat : fake.qq;
      expect(other.shares).toEqual([]);
      // Buttons back, a word that it worked, the sheet still open for another choice.
      expect(model.sharing).toBe(false);
      // The message follows the kit's promise, which settles after the buttons are back.
      await vi.waitFor(() => expect(DialogUtil.toastSuccess).toHaveBeenCalledExactlyOnceWith(FixedTexts.shareDone));
      expect(screen.getByRole('menuitem', { name: entry })).toBeInTheDocument();
    },
  );

  it('a capture that fails puts the buttons back and says so', async () => {
    const { container, model } = await show();
    await waitFor(() => expect(shareButtons(container)).toHaveLength(2));
    // Set after rendering, so only the capture rejects; shareImage then ends in its catch block
    // and reaches no kit.
    fake.viewCapture.failure = new Error('tainted canvas');
    await choose('wechat', FixedTexts.shareWechatFriends, container);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(DialogUtil.toastError).toHaveBeenCalledWith(FixedTexts.shareFailed));
    // Needs no polling: the form is reset before the error message is shown.
    expect(model.sharing).toBe(false);
    expect(fake.wechat.shares).toEqual([]);
    expect(DialogUtil.toastSuccess).not.toHaveBeenCalled();
  });

  it('a second share from the open sheet makes a second file', async () => {
    const { container } = await show();
    await waitFor(() => expect(shareButtons(container)).toHaveLength(2));
    await choose('qq', FixedTexts.shareQQFriends, container);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(fake.qq.shares).toHaveLength(1));
    // The first file was named at 09.145; from here the second is named at 10.100, so the names
    // differ.
    vi.setSystemTime(new Date(2024, 4, 6, 7, 8, 10, 0));
    // Clicked directly, not through choose(): the sheet is still open and the timers are already
    // faked.
    fireEvent.click(screen.getByRole('menuitem', { name: FixedTexts.shareQQZone }));
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(fake.qq.shares).toHaveLength(2));
    expect(fake.qq.shares.map((s) => [s.kind, s.scene])).toEqual([
      ['image', 0],
      ['mood', 1],
    ]);
    await vi.waitFor(() => expect(fake.shareFiles.files.size).toBe(0));
    // A set drops equal paths, so size 2 proves that the shares had separate files.
    expect(new Set(fake.qq.shares.map((s) => s.files[0])).size).toBe(2);
  });
});

// Covers padding, with milliseconds to three digits (6 gives 006), and the month shift at both
// ends: 0 gives 01, 11 gives 12. Dates are built and read in local time, so the results do not
// depend on the time zone.
describe('share file name', () => {
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5, 6), 'share_2024-01-02T03:04:05.006.png'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 'share_2024-12-31T23:59:59.999.png'],
  ])('%s → %s', (date, name) => {
    expect(shareFileName(date)).toBe(name);
  });
});
