/*
 * Exposes the live category list as an async value by joining a subscription key to the API call
 * that opens the stream.
 */
import type { ProcedureCategory } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** activeProcedureCategoriesProvider: active, not deleted categories by name, live. */
export function useActiveProcedureCategories(): AsyncValue<ProcedureCategory[]> {
  // The key names this subscription; the query takes no input, hence undefined.
  return useLiveSubscription('activeProcedureCategories', (handlers) =>
    apiClient().procedures.watchActiveCategories.subscribe(undefined, handlers),
  );
}
