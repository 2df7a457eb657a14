/*
 * Follows one patient row by id through a live subscription.
 */
import type { Patient } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** patientByIdForAppointmentProvider: the appointment's patient, or null, live. */
export function usePatientByIdForAppointment(patientId: string): AsyncValue<Patient | null> {
  // The parameter is the patient's id, not the appointment's, and is sent under the name `id` that
  // the query expects.
  return useLiveSubscription(`patientById:${patientId}`, (handlers) => apiClient().patients.watchPatientById.subscribe({ id: patientId }, handlers));
}
