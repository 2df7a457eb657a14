import { useCallback, useRef, useState } from 'react';
import { useIsMounted } from './useIsMounted.ts';

/**
 * The busy flag of a screen's long actions: which one runs, or null. A start while one runs is
 * ignored, also a second click that arrives before the disabled buttons are drawn. The flag is
 * cleared at the end whatever the outcome, but only while the screen still exists.
 */
export function useBusyFlag<K extends string>(): [K | null, (key: K, action: () => Promise<void>) => Promise<void>] {
  const [running, setRunning] = useState<K | null>(null);
  const isRunning = useRef(false);
  const isMounted = useIsMounted();
  const runBusy = useCallback(
    async (key: K, action: () => Promise<void>) => {
      if (isRunning.current) return;
      isRunning.current = true;
      setRunning(key);
      try {
        await action();
      } finally {
        isRunning.current = false;
        if (isMounted.current) setRunning(null);
      }
    },
    [isMounted],
  );
  return [running, runBusy];
}
