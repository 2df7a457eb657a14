/*
 * Follows the consultation documents of one patient through a live subscription.
 */
import type { PatientConsultationDocument } from '../../../../shared/appointments/PatientConsultationDocument.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** consultationDocumentsForPatientProvider: the patient's saved consultation reports, newest first, live. */
export function useConsultationDocumentsForPatient(patientId: string): AsyncValue<PatientConsultationDocument[]> {
  // The key depends on the patient alone, as does the query. Any further input to the query would
  // have to go into the key too.
  return useLiveSubscription(`consultationDocuments:${patientId}`, (handlers) =>
    apiClient().appointments.watchConsultationDocumentsForPatient.subscribe({ patientId }, handlers),
  );
}
