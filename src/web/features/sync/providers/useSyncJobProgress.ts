import { useEffect, useState } from 'react';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { SyncJobProgress } from '../presentation/syncTypes.ts';

/** The host's running sync export, check or apply, while this screen is open; null when none runs. */
export function useSyncJobProgress(): SyncJobProgress | null {
  const [progress, setProgress] = useState<SyncJobProgress | null>(null);
  useEffect(() => {
    const subscription = apiClient().sync.progress.subscribe(undefined, {
      onData: (next) => setProgress(next),
      // A lost subscription only hides the progress line; the operation reports its own outcome.
      onError: () => setProgress(null),
    });
    return () => subscription.unsubscribe();
  }, []);
  return progress;
}
