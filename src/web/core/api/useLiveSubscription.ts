import { useEffect, useRef, useState } from 'react';
import { unpackRows, type PackedRows } from '../../../shared/api/packedRows.ts';
import type { AsyncValue } from './asyncValue.ts';

export interface SubscriptionHandlers<T> {
  onData(value: T): void;
  onError(error: unknown): void;
}

type Open<T> = (handlers: SubscriptionHandlers<T>) => { unsubscribe(): void };

export interface LiveSubscriptionOptions {
  /**
   * A list whose key is its search or filter: while a new key loads, the rows of the previous one
   * stay on screen (no loading state, no remount of the rows). Never for a screen about one row.
   */
  keepsPreviousWhileLoading?: boolean;
}

/**
 * A live value from the host: loading until the first value, then each change. `key` names the
 * subscription; a new key starts a new one.
 */
export function useLiveSubscription<T>(key: string, open: Open<T>, options: LiveSubscriptionOptions = {}): AsyncValue<T> {
  const openRef = useRef(open);
  openRef.current = open;
  const keepsPrevious = options.keepsPreviousWhileLoading === true;
  const [state, setState] = useState<{ key: string; value: AsyncValue<T> }>({ key, value: { status: 'loading' } });
  useEffect(() => {
    let isCurrent = true;
    if (!keepsPrevious) setState({ key, value: { status: 'loading' } });
    const subscription = openRef.current({
      onData: (value) => {
        if (isCurrent) setState({ key, value: { status: 'data', value } });
      },
      onError: (error) => {
        if (isCurrent) setState({ key, value: { status: 'error', error } });
      },
    });
    return () => {
      isCurrent = false;
      subscription.unsubscribe();
    };
  }, [key, keepsPrevious]);
  if (state.key === key) return state.value;
  return keepsPrevious && state.value.status === 'data' ? state.value : { status: 'loading' };
}

/** Handlers for a subscription that delivers packed rows, handing on the rows. */
export function unpacking<R>(handlers: SubscriptionHandlers<R[]>): SubscriptionHandlers<PackedRows<R>> {
  return {
    onData: (packed) => handlers.onData(unpackRows(packed)),
    onError: (error) => handlers.onError(error),
  };
}
