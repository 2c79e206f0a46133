/*
 * Builds the first-use greeting from four stacked parts and hands them to ShortcutMgr.showDialog.
 * The button row gets the dialog's own handle: "Ignore" stores the flag and closes, while "Usage"
 * opens the help page and brings the same dialog back afterwards. Nothing else here stores the
 * flag, so a dialog closed another way leaves the user due for another greeting.
 */
import { useRef } from 'react';
import { S } from '../../../generated/intl/l10n';
import { helpUrl } from '../../../globals';
import { ShortcutMgr } from '../../../mgr/shortcut_mgr';
import { StorageMgr } from '../../../mgr/storage_mgr';
import { appNavigator } from '../../../navigator';
import type { OverlayHandle } from '../../../utils/dialog_route';
import { CommonWebView } from '../../../widget/webview';
import './welcome_dialog.css';

/**
 * Pairs of left and top in percent of the header: [8, 22] sits 8% from the left and 22% from the
 * top.
 */
const STARS = [
  [8, 22], [17, 70], [26, 38], [34, 84], [43, 16], [52, 58], [61, 30], [69, 78], [77, 12], [86, 50], [93, 26],
] as const;

/** The header's little night sky: twinkling stars and a moon circling a planet. */
function SpaceAnimation({ radius }: { radius: number }) {
  // The twinkle delays repeat every five stars: 0, 0.35, 0.7, 1.05 and 1.4 s, then the sixth star
  // starts at 0 again.
  return (
    <div
      className="orb-welcome-space"
      style={{ borderTopLeftRadius: radius, borderTopRightRadius: radius }}
      data-animation="loading"
      aria-hidden="true"
    >
      {STARS.map(([x, y], i) => (
        <span key={i} className="orb-welcome-star" style={{ left: `${x}%`, top: `${y}%`, animationDelay: `${(i % 5) * 0.35}s` }} />
      ))}
      <div className="orb-welcome-planet">
        <div className="orb-welcome-ring" />
        <div className="orb-welcome-orbit">
          <span className="orb-welcome-moon" />
        </div>
      </div>
    </div>
  );
}

function WelcomeButtons({ dialog }: { dialog: OverlayHandle }) {
  const s = S.of();
  const rowRef = useRef<HTMLDivElement>(null);

  // The dialog stays open under the help page; it is only hidden while that page is up.
  const onViewHelp = async () => {
    // Found from the button row at the moment of the tap. Without an enclosing modal the help page
    // still opens, and there is just nothing to hide.
    const modal = rowRef.current?.closest('ion-modal') as HTMLElement | null | undefined;
    if (modal) modal.style.visibility = 'hidden';
    // The system back closes the help page, not the hidden dialog (overlays answer back at 100).
    const onBack = (e: Event) =>
      (e as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail?.register(150, () => void appNavigator.pop());
    document.addEventListener('ionBackButton', onBack);
    try {
      await appNavigator.push(CommonWebView, { title: s.title_help, url: helpUrl }, 'CommonWebView');
    } finally {
      // Runs even when the push fails; otherwise the dialog would stay open but invisible, and the
      // listener would go on claiming the back button at 150.
      document.removeEventListener('ionBackButton', onBack);
      if (modal) modal.style.visibility = '';
    }
  };

  const onIgnore = () => {
    // Closing does not wait for the write, so code that runs right after the close may still read
    // the flag as unset.
    void StorageMgr.shared.setAlreadyLoaded();
    void dialog.close();
  };

  return (
    <div ref={rowRef} className="orb-welcome-buttons">
      <button type="button" className="orb-welcome-help" onClick={() => void onViewHelp()}>
        {s.dialog_welcome_view_help}
      </button>
      <button type="button" className="orb-welcome-ignore" onClick={onIgnore}>
        {s.dialog_welcome_no_remainder}
      </button>
    </div>
  );
}

function WelcomeTitle() {
  return <div className="orb-welcome-title">{S.of().dialog_welcome_title}</div>;
}

function WelcomeBody() {
  return <div className="orb-welcome-body">{S.of().dialog_welcome_context}</div>;
}

export const WelcomeDialog = {
  radius: 12.0,

  /** Greets the user; returns at once. */
  showWelcomeDialog(context?: unknown): OverlayHandle {
    return ShortcutMgr.showDialog(context, (dialog) => [
      <SpaceAnimation radius={WelcomeDialog.radius} />,
      <WelcomeTitle />,
      <WelcomeBody />,
      <WelcomeButtons dialog={dialog} />,
    ], S.current.dialog_welcome_title);
  },
} as const;
