import { useSyncExternalStore } from 'react';

/** An app-wide value kept for the whole page's life; every reader follows each change. */
export interface StateProvider<T> {
  read(): T;
  set(value: T): void;
  use(): T;
}

export function stateProvider<T>(initial: T): StateProvider<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    read: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of listeners) listener();
    },
    use: () => useSyncExternalStore(subscribe, () => value),
  };
}
