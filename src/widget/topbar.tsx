import type { ReactNode } from 'react';
import { maxScreenWidth, navigationBarHeight } from '../globals';
import './controls.css';

export interface TopBarProps {
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode[];
  /** Takes the place of the actions (the calendar's month switch). */
  trailing?: ReactNode;
}

/** The page header: no background of its own, its row at most `maxScreenWidth` wide and centred. */
export function TopBar({ title, leading, actions, trailing }: TopBarProps) {
  return (
    <header className="orb-topbar">
      <div className="orb-topbar-row" style={{ maxWidth: maxScreenWidth, height: navigationBarHeight }}>
        <div
          className="orb-topbar-leading"
          style={{ width: navigationBarHeight, height: navigationBarHeight }}
        >
          {leading}
        </div>
        <div className="orb-topbar-title">{title}</div>
        <div className="orb-topbar-end">{trailing ?? actions}</div>
      </div>
    </header>
  );
}
