/*
 * Renders one of two nodes in a wrapper whose height follows the measured inner element.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface ExpansionCrossFadeProps {
  collapsed: ReactNode;
  expanded: ReactNode;
  isExpanded: boolean;
}

/** Grows or shrinks to the shown view over 300 ms while the view fades in. */
export function ExpansionCrossFade({ collapsed, expanded, isExpanded }: ExpansionCrossFadeProps) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number>();

  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const measure = () => {
      // A zero height, as from an element without layout, is ignored and the last measured height
      // stays.
      if (el.offsetHeight > 0) setHeight(el.offsetHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [isExpanded]);

  // The key differs per view, so a switch mounts a new inner div; the effect depends on isExpanded
  // to measure and observe that one.
  return (
    <div className="orb-cal-expansion" style={{ height: height ?? 'auto' }}>
      <div ref={inner} key={isExpanded ? 'expanded' : 'collapsed'} className="orb-cal-fade">
        {isExpanded ? expanded : collapsed}
      </div>
    </div>
  );
}
