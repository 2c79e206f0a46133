import { useState } from 'react';
import { BlackText, SmallGrayText, textSize } from '../../theme/text';
import '../controls.css';

export interface SwitchButtonPanelProps {
  leftTitle: string;
  rightTitle: string;
  /** The first choice only: true is the right segment. Later values are not followed. */
  value?: boolean;
  onChanged: (value: boolean) => void;
}

/** A two-name switch; every tap reports its choice, also a tap on the chosen name. */
export function SwitchButtonPanel({ leftTitle, rightTitle, value, onChanged }: SwitchButtonPanelProps) {
  const [choice, setChoice] = useState(value === true);

  const changeValue = (next: boolean) => {
    setChoice(next);
    onChanged(next);
  };

  const segment = (title: string, side: boolean) => {
    const selected = choice === side;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        className="orb-switch-segment"
        style={selected ? { fontSize: textSize(13), fontWeight: 700, color: BlackText.pinColor() } : SmallGrayText()}
        onClick={() => changeValue(side)}
      >
        {title}
      </button>
    );
  };

  return (
    <div className="orb-switch-panel" role="radiogroup">
      {segment(leftTitle, false)}
      {segment(rightTitle, true)}
    </div>
  );
}
