/*
 * Follows the consultation report of one appointment through a live subscription.
 */
import type { ConsultationReport } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** consultationReportForAppointmentProvider: the appointment's report, or null, live. */
export function useConsultationReportForAppointment(appointmentId: string): AsyncValue<ConsultationReport | null> {
  // The lookup goes by appointment id, not report id, so it can start before a report exists, with
  // null as the value until then.
  return useLiveSubscription(`consultationReport:${appointmentId}`, (handlers) => apiClient().consultationReports.watchReportForAppointment.subscribe({ appointmentId }, handlers));
}
