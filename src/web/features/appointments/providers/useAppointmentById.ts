/*
 * Follows one appointment by id through a live subscription, whose state comes back as an
 * AsyncValue.
 */
import type { Appointment } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** appointmentByIdProvider: the appointment, or null once it is gone, live. */
export function useAppointmentById(id: string): AsyncValue<Appointment | null> {
  // The id is part of the key, so two appointments never share one key.
  return useLiveSubscription(`appointmentById:${id}`, (handlers) => apiClient().appointments.watchAppointmentById.subscribe({ id }, handlers));
}
