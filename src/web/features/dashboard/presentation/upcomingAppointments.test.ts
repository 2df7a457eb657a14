/*
 * Pins the day filter and the five-row limit of upcomingAppointments with a fixed clock and
 * hand-made rows.
 */
import { expect, it } from 'vitest';
import type { Appointment } from '../../../../shared/schema/rows.ts';
import { upcomingAppointments } from './upcomingAppointments.ts';

const at = (id: string, date: Date) => ({ id, appointmentDate: date }) as Appointment;
const now = new Date(2026, 2, 7, 15, 30);

it('keeps an appointment earlier today, drops yesterday and shows only the first five', () => {
  // Seven rows go in: yesterday falls to the day filter, and e is the sixth of the rest.
  const list = [
    at('yesterday', new Date(2026, 2, 6, 23, 59)),
    at('today-early', new Date(2026, 2, 7, 8, 0)),
    ...['a', 'b', 'c', 'd', 'e'].map((id, i) => at(id, new Date(2026, 2, 8 + i))),
  ];
  expect(upcomingAppointments(list, now).map((a) => a.id)).toEqual(['today-early', 'a', 'b', 'c', 'd']);
});
