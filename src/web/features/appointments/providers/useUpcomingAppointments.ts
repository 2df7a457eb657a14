/*
 * Follows the next appointments from the start of a given day through a live subscription.
 */
import type { Appointment } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** The next five listed appointments from the local midnight of `today`, live. */
export function useUpcomingAppointments(today: Date): AsyncValue<Appointment[]> {
  // Dropping the time keeps the key steady: 14:35 and 14:36 on one day both give 00:00, so a
  // caller may pass a fresh Date on each render.
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return useLiveSubscription(`appointments-upcoming:${from.getTime()}`, (handlers) =>
    apiClient().appointments.watchUpcomingAppointments.subscribe({ from }, handlers),
  );
}
