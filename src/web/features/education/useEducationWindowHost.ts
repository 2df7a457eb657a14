/*
 * Settles who opens the education window and stores the answer in the flag that
 * openBlankEducationWindow checks; a failed query counts as no host window. It also turns the
 * host's returned event into a message and a callback, until the calling component unmounts.
 */
import { useEffect, useRef } from 'react';
import { apiClient } from '../../core/api/apiClient.ts';
import { showMessageBar } from '../../core/widgets/messageBar.tsx';
import { setEducationWindowOpenedByPage } from './educationWindow.ts';

/**
 * For the app's lifetime: learns whether the host drives the education window, and follows its
 * "Vrati se" with the returning message and `onReturned`.
 */
export function useEducationWindowHost(onReturned: () => void): void {
  // The effect subscribes once and reads the callback through this ref; captured directly, the one
  // from the first render would be kept for good.
  const latest = useRef(onReturned);
  latest.current = onReturned;
  useEffect(() => {
    void apiClient()
      .education.windowState.query()
      .then((state) => setEducationWindowOpenedByPage(state.kind === 'unavailable'))
      .catch(() => setEducationWindowOpenedByPage(true));
    const subscription = apiClient().education.windowEvents.subscribe(undefined, {
      onData: (event) => {
        if (event.type === 'state' && event.state.kind === 'unavailable') setEducationWindowOpenedByPage(true);
        if (event.type !== 'returned') return;
        showMessageBar(event.feedback, 900);
        latest.current();
      },
      onError: (error) => console.log(`Vemola PT education window events failed: ${String(error)}`),
    });
    return () => subscription.unsubscribe();
  }, []);
}
