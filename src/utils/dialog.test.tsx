/*
 * Drives the dialogs, toasts and loading overlays of DialogUtil as real Ionic elements in the test
 * document. A case opens one, waits until Ionic has presented it, acts on it as a user or through
 * its handle, then checks the handle, the element and the callback or console calls. Elements are
 * looked up in a document that the cases share, and the toast code keeps module state between
 * calls, so the cases rely on the cleanup that runs after each test.
 */
import { initialize } from '@ionic/core/components';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { englishLocale, S, simplifiedChineseLocale } from '../generated/intl/l10n';
import { DialogUtil, TOAST_LONG_MS, TOAST_SHORT_MS, type OverlayHandle } from './dialog';

beforeAll(() => {
  initialize({ animated: false });
  // Overlays render in React roots of their own, outside Testing Library's act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

// Testing Library's own cleanup doesn't reach these overlays, so one left open could be found by a
// later lookup of its class. Dismissing a toast also clears its remembered text: the cases that
// show 'Saved' in a row would otherwise get no second toast, since text already on screen is
// skipped. Mocks are restored last, so a silenced console stays silent while the overlays close.
afterEach(async () => {
  await S.load(englishLocale);
  for (const overlay of document.querySelectorAll<HTMLIonModalElement | HTMLIonToastElement>(
    'ion-modal, ion-toast',
  )) {
    await overlay.dismiss();
  }
  vi.restoreAllMocks();
});

const openModals = () => [...document.querySelectorAll<HTMLIonModalElement>('ion-modal')];

/**
 * Being in the document isn't enough, because create() adds the element before present() shows it.
 * Throwing makes waitFor try again until Ionic has set show-modal. Only the first modal of the
 * class is looked at.
 */
async function shownModal(cssClass: string): Promise<HTMLIonModalElement> {
  return waitFor(() => {
    const modal = openModals().find((m) => m.classList.contains(cssClass));
    if (!modal?.classList.contains('show-modal')) throw new Error(`${cssClass} not shown`);
    return modal;
  });
}

/** The user taps the barrier. */
const tapBarrier = (modal: HTMLIonModalElement) => modal.dismiss(undefined, 'backdrop');

describe('showAppDialog', () => {
  // The handle is open from its construction, before anything is rendered, so isOpen needs no
  // wait.
  it('returns at once with an open dialog titled "Tips info" by default', async () => {
    const dialog = DialogUtil.showAppDialog(<p>Body</p>, () => {});
    expect(dialog.isOpen).toBe(true);
    const modal = await shownModal('orb-app-dialog');
    const view = within(modal);
    expect(view.getByText('Tips info')).toBeInTheDocument();
    expect(view.getByText('Body')).toBeInTheDocument();
    expect(view.getAllByRole('button').map((b) => b.textContent)).toEqual(['Confirm', 'Cancel']);
  });

  it('runs the action on Confirm and stays open until the action closes it', async () => {
    let handed: OverlayHandle | undefined;
    const confirm = vi.fn((dialog: OverlayHandle) => {
      handed = dialog;
    });
    const dialog = DialogUtil.showAppDialog(null, confirm, 'Delete?');
    const modal = await shownModal('orb-app-dialog');
    fireEvent.click(within(modal).getByRole('button', { name: 'Confirm' }));
    // The click only queues the action behind a resolved promise, so it hasn't run yet when
    // fireEvent returns.
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(handed).toBe(dialog);
    expect(dialog.isOpen).toBe(true);
    expect(within(modal).getByText('Delete?')).toBeInTheDocument();

    await handed!.close();
    // isOpen turns false in the onDidDismiss handler, where closed settles too, so this wait holds
    // whichever of that handler and dismiss() finishes first.
    await dialog.closed;
    expect(dialog.isOpen).toBe(false);
    expect(openModals()).toHaveLength(0);
  });

  // The last column is how often confirm must run. The boolean marks a key press during an input
  // method's composition, where Enter accepts the composed text and must not confirm.
  it.each([
    ['Enter in a one-line field', <input aria-label="field" />, 'Enter', false, 1],
    ['Enter while an input method composes', <input aria-label="field" />, 'Enter', true, 0],
    ['Enter in a text area', <textarea aria-label="field" />, 'Enter', false, 0],
    ['another key in a one-line field', <input aria-label="field" />, 'a', false, 0],
  ])('%s: confirms as often as given', async (_case, field, key, isComposing, times) => {
    const confirm = vi.fn();
    DialogUtil.showAppDialog(field, confirm, 'Name');
    const modal = await shownModal('orb-app-dialog');
    // The dialog is named by its title.
    expect(modal.shadowRoot?.querySelector('[role="dialog"]')).toHaveAttribute('aria-label', 'Name');
    fireEvent.keyDown(within(modal).getByLabelText('field'), { key, isComposing });
    // An expected count of 0 would pass at once under waitFor, so pending promises and one timer
    // turn get the chance to run an unwanted confirm first.
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(confirm).toHaveBeenCalledTimes(times as number);
  });

  it('closes on Confirm when no action was given', async () => {
    const dialog = DialogUtil.showAppDialog('x');
    fireEvent.click(within(await shownModal('orb-app-dialog')).getByRole('button', { name: 'Confirm' }));
    await dialog.closed;
    expect(dialog.isOpen).toBe(false);
  });

  // Cancel goes through the handle's close(), while the barrier dismisses the modal directly; both
  // end in onDidDismiss, so closed settles either way.
  it.each([
    [
      'Cancel',
      (modal: HTMLIonModalElement) => fireEvent.click(within(modal).getByRole('button', { name: 'Cancel' })),
    ],
    ['the barrier', tapBarrier],
  ])('closes on %s without running the action', async (_how, close) => {
    const confirm = vi.fn();
    const dialog = DialogUtil.showAppDialog('x', confirm);
    await close(await shownModal('orb-app-dialog'));
    await dialog.closed;
    expect(confirm).not.toHaveBeenCalled();
    expect(openModals()).toHaveLength(0);
  });

  it('keeps the dialog usable when the action fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const dialog = DialogUtil.showAppDialog('x', () => Promise.reject(new Error('boom')));
    fireEvent.click(within(await shownModal('orb-app-dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('confirm action failed', expect.any(Error)));
    expect(dialog.isOpen).toBe(true);
  });

  it('takes its captions from the current language', async () => {
    // The language must be in place before the dialog opens: its label is read during the call and
    // its captions when it renders.
    await S.load(simplifiedChineseLocale);
    DialogUtil.showAppDialog('x', () => {});
    const view = within(await shownModal('orb-app-dialog'));
    expect(view.getByText('提示信息')).toBeInTheDocument();
    expect(view.getAllByRole('button').map((b) => b.textContent)).toEqual(['确定', '取消']);
  });
});

/**
 * A toast that is created but not yet presented carries overlay-hidden, so the selector passes
 * over it.
 */
async function shownToast(): Promise<HTMLIonToastElement> {
  return waitFor(() => {
    const toast = document.querySelector<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)');
    if (!toast) throw new Error('no toast');
    return toast;
  });
}

describe('toasts', () => {
  it.each([
    ['short', undefined, TOAST_SHORT_MS],
    ['short', 'short' as const, TOAST_SHORT_MS],
    ['long', 'long' as const, TOAST_LONG_MS],
  ])(
    'toastSuccess shows a %s green toast in the middle and logs nothing',
    async (_name, length, duration) => {
      const log = vi.spyOn(console, 'error');
      DialogUtil.toastSuccess('Saved', { length });
      const toast = await shownToast();
      expect(toast).toMatchObject({ message: 'Saved', duration, position: 'middle' });
      expect(toast).toHaveClass('orb-toast', 'orb-toast--success');
      expect(log).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a plain message', 'Wrong password', 'Wrong password'],
    [
      'a socket failure',
      'ClientException: SocketException: Failed host lookup',
      'The network is abnormal, please check the network settings',
    ],
    ['the word without a colon', 'SocketException happened', 'SocketException happened'],
  ])('toastError of %s shows and logs one line', async (_name, message, shown) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    DialogUtil.toastError(message);
    const toast = await shownToast();
    expect(toast).toMatchObject({ message: shown, duration: TOAST_SHORT_MS, position: 'middle' });
    expect(toast).toHaveClass('orb-toast--error');
    // Comparing the whole call list proves there was one call with one argument, and that the log
    // holds the replaced text, not the raw socket message.
    expect(log.mock.calls).toEqual([[shown]]);
  });

  it('replaces the toast on screen with the next one', async () => {
    DialogUtil.toastSuccess('first');
    await shownToast();
    DialogUtil.toastSuccess('second');
    // The second toast is created before the first is dismissed, so both can be in the document
    // for a moment.
    await waitFor(() => {
      const messages = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => t.message);
      expect(messages).toEqual(['second']);
    });
  });
});

describe('loading overlay', () => {
  it('closes the overlay of its handle', async () => {
    const loading = DialogUtil.showLoading();
    const modal = await shownModal('orb-loading-overlay');
    expect(within(modal).getByRole('progressbar')).toBeInTheDocument();
    await DialogUtil.dismissLoading(loading);
    expect(loading.isOpen).toBe(false);
    expect(openModals()).toHaveLength(0);
  });

  // The handle remembers that its own overlay has gone, so dismissing it late, even twice, must
  // not fall through to whichever modal is now on top.
  it('leaves the dialog underneath open when the user already closed the overlay', async () => {
    const dialog = DialogUtil.showAppDialog('composer', () => {});
    await shownModal('orb-app-dialog');
    const loading = await DialogUtil.showLoading();
    await tapBarrier(await shownModal('orb-loading-overlay'));
    await loading.closed;

    await DialogUtil.dismissLoading(loading);
    await DialogUtil.dismissLoading(loading);
    expect(dialog.isOpen).toBe(true);
    expect(openModals().map((m) => m.classList.contains('orb-app-dialog'))).toEqual([true]);
  });

  it('closes only its own overlay when two are open', async () => {
    const first = DialogUtil.showLoading();
    const second = DialogUtil.showLoading();
    // Both overlays have the same class and shownModal would return just the first, so the
    // presented ones are counted.
    await waitFor(() =>
      expect(openModals().filter((m) => m.classList.contains('show-modal'))).toHaveLength(2),
    );
    await DialogUtil.dismissLoading(first);
    expect([first.isOpen, second.isOpen]).toEqual([false, true]);
  });

  // close() waits for the presentation to finish before it dismisses, so an early call isn't lost
  // and leaves no overlay behind.
  it('closes an overlay dismissed right after it was asked for', async () => {
    const loading = DialogUtil.showLoading();
    await DialogUtil.dismissLoading(loading);
    expect(loading.isOpen).toBe(false);
    expect(openModals()).toHaveLength(0);
  });

  it('does nothing without a handle', async () => {
    await expect(DialogUtil.dismissLoading(undefined)).resolves.toBeUndefined();
  });
});
