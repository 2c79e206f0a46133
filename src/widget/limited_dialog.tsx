import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './limited_dialog.css';

const MIN_WIDTH = 280;
const MAX_WIDTH = 350;
const WIDTH_STEP = 56;

/** The natural content width stepped up to a multiple of 56, kept within 280 to 350. */
export function limitedDialogWidth(naturalWidth: number): number {
  const stepped = Math.ceil(naturalWidth / WIDTH_STEP) * WIDTH_STEP;
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, stepped));
}

export interface LimitedDialogProps {
  children: ReactNode;
  /** Inset around the children, in pixels. */
  contentPadding?: number;
  /** Corner radius of the surface. */
  borderRadius?: number;
}

/** The app's dialog surface: white in both themes, 280 to 350 wide, scrolling when too tall. */
export function LimitedDialog({ children, contentPadding = 0, borderRadius = 12 }: LimitedDialogProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number>();

  // Measure once at the content's own width, then settle on the stepped width. An overlay renders
  // its content before its host is in the document, where nothing has a width yet: wait for layout.
  useLayoutEffect(() => {
    const el = listRef.current;
    if (width !== undefined || !el) return;
    const measure = () => {
      if (!el.isConnected || el.scrollWidth === 0) return false;
      setWidth(limitedDialogWidth(el.scrollWidth));
      return true;
    };
    if (measure() || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (measure()) observer.disconnect();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [width]);

  return (
    <div className="orb-limited-dialog" style={{ borderRadius, width: width ?? 'max-content' }}>
      <div
        ref={listRef}
        className="orb-limited-dialog__list"
        style={{ padding: contentPadding, minWidth: MIN_WIDTH, maxWidth: MAX_WIDTH }}
      >
        {children}
      </div>
    </div>
  );
}
