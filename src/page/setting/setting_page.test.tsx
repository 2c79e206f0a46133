/*
 * Renders the settings screen over a fake platform and drives it as a user would, by tapping
 * entries, turning wheels and dismissing sheets. What counts is then read from the fake: the
 * stored preferences and the recorded notification calls. The dialogs and the navigator are
 * mocked, so loading overlays and page pushes have no effect of their own. Setup installs a
 * default platform, the English texts and a user with an e-mail; a test that needs other stored
 * values installs a new platform before it renders.
 */
import { initialize } from '@ionic/core/components';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerUser } from '../../data/server';
import { englishLocale, S } from '../../generated/intl/l10n';
import { LocalizationProvider } from '../../generated/intl/localization_provider';
import { globals, tosUrl } from '../../globals';
import { appNavigator } from '../../navigator';
import { CommonWebView } from '../../widget/webview';
import { KEY_LANGUAGE_DEFAULT, KEY_SETTING_DAILY_REMAINDER, StorageMgr } from '../../mgr/storage_mgr';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { SettingPage } from './setting_page';

// Vitest hoists vi.mock above the imports, so the page and the modules it loads receive these
// mocks as well.
vi.mock('../../utils/dialog', () => ({
  DialogUtil: { showLoading: vi.fn(), dismissLoading: vi.fn(async () => {}), toastSuccess: vi.fn(), toastError: vi.fn() },
}));
vi.mock('../../navigator', () => ({ appNavigator: { push: vi.fn(async () => undefined), pop: vi.fn(), toLogin: vi.fn() } }));

let fake: FakePlatform;

// The Ionic components are set up once for the whole run, with animations off so that sheets open
// and close without a transition to wait for.
beforeAll(() => initialize({ animated: false }));

/**
 * Installs a fresh fake with the given preferences and device languages. The notifications plugin
 * is held separately in globals, so it must be replaced together with the platform, or calls would
 * be recorded on the previous fake.
 */
function start(prefs: Record<string, string> = {}, locales = ['en-US']) {
  fake = createFakePlatform({ prefs, locales });
  setPlatform(fake);
  globals.localNotificationsPlugin = fake.notifications;
}

beforeEach(async () => {
  // Sheets change React state from their own asynchronous events. With this flag off, React does
  // not warn about updates made outside act.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  start();
  await S.load(englishLocale);
  globals.currentUser = new ServerUser().mergeServerData({ objectId: 'u1', username: 'amber-fox', email: 'a@example.com' });
});

afterEach(async () => {
  // Sheets that Ionic moved outside the rendered tree would outlive the test otherwise.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss()));
  cleanup();
  vi.restoreAllMocks();
});

function renderPage() {
  return render(
    <LocalizationProvider>
      <SettingPage />
    </LocalizationProvider>,
  );
}

/**
 * The text becomes a regular expression, so it matches any part of the button's name; characters
 * with a meaning in patterns would need escaping.
 */
const entry = (text: string) => screen.getByRole('button', { name: new RegExp(text) });
// The newest sheet: one that a finished test dismissed may still be on its way out.
const sheet = async (testId: string) => (await screen.findAllByTestId(testId)).at(-1)!;
/**
 * Dismisses the modal itself rather than unmounting the page, because saving the daily reminder
 * hangs on the sheet's onDidDismiss.
 */
async function dismiss(testId: string) {
  const modal = (await sheet(testId)).closest('ion-modal') as HTMLIonModalElement;
  await modal.dismiss();
}

describe('the settings screen', () => {
  it('shows the user row and the five entries in order', () => {
    renderPage();
    expect(within(screen.getByTestId('SettingUserRow')).getByText('amber-fox')).toBeInTheDocument();
    expect(within(screen.getByTestId('SettingUserRow')).getByText('a@example.com')).toBeInTheDocument();
    const texts = [...document.querySelectorAll('.orb-setting-item__text')].map((e) => e.textContent);
    expect(texts).toEqual(['Update User Info', 'Clear Caches', 'Languages', 'About', 'Daily reminder']);
  });

  it('an account without e-mail reads the tip instead', () => {
    globals.currentUser = new ServerUser().mergeServerData({ objectId: 'u1', username: 'amber-fox' });
    renderPage();
    expect(screen.getByText('No email address is currently set, please update user information below')).toBeInTheDocument();
  });
});

describe('the language sheet', () => {
  // With nothing stored the page passes '' to the sheet, and isChosen reads an empty value as
  // 'und', which is the code of the "Follow System" row. A stored 'zh' equals only the Chinese
  // row's code.
  it.each([
    [undefined, 'Follow System'],
    ['zh', '简体中文'],
    ['en', 'English'],
  ])('with %s stored checks only %s', async (stored, checked) => {
    start(stored ? { [KEY_LANGUAGE_DEFAULT]: stored } : {});
    renderPage();
    fireEvent.click(entry('Languages'));
    const rows = within(await sheet('LanguageSheet')).getAllByRole('button');
    expect(rows.filter((r) => r.dataset.checked === 'true').map((r) => r.textContent)).toEqual([checked]);
  });

  it('choosing Chinese switches the texts at once and stores "zh"', async () => {
    renderPage();
    fireEvent.click(entry('Languages'));
    fireEvent.click(within(await sheet('LanguageSheet')).getByText('简体中文'));
    await waitFor(() => expect(screen.getByText(S.current.setting_logout)).toBeInTheDocument());
    expect(S.current.setting_logout).not.toBe('Logout');
    // The preference needs its own wait: changeLanguage starts the write after the catalog has
    // loaded and does not wait for it.
    await waitFor(async () => expect(await fake.preferences.get(KEY_LANGUAGE_DEFAULT)).toBe('zh'));
  });

  it('following the system stores "und" and loads the device language', async () => {
    // The stored 'en' and the device's 'zh-CN' differ on purpose, so the outcome shows which of
    // the two was followed.
    start({ [KEY_LANGUAGE_DEFAULT]: 'en' }, ['zh-CN']);
    renderPage();
    fireEvent.click(entry('Languages'));
    fireEvent.click(within(await sheet('LanguageSheet')).getByText('Follow System'));
    await waitFor(async () => expect(await fake.preferences.get(KEY_LANGUAGE_DEFAULT)).toBe('und'));
    // The loaded language is 'zh' although 'und' was stored. No further wait is needed, since the
    // write starts only after S.load has finished.
    expect(S.locale.languageCode).toBe('zh');
  });
});

