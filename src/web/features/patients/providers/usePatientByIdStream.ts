/*
 * Keeps one patient row up to date through a live subscription keyed by the id.
 */
import type { Patient } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** patientByIdStreamProvider: one patient, live; null when there is no such patient. */
export function usePatientByIdStream(id: string | undefined): AsyncValue<Patient | null> {
  return useLiveSubscription(`patientById:${id ?? ''}`, (handlers) => {
    // Without an id no request is made: null is delivered at once, with an unsubscribe that does
    // nothing.
    if (id === undefined) {
      handlers.onData(null);
      return { unsubscribe() {} };
    }
    return apiClient().patients.watchPatientById.subscribe({ id }, handlers);
  });
}
