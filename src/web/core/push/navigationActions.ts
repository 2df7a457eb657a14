/*
 * Tells views about tapped notifications: one hook follows a stream of taps, the other asks once
 * whether a tap started the app. Both keep the newest callback in a ref, so their effects run once
 * per mount and still call the current closure.
 */
import { useEffect, useRef } from 'react';
import { apiClient } from '../api/apiClient.ts';

/** Calls `onAction` for each tapped notification while the view exists. */
export function useNavigationActions(onAction: () => void): void {
  const latest = useRef(onAction);
  latest.current = onAction;
  useEffect(() => {
    const subscription = apiClient().push.navigationActions.subscribe(undefined, {
      onData: () => latest.current(),
      onError: (error) => console.log(`Vemola PT notification stream failed: ${String(error)}`),
    });
    return () => subscription.unsubscribe();
  }, []);
}

/** After the first frame: calls `onPending` when a notification started the application. */
export function usePendingNavigationAction(onPending: () => void): void {
  const latest = useRef(onPending);
  latest.current = onPending;
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      void apiClient()
        .push.pendingNavigationAction.query()
        .then((action) => {
          // Cancelling the frame cannot stop a query already sent, so live also blocks an answer
          // that comes after unmount.
          if (live && action !== null) latest.current();
        })
        .catch((error: unknown) => console.log(`Vemola PT pending notification unreadable: ${String(error)}`));
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);
}
