import { useLayoutEffect, type ReactNode } from 'react';

// The browser's own text size stands for the system text scale: 16px is a scale of 1.0.
const BASE_FONT_PX = 16;
const STYLE_ID = 'orb-max-text-scale';

/** The root font size that applies the system text scale only up to `maxScale`. */
export function cappedRootFontSize(maxScale: number): string {
  return `min(100%, ${BASE_FONT_PX * maxScale}px)`;
}

export interface MaxScaleTextWidgetProps {
  maxScale: number;
  children: ReactNode;
}

/** Caps the text scale of everything on screen while it is mounted. */
export function MaxScaleTextWidget({ maxScale, children }: MaxScaleTextWidgetProps) {
  useLayoutEffect(() => {
    // The cap sits on the root, so text in sheets and dialogs outside this subtree follows it too.
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = `html { font-size: ${cappedRootFontSize(maxScale)}; }`;
    document.head.appendChild(style);
    return () => style.remove();
  }, [maxScale]);
  return <>{children}</>;
}

/** A larger system text size is not applied; a smaller one is. */
export function NoScaleTextWidget({ children }: { children: ReactNode }) {
  return <MaxScaleTextWidget maxScale={1.0}>{children}</MaxScaleTextWidget>;
}
