import { useState } from 'react';
import { S } from '../../../generated/intl/l10n';
import './add_notify_dialog.css';

export interface OpenWidgetProps {
  open: boolean;
  onChange: (open: boolean) => void;
}

/** The reminder's on/off row; the switch keeps its own value once shown. */
export function OpenWidget({ open, onChange }: OpenWidgetProps) {
  const s = S.of();
  // Taken once: a later rebuild with another value does not move the switch.
  const [value, setValue] = useState(open);
  const label = s.note_component_open_notify;
  const onToggle = () => {
    const next = !value;
    setValue(next);
    onChange(next);
  };
  return (
    <div className="orb-open-row">
      <span className="orb-open-row__label">{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={label}
        className={`orb-ios-switch${value ? ' orb-ios-switch--on' : ''}`}
        onClick={onToggle}
      >
        <span className="orb-ios-switch__knob" />
      </button>
    </div>
  );
}
