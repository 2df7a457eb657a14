import type { SubscriptionHandlers } from './useLiveSubscription.ts';

type Open<T> = (handlers: SubscriptionHandlers<T>) => { unsubscribe(): void };

/** The first value a live subscription delivers; the subscription ends with it. */
export function readFirstValue<T>(open: Open<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let isDone = false;
    const subscription = open({
      onData(value) {
        if (isDone) return;
        isDone = true;
        resolve(value);
        // The handle exists only once open has returned.
        queueMicrotask(() => subscription.unsubscribe());
      },
      onError(error) {
        if (isDone) return;
        isDone = true;
        reject(error instanceof Error ? error : new Error(String(error)));
        queueMicrotask(() => subscription.unsubscribe());
      },
    });
  });
}
