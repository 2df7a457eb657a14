/*
 * Follows the appointments of one patient through a live subscription.
 */
import type { Appointment } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** appointmentsForPatientProvider: the patient's listed appointments, newest day first, live. */
export function useAppointmentsForPatient(patientId: string): AsyncValue<Appointment[]> {
  // The key names the patient, and unlike the list window hook this one does not ask to keep the
  // previous rows while another patient's load.
  return useLiveSubscription(`appointmentsForPatient:${patientId}`, (handlers) => apiClient().appointments.watchAppointmentsForPatient.subscribe({ patientId }, handlers));
}
