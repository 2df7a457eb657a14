import type { Appointment } from '../../../../shared/schema/rows.ts';

/** The first five appointments whose calendar day is today or later, in the list's order. */
export function upcomingAppointments(appointments: readonly Appointment[], now: Date): Appointment[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return appointments
    .filter((a) => {
      const d = a.appointmentDate;
      return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() >= today;
    })
    .slice(0, 5);
}
