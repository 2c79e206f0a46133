import { useSyncExternalStore, type ReactNode } from 'react';
import { LocalizationContext, S } from './l10n';

/** Gives `S.of()` to the tree below; re-renders it whenever `S.load` switches the language. */
export function LocalizationProvider({ children }: { children: ReactNode }) {
  const current = useSyncExternalStore(S.subscribe, () => S.current);
  return <LocalizationContext value={current}>{children}</LocalizationContext>;
}

/** Hook form of `S.of()`. */
export function useS(): S {
  return S.of();
}
