import type { KeyboardEvent } from 'react';

/**
 * For an element that acts as a button without being one (a card, a row): focusable, and Enter or
 * Space on it does what a tap does. Keys pressed on controls inside it are theirs.
 */
export function pressable(onPress: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      onPress();
    },
  } as const;
}
