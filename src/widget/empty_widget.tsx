/*
 * Shows a fixed picture above one line of text in the loaded language; it takes no props and keeps
 * no state.
 */
import { S } from '../generated/intl/l10n';
import { LargeGrayText } from '../theme/text';
import './controls.css';

/** The placeholder of a list without notes. */
export function EmptyWidget() {
  const s = S.of();
  return (
    <div className="orb-empty">
      <img src="/assets/svgs/empty_chart.svg" width={80} height={80} alt="" />
      <div style={{ height: 20 }} />
      <span style={LargeGrayText()}>{s.common_no_data}</span>
    </div>
  );
}
