import { FixedTexts } from '../generated/intl/fixed_texts';
import { appNavigator } from '../navigator';
import './controls.css';

/** The header's back arrow: closes the page it stands on, without a result. */
export function NavBackBtn() {
  return (
    <button
      type="button"
      className="orb-nav-back"
      aria-label={FixedTexts.navBack}
      onClick={() => void appNavigator.pop()}
    >
      <span className="orb-nav-back-arrow" aria-hidden="true" />
    </button>
  );
}
