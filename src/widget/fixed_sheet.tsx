import { IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';

/**
 * For a sheet's `canDismiss`: Cancel, Done and a tap outside close it, a drag
 * does not (the wheels inside are dragged all the time).
 */
export const notByDrag = (_data?: unknown, role?: string): Promise<boolean> => Promise.resolve(role !== 'gesture');

/** A bottom sheet of a fixed height (the whole screen at most) that a drag never closes. */
export function FixedSheet({
  className,
  height,
  isOpen,
  onDidDismiss,
  label,
  children,
}: {
  className: string;
  /** The sheet's name for screen readers. */
  label: string;
  height: number;
  isOpen: boolean;
  onDidDismiss: () => void;
  children: ReactNode;
}) {
  const [breakpoint] = useState(() => {
    const screen = typeof window === 'undefined' ? 0 : window.innerHeight;
    return screen > 0 ? Math.min(1, height / screen) : 1;
  });
  return (
    <IonModal
      className={className}
      aria-label={label}
      isOpen={isOpen}
      breakpoints={[0, breakpoint]}
      initialBreakpoint={breakpoint}
      handle={false}
      canDismiss={notByDrag}
      onDidDismiss={onDidDismiss}
    >
      {children}
    </IonModal>
  );
}
