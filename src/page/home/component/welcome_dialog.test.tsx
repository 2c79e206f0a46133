/*
 * Drives the welcome dialog through real Ionic modals on a fake platform and checks when its flag
 * is stored. A test installs a platform, picks a user where the flag matters, opens the dialog and
 * waits for the modal. It then acts on the buttons or dismisses the modal, and reads the flag back
 * through StorageMgr. The flag sits in the fake's preferences, so handing one store to a second
 * fake plays an app update on the same device.
 */
import { initialize } from '@ionic/core/components';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServerUser } from '../../../data/server';
import { globals, helpUrl } from '../../../globals';
import { StorageMgr } from '../../../mgr/storage_mgr';
import { appNavigator } from '../../../navigator';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import { CommonWebView } from '../../../widget/webview';
import { WelcomeDialog } from './welcome_dialog';

beforeAll(() => {
  initialize({ animated: false });
  // Overlays render in React roots of their own, outside Testing Library's act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

// Modals hang in the document outside the rendered tree. One left open would be the first match
// for the next test's shownWelcome().
afterEach(async () => {
  for (const modal of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) await modal.dismiss();
  vi.restoreAllMocks();
});

function as(userId: string): void {
  const user = new ServerUser();
  user.objectId = userId;
  globals.currentUser = user;
}

/**
 * The default store is made anew at each call, so flags carry over only when a test passes the
 * earlier fake's preferences.
 */
function onPlatform(version: string, build: string, prefs: FakePlatform['preferences'] = createFakePlatform().preferences): FakePlatform {
  const fake = createFakePlatform({ version, build });
  fake.preferences = prefs;
  setPlatform(fake);
  return fake;
}

/**
 * The element can be in the document before Ionic has presented it. Throwing makes waitFor try
 * again until the show-modal class is there.
 */
async function shownWelcome(): Promise<HTMLIonModalElement> {
  return waitFor(() => {
    const modal = document.querySelector<HTMLIonModalElement>('ion-modal.orb-sliding-dialog');
    if (!modal?.classList.contains('show-modal')) throw new Error('welcome dialog not shown');
    return modal;
  });
}

describe('welcome flag', () => {
  it('"Ignore" sets the flag of this user and version only', async () => {
    const fake = onPlatform('1.2.0', '15');
    as('userA');
    expect(await StorageMgr.shared.getAlreadyLoaded()).toBe(false);

    const dialog = WelcomeDialog.showWelcomeDialog();
    const modal = await shownWelcome();
    fireEvent.click(within(modal).getByRole('button', { name: 'Ignore' }));
    await dialog.closed;
    // The key joins version 1.2.0, build 15 and userA. The click handler does not await the write,
    // so the value is polled for.
    await waitFor(() => expect(fake.preferences.values.get('KEY_USER_FIRST_ENTER_1.2.0_build_15_userA')).toBe('true'));
    expect(await StorageMgr.shared.getAlreadyLoaded()).toBe(true);

    // Each check changes one part of the key over the same stored values: the user, then the build
    // (16), then the version (1.3.0).
    as('userB');
    expect(await StorageMgr.shared.getAlreadyLoaded()).toBe(false);
    as('userA');
    onPlatform('1.2.0', '16', fake.preferences);
    expect(await StorageMgr.shared.getAlreadyLoaded()).toBe(false);
    onPlatform('1.3.0', '15', fake.preferences);
    expect(await StorageMgr.shared.getAlreadyLoaded()).toBe(false);
  });

  it('a tap outside closes it without setting the flag', async () => {
    onPlatform('1.0.0', '1');
    as('userC');
    const dialog = WelcomeDialog.showWelcomeDialog();
    const modal = await shownWelcome();
    await modal.dismiss(undefined, 'backdrop');
    await dialog.closed;
    expect(await StorageMgr.shared.getAlreadyLoaded()).toBe(false);
  });
});

describe('welcome dialog', () => {
  it('shows its header, title, text and the two buttons', async () => {
    onPlatform('1.0.0', '1');
    WelcomeDialog.showWelcomeDialog();
    const modal = await shownWelcome();
    const view = within(modal);
    expect(modal.querySelector('.orb-welcome-space')).toHaveStyle({ borderTopLeftRadius: '12px' });
    expect(view.getByText('Use orbellin for the first time?')).toBeInTheDocument();
    expect(view.getByText(/Welcome to orbellin/)).toBeInTheDocument();
    expect(view.getAllByRole('button').map((b) => b.textContent)).toEqual(['Usage', 'Ignore']);
  });

  it('"Usage" opens the help page and shows the dialog again on return, flag unset', async () => {
    onPlatform('1.0.0', '1');
    as('userD');
    // The promise's executor runs during push(), so back is set once the click returns. Until
    // back() is called, the help page counts as open.
    let back!: () => void;
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => new Promise((r) => (back = () => r(undefined))));
    const dialog = WelcomeDialog.showWelcomeDialog();
    const modal = await shownWelcome();
    fireEvent.click(within(modal).getByRole('button', { name: 'Usage' }));
    expect(push).toHaveBeenCalledWith(CommonWebView, { title: 'Help', url: helpUrl }, 'CommonWebView');
    expect(modal.style.visibility).toBe('hidden');
    back();
    await waitFor(() => expect(modal.style.visibility).toBe(''));
    expect(dialog.isOpen).toBe(true);
    expect(await StorageMgr.shared.getAlreadyLoaded()).toBe(false);
  });
});
