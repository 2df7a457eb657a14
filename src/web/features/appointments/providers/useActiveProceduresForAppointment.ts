/*
 * Subscribes a component to the active procedures and hands their state back as an AsyncValue.
 */
import type { Procedure } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** activeProceduresForAppointmentProvider: the active price-list items by name, live. */
export function useActiveProceduresForAppointment(): AsyncValue<Procedure[]> {
  // The query takes no input, so the key is a constant and undefined is sent in place of an
  // argument.
  return useLiveSubscription(`activeProcedures`, (handlers) => apiClient().procedures.watchActiveProcedures.subscribe(undefined, handlers));
}
