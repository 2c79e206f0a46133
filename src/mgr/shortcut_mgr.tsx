import { Fragment, type ReactNode } from 'react';
import { dropInAnimation, dropOutAnimation, openOverlay, type OverlayHandle } from '../utils/dialog_route';
import { LimitedDialog } from '../widget/limited_dialog';
import './shortcut_mgr.css';

/** The views of a sliding dialog, given the dialog so they can close it. */
export type SlidingDialogViews = ReactNode[] | ((dialog: OverlayHandle) => ReactNode[]);

export const ShortcutMgr = {
  /**
   * The sliding dialog: the views one under the other on the app's dialog surface, dropping in
   * from 200px above over a half-dark barrier; a tap on the barrier closes it. `label` names it for
   * screen readers.
   */
  showDialog(_context: unknown, views: SlidingDialogViews, label: string): OverlayHandle {
    return openOverlay(
      (dialog) => (
        <LimitedDialog contentPadding={0} borderRadius={12}>
          {(typeof views === 'function' ? views(dialog) : views).map((view, i) => (
            <Fragment key={i}>{view}</Fragment>
          ))}
        </LimitedDialog>
      ),
      { cssClass: 'orb-sliding-dialog', label, enterAnimation: dropInAnimation, leaveAnimation: dropOutAnimation },
    );
  },

  /** The update-check hook: there is nothing to check yet. */
  async checkUpdate(_context: unknown, _key: unknown): Promise<void> {},
} as const;
