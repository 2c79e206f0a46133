import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { KeyboardEvent, ReactNode } from 'react';
import { FixedTexts } from '../generated/intl/fixed_texts';
import { S } from '../generated/intl/l10n';
import { LimitedDialog } from '../widget/limited_dialog';
import { dropInAnimation, dropOutAnimation, openOverlay, type OverlayHandle } from './dialog_route';
import './dialog.css';

export type { OverlayHandle } from './dialog_route';

/** The open loading overlay of one call; pass it back to `dismissLoading`. */
export type LoadingHandle = OverlayHandle;

export type ToastLength = 'short' | 'long';

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** Runs when Confirm is tapped; the dialog stays open until the action closes it. */
export type ConfirmAction = (dialog: OverlayHandle) => void | Promise<unknown>;

interface AppDialogProps {
  dialog: OverlayHandle;
  content: ReactNode;
  confirm: ConfirmAction | null | undefined;
  title: string | null | undefined;
  confirmLabel?: string;
}

function AppDialog({ dialog, content, confirm, title, confirmLabel }: AppDialogProps) {
  const s = S.of();
  const onConfirm = () => {
    if (!confirm) {
      void dialog.close();
      return;
    }
    Promise.resolve()
      .then(() => confirm(dialog))
      .catch((error: unknown) => console.error('confirm action failed', error));
  };
  // Enter in a one-line field does what Confirm does, as in any form.
  const onKeyDown = (e: KeyboardEvent) => {
    const field = e.target;
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || !(field instanceof HTMLInputElement)) return;
    if (!['text', 'search', 'email', 'number', 'password', 'tel', 'url'].includes(field.type)) return;
    e.preventDefault();
    onConfirm();
  };
  return (
    <LimitedDialog contentPadding={0} borderRadius={12}>
      <div className="orb-app-dialog__title">{title ?? s.common_dialog_title_tips}</div>
      <div className="orb-app-dialog__content" onKeyDown={onKeyDown}>
        {content}
      </div>
      <div className="orb-app-dialog__buttons">
        <button type="button" className="orb-pill orb-pill--confirm" onClick={onConfirm}>
          {confirmLabel ?? s.common_action_confirm}
        </button>
        <button type="button" className="orb-pill orb-pill--cancel" onClick={() => void dialog.close()}>
          {s.common_action_cancel}
        </button>
      </div>
    </LimitedDialog>
  );
}

function LoadingIndicator() {
  return (
    <div className="orb-loading" role="progressbar" aria-busy="true">
      <div className="orb-loading__pulse" />
    </div>
  );
}

// One toast at a time: a new one replaces the one on screen.
let shownToast: HTMLIonToastElement | undefined;
// What is on screen or about to be, set before the toast is made.
let shownText = '';
// Toasts come up one after the other, each once the one before it has gone.
let toastQueue: Promise<void> = Promise.resolve();

function presentToast(message: string, kind: 'success' | 'error', duration: number): Promise<void> {
  // The same words again (several calls meeting one login expiry) keep the toast on screen.
  const text = `${kind}:${message}`;
  if (shownText === text) return Promise.resolve();
  shownText = text;
  const run = toastQueue.then(async () => {
    defineToast();
    const toast = await toastController.create({
      message,
      duration,
      position: 'middle',
      cssClass: ['orb-toast', `orb-toast--${kind}`],
    });
    const previous = shownToast;
    shownToast = toast;
    void toast.onDidDismiss().then(() => {
      if (shownToast !== toast) return;
      shownToast = undefined;
      shownText = '';
    });
    if (previous) {
      // Gone at once: fading out under the new toast, the two overlapped.
      previous.animated = false;
      await previous.dismiss().catch(() => false);
    }
    await toast.present();
  });
  toastQueue = run.catch(() => undefined);
  return run;
}

function showToast(message: string, kind: 'success' | 'error', duration: number): void {
  presentToast(message, kind, duration).catch((error: unknown) => {
    shownText = '';
    console.error('toast failed', error);
  });
}

/** The app's dialogs, toasts and loading overlay; every call returns at once and never throws. */
export const DialogUtil = {
  /**
   * The confirm dialog: title (default "Tips info"), the content, Confirm and Cancel. Confirm runs the
   * action, which closes the dialog through the handle it gets; without an action Confirm closes it.
   * A tap on the barrier or Cancel closes it without running the action. `confirmLabel` names the
   * Confirm button after what it does.
   */
  showAppDialog(content: ReactNode, confirm?: ConfirmAction | null, title?: string | null, confirmLabel?: string): OverlayHandle {
    return openOverlay(
      (dialog) => <AppDialog dialog={dialog} content={content} confirm={confirm} title={title} confirmLabel={confirmLabel} />,
      { cssClass: 'orb-app-dialog', label: title ?? S.current.common_dialog_title_tips, enterAnimation: dropInAnimation, leaveAnimation: dropOutAnimation },
    );
  },

  toastSuccess(message: string, options: { length?: ToastLength } = {}): void {
    showToast(message, 'success', options.length === 'long' ? TOAST_LONG_MS : TOAST_SHORT_MS);
  },

  /** Also written to the console; a socket failure shows (and logs) the network text instead. */
  toastError(message: string | null | undefined): void {
    const text = message?.includes(FixedTexts.socketExceptionMarker)
      ? FixedTexts.networkAbnormal
      : (message ?? '');
    console.error(text);
    if (text) showToast(text, 'error', TOAST_SHORT_MS);
  },

  /**
   * Covers a long call; a tap outside closes it unless `dismissible` is false
   * (then neither a tap, Escape nor the back button does). The context
   * argument is accepted and ignored.
   */
  showLoading(_context?: unknown, options: { dismissible?: boolean } = {}): LoadingHandle {
    return openOverlay(() => <LoadingIndicator />, { cssClass: 'orb-loading-overlay', label: FixedTexts.loading, backdropDismiss: options.dismissible ?? true });
  },

  /** Closes every open dialog, sheet and overlay (toasts stay): the screens they belong to are going. */
  async dismissAll(): Promise<void> {
    const open = document.querySelectorAll<HTMLIonModalElement>('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker');
    await Promise.all([...open].map((el) => el.dismiss?.().catch(() => false)));
  },

  /** Closes that overlay if it is still open; an overlay the user already closed is left alone. */
  dismissLoading(handle: LoadingHandle | null | undefined): Promise<void> {
    return handle?.close() ?? Promise.resolve();
  },
} as const;
