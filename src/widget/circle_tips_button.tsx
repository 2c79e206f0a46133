import { IonIcon } from '@ionic/react';
import './controls.css';

export interface CircleTipsButtonProps {
  /** An ionicons icon (its SVG data). */
  icon: string;
  size?: number;
}

/** An icon badge in the theme's button colour; it swallows taps, so the screen handles them around it. */
export function CircleTipsButton({ icon, size = 12 }: CircleTipsButtonProps) {
  return (
    <span className="orb-circle-tips" onClick={(event) => event.stopPropagation()}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: size, width: size, height: size }} />
    </span>
  );
}
