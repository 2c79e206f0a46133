import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier';

/** Re-renders the calling component at each notification of the model. */
export function useModel<T extends ChangeNotifier | undefined>(model: T): T {
  const subscribe = useCallback((onChange: () => void) => (model ? model.addListener(onChange) : () => {}), [model]);
  const version = useCallback(() => model?.version ?? -1, [model]);
  useSyncExternalStore(subscribe, version, version);
  return model;
}

/** Re-renders the caller each time the model notifies; answers the model. */
export function useListenable<T extends ChangeNotifier>(model: T): T {
  return useModel(model);
}
