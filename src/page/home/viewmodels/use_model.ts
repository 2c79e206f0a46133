import { createContext, createElement, use, type ReactNode } from 'react';
import { useModel } from '../../../widget/use_listenable';
import type { ChangeNotifier } from './change_notifier';

export { useModel };

export interface ModelScope<T extends ChangeNotifier> {
  /** Places a model above a part of the screen tree. */
  Provider: (props: { model: T; children?: ReactNode }) => ReactNode;
  /** The nearest model above; the caller re-renders when it notifies. Throws without one. */
  useScope: () => T;
  /** The nearest model above, or none; no re-render on notifications. */
  useScopeOrNone: () => T | undefined;
}

/** A React context for one kind of model, with its hooks. */
export function createModelScope<T extends ChangeNotifier>(name: string): ModelScope<T> {
  const Context = createContext<T | undefined>(undefined);
  Context.displayName = name;
  return {
    Provider: ({ model, children }) => createElement(Context.Provider, { value: model }, children),
    useScope: () => {
      const model = use(Context);
      if (!model) throw new Error(`No ${name} above this view`);
      return useModel(model);
    },
    useScopeOrNone: () => use(Context),
  };
}
