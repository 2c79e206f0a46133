/*
 * Draws the home page's navigation as a bottom bar or a side rail, both built from the same
 * entries. It keeps no state: the caller passes the selected index and gets the tapped one back
 * through `onSelect`.
 */
import type { CSSProperties } from 'react';
import { S } from '../../../generated/intl/l10n';
import { navigationBarHeight } from '../../../globals';
import './home_nav.css';

export const NAV_SELECTED = 'var(--orb-blue-text)';
export const NAV_UNSELECTED = 'var(--orb-text-gray)';

export interface NavEntry {
  title: string;
  /**
   * Path without a leading slash; `NavItem` adds it.
   */
  icon: string;
}

/** The three entries: shelf, timeline, explore. */
export function navItems(s: S): NavEntry[] {
  // The position here is the index that `onSelect` reports and `currentIndex` is compared with, so
  // a new order changes what each number means. The icon path is also the React key and must stay
  // unique.
  return [
    { title: s.home_nav_books, icon: 'assets/svgs/nav_left.svg' },
    { title: s.home_nav_notes, icon: 'assets/svgs/nav_center.svg' },
    { title: s.home_nav_more, icon: 'assets/svgs/nav_right.svg' },
  ];
}

interface NavProps {
  currentIndex: number;
  onSelect: (index: number) => void;
}

function NavItem({ entry, selected, onSelect }: { entry: NavEntry; selected: boolean; onSelect: () => void }) {
  const color = selected ? NAV_SELECTED : NAV_UNSELECTED;
  // The icon's shape masks a block of plain colour, so one SVG serves both the selected and the
  // unselected state.
  const mask = `url('/${entry.icon}') center / contain no-repeat`;
  const icon: CSSProperties = { backgroundColor: color, mask, WebkitMask: mask };
  return (
    <button
      type="button"
      className="orb-nav-item"
      aria-current={selected ? 'page' : undefined}
      onClick={onSelect}
    >
      <span className="orb-nav-icon" style={icon} aria-hidden="true" />
      <span className="orb-nav-caption" style={{ color, fontWeight: selected ? 700 : 400 }}>
        {entry.title}
      </span>
    </button>
  );
}

function NavItems({ currentIndex, onSelect }: NavProps) {
  return navItems(S.of()).map((entry, i) => (
    <NavItem key={entry.icon} entry={entry} selected={i === currentIndex} onSelect={() => onSelect(i)} />
  ));
}

/** Phones: the bar along the bottom, its fill running under the home indicator. */
export function HomeBottomNav(props: NavProps) {
  // The book list pads its bottom by this same height, so its last row can scroll clear of the
  // bar.
  return (
    <nav className="orb-bottom-nav" data-testid="HomeBottomNav">
      <div className="orb-bottom-nav__bar" style={{ height: navigationBarHeight }}>
        <NavItems {...props} />
      </div>
    </nav>
  );
}

/** Everywhere else: a 68-wide rail on the left. */
export function HomeSideRail(props: NavProps) {
  return (
    <nav className="orb-side-rail" data-testid="HomeSideRail">
      <NavItems {...props} />
    </nav>
  );
}
