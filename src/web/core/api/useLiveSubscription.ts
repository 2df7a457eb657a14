import { useEffect, useRef, useState } from 'react';
import type { AsyncValue } from './asyncValue.ts';

export interface SubscriptionHandlers<T> {
  onData(value: T): void;
  onError(error: unknown): void;
}

type Open<T> = (handlers: SubscriptionHandlers<T>) => { unsubscribe(): void };

/**
 * A live value from the host: loading until the first value, then each change. `key` names the
 * subscription; a new key starts a new one.
 */
export function useLiveSubscription<T>(key: string, open: Open<T>): AsyncValue<T> {
  const openRef = useRef(open);
  openRef.current = open;
  const [state, setState] = useState<{ key: string; value: AsyncValue<T> }>({ key, value: { status: 'loading' } });
  useEffect(() => {
    setState({ key, value: { status: 'loading' } });
    const subscription = openRef.current({
      onData: (value) => setState({ key, value: { status: 'data', value } }),
      onError: (error) => setState({ key, value: { status: 'error', error } }),
    });
    return () => subscription.unsubscribe();
  }, [key]);
  return state.key === key ? state.value : { status: 'loading' };
}