describe('the about sheet', () => {
  it('shows the version as Version:1.2.0_build_7 and opens the terms in the in-app page', async () => {
    // This fake replaces the one from the setup so that version and build have known values, which
    // the sheet joins as '1.2.0' and '7'.
    fake = createFakePlatform({ version: '1.2.0', build: '7' });
    setPlatform(fake);
    renderPage();
    fireEvent.click(entry('About'));
    const view = await sheet('AboutSheet');
    // The version is fetched after the sheet has been drawn, so its line is empty at first.
    await waitFor(() => expect(within(view).getByText('Version:1.2.0_build_7')).toBeInTheDocument());
    expect(within(view).getByRole('link', { name: 'Contact' })).toHaveAttribute('href', 'mailto:support@orbellin.app');
    fireEvent.click(within(view).getByRole('button', { name: 'Agreement' }));
    // The sheet goes first; the page then opens with nothing over it.
    await waitFor(() =>
      expect(vi.mocked(appNavigator.push)).toHaveBeenCalledWith(CommonWebView, { title: 'Agreement', url: tosUrl }, 'CommonWebView'),
    );
  });
});

describe('the daily reminder sheet', () => {
  async function openDaily() {
    renderPage();
    fireEvent.click(entry('Daily reminder'));
    return sheet('DailyRemainderSheet');
  }

  it('first opening: on at 20:00; closing untouched stores it and then schedules 20:00', async () => {
    // The spy still calls the real method; it is there only to record when the call happened.
    const store = vi.spyOn(StorageMgr.shared, 'setDailyRemainder');
    vi.spyOn(fake.notifications, 'scheduleDaily');
    const view = await openDaily();
    expect(within(view).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(within(view).getByRole('spinbutton', { name: 'Hour' })).toHaveAttribute('aria-valuetext', '20');
    // Opening the sheet alone must neither schedule nor cancel anything.
    expect(fake.notifications.calls).toEqual([]);
    await dismiss('DailyRemainderSheet');
    await waitFor(() => expect(fake.notifications.calls.find((c) => c.op === 'schedule')).toBeDefined());
    expect(JSON.parse((await fake.preferences.get(KEY_SETTING_DAILY_REMAINDER))!)).toEqual({ open: true, id: 888999123, time: '20:00' });
    const scheduled = vi.mocked(fake.notifications.scheduleDaily);
    // invocationCallOrder is one counter shared by all mocks, so the smaller number proves that
    // the setting was handed to storage before the schedule was requested.
    expect(store.mock.invocationCallOrder[0]).toBeLessThan(scheduled.mock.invocationCallOrder[0]);
    expect(fake.notifications.calls.at(-1)).toMatchObject({ op: 'schedule', notification: { id: 888999123, kind: 'daily', hour: 20, minute: 0 } });
  });

  it('a stored 7:5 turned to 8:6 stores "8:6" and schedules 08:06', async () => {
    // The stored time has no leading zeros: '7:5' means 07:05. The wheels pad it for reading, as
    // the next check shows, while the saved form stays unpadded.
    start({ [KEY_SETTING_DAILY_REMAINDER]: '{"open":true,"id":1,"time":"7:5"}' });
    const view = await openDaily();
    const hour = within(view).getByRole('spinbutton', { name: 'Hour' });
    const minute = within(view).getByRole('spinbutton', { name: 'Minute' });
    expect([hour, minute].map((w) => w.getAttribute('aria-valuetext'))).toEqual(['07', '05']);
    // One ArrowUp raises a wheel by one, so hour 7 becomes 8 and minute 5 becomes 6.
    fireEvent.keyDown(hour, { key: 'ArrowUp' });
    fireEvent.keyDown(minute, { key: 'ArrowUp' });
    await dismiss('DailyRemainderSheet');
    await waitFor(() => expect(fake.notifications.calls.at(-1)).toMatchObject({ op: 'schedule', notification: { hour: 8, minute: 6 } }));
    expect(JSON.parse((await fake.preferences.get(KEY_SETTING_DAILY_REMAINDER))!).time).toBe('8:6');
  });

  // The switch starts on. One tap leaves it off, so closing cancels; two taps bring it back on, so
  // closing schedules.
  it.each([
    [1, false],
    [2, true],
  ])('the switch tapped %i times: only the state at closing counts (on = %s)', async (taps, on) => {
    const view = await openDaily();
    for (let i = 0; i < taps; i++) fireEvent.click(within(view).getByRole('switch'));
    await dismiss('DailyRemainderSheet');
    await waitFor(() => expect(fake.notifications.calls.length).toBeGreaterThan(0));
    expect(JSON.parse((await fake.preferences.get(KEY_SETTING_DAILY_REMAINDER))!).open).toBe(on);
    // When off, the whole list is compared, so even a schedule that was cancelled afterwards would
    // fail the test.
    if (on) expect(fake.notifications.calls.at(-1)).toMatchObject({ op: 'schedule' });
    else expect(fake.notifications.calls).toEqual([{ op: 'cancel', ids: [888999123] }]);
  });
});
