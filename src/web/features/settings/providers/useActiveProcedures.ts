/*
 * Exposes the live procedure list as an async value, built like the hook for categories.
 */
import type { Procedure } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** activeProceduresProvider: active, not deleted procedures by name, live. */
export function useActiveProcedures(): AsyncValue<Procedure[]> {
  // The key differs from the categories' one, which keeps the two lists apart.
  return useLiveSubscription('activeProcedures', (handlers) =>
    apiClient().procedures.watchActiveProcedures.subscribe(undefined, handlers),
  );
}
