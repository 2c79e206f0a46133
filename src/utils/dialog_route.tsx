import { createAnimation, modalController, type Animation } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { LocalizationProvider } from '../generated/intl/localization_provider';

/** An overlay that one caller opened; closing it never touches any other overlay. */
export interface OverlayHandle {
  readonly isOpen: boolean;
  /** Closes this overlay if it is still open. */
  close(): Promise<void>;
  /** Settles once the overlay has gone, however it was closed. */
  readonly closed: Promise<void>;
}

export interface OverlayOptions {
  cssClass: string;
  /** The overlay's name for screen readers. */
  label: string;
  /** A tap on the barrier (or Escape / the back button) closes the overlay. */
  backdropDismiss?: boolean;
  enterAnimation?: (baseEl: HTMLElement) => Animation;
  leaveAnimation?: (baseEl: HTMLElement) => Animation;
}

// easeInOutBack: the dialog overshoots a little at both ends.
const EASE_IN_OUT_BACK = 'cubic-bezier(0.68, -0.55, 0.265, 1.55)';
const DROP_MS = 350;

function part(baseEl: HTMLElement, selector: string): Element[] {
  const found = baseEl.shadowRoot?.querySelector(selector) ?? baseEl.querySelector(selector);
  return found ? [found] : [];
}

/** Drops in from 200px above while fading in; closing plays it backwards. */
export function dropInAnimation(baseEl: HTMLElement): Animation {
  const backdrop = createAnimation()
    .addElement(part(baseEl, 'ion-backdrop'))
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const fade = createAnimation().addElement(part(baseEl, '.modal-wrapper')).fromTo('opacity', '0', '1');
  const drop = createAnimation()
    .addElement(part(baseEl, '.modal-wrapper'))
    .easing(EASE_IN_OUT_BACK)
    .fromTo('transform', 'translateY(-200px)', 'translateY(0)');
  return createAnimation().addElement(baseEl).duration(DROP_MS).addAnimation([backdrop, fade, drop]);
}

export function dropOutAnimation(baseEl: HTMLElement): Animation {
  return dropInAnimation(baseEl).direction('reverse');
}

class ReactOverlay implements OverlayHandle {
  private open = true;
  private resolveClosed!: () => void;
  readonly closed = new Promise<void>((resolve) => (this.resolveClosed = resolve));
  private readonly ready: Promise<HTMLIonModalElement | undefined>;

  constructor(render: (handle: OverlayHandle) => ReactNode, options: OverlayOptions) {
    this.ready = this.present(render, options).catch((error: unknown) => {
      console.error('overlay failed', error);
      this.finish();
      return undefined;
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  async close(): Promise<void> {
    if (!this.open) return;
    const modal = await this.ready;
    if (modal && this.open) await modal.dismiss();
  }

  private finish(): void {
    this.open = false;
    this.resolveClosed();
  }

  private async present(render: (handle: OverlayHandle) => ReactNode, options: OverlayOptions) {
    // Overlays are often opened from an effect (a page's first load): flushSync may not run inside
    // React's commit, so the render waits for the current task's end.
    await Promise.resolve();
    defineModal();
    const host = document.createElement('div');
    const root = createRoot(host);
    // Render before presenting so the overlay opens at its final size.
    flushSync(() => root.render(<LocalizationProvider>{render(this)}</LocalizationProvider>));
    const modal = await modalController.create({
      component: host,
      cssClass: ['orb-overlay', options.cssClass],
      htmlAttributes: { 'aria-label': options.label },
      backdropDismiss: options.backdropDismiss ?? true,
      enterAnimation: options.enterAnimation,
      leaveAnimation: options.leaveAnimation,
    });
    void modal.onDidDismiss().then(() => {
      this.finish();
      // Unmount after React has finished the current event.
      queueMicrotask(() => root.unmount());
    });
    await modal.present();
    return modal;
  }
}

/** Shows React content in an overlay of its own; callable from any module, no hooks needed. */
export function openOverlay(
  render: (handle: OverlayHandle) => ReactNode,
  options: OverlayOptions,
): OverlayHandle {
  return new ReactOverlay(render, options);
}
