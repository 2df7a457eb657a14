// Rules the appointment screens share: labels, review and action tests, filters, orders, weeks.
import type { Appointment, AppointmentProcedure, Patient, Procedure } from '../schema/rows.ts';
import { formatCompactDate } from '../dates/dateTexts.ts';

export type Localize = (hr: string, en: string) => string;

export type AppointmentCardAction = 'markCompleted' | 'reschedule' | 'cancel';
export const appointmentCardActions: readonly AppointmentCardAction[] = ['markCompleted', 'reschedule', 'cancel'];

/** The fields the rules read; whole rows fit. */
type Dated = Pick<Appointment, 'appointmentDate' | 'status'>;

export function appointmentStatusLabel(status: string, t: Localize): string {
  switch (status) {
    case 'scheduled':
      return t('Zakazan', 'Scheduled');
    case 'confirmed':
      return t('Potvrđen', 'Confirmed');
    case 'completed':
      return t('Odrađen', 'Completed');
    case 'cancelled':
      return t('Otkazan', 'Cancelled');
    case 'noShow':
      return t('Nije došao', 'No show');
    default:
      return status;
  }
}

export function appointmentTypeLabel(type: string | null, t: Localize): string {
  switch (type) {
    case 'consultation':
      return t('Pregled', 'Consultation');
    case 'single_treatment':
      return t('Tretman', 'Treatment');
    case 'record_session':
      return t('Termin kartona', 'Record appointment');
    case 'date_only':
      return t('Termin bez satnice', 'Appointment without time');
    default:
      return t('Termin', 'Appointment');
  }
}

/** The local midnight of the moment's calendar day. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local midnight `days` calendar days on (never a fixed 24 hours a day). */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function compareDays(a: Date, b: Date): number {
  return dateOnly(a).getTime() - dateOnly(b).getTime();
}

export function isSameDay(a: Date, b: Date): boolean {
  return compareDays(a, b) === 0;
}

/** Still "scheduled" on a day before today. */
export function needsReview(appointment: Dated, now: Date): boolean {
  return appointment.status === 'scheduled' && compareDays(appointment.appointmentDate, now) < 0;
}

export function canMarkCompleted(appointment: Dated, now: Date): boolean {
  return appointment.status !== 'completed' && compareDays(appointment.appointmentDate, now) <= 0;
}

/** The card's actions, in menu order. */
export function offeredActions(appointment: Dated, now: Date): AppointmentCardAction[] {
  return appointmentCardActions.filter((action) =>
    action === 'markCompleted' ? canMarkCompleted(appointment, now) : appointment.status !== 'completed',
  );
}

/** The card's chip: "Za provjeru" before the status label. */
export function cardStatusLabel(appointment: Dated, now: Date, t: Localize): string {
  return needsReview(appointment, now) ? t('Za provjeru', 'Needs review') : appointmentStatusLabel(appointment.status, t);
}

export type AppointmentsListFilter = 'today' | 'tomorrow' | 'future' | 'past' | 'all' | 'review';
export const appointmentsListFilters: readonly AppointmentsListFilter[] = ['today', 'tomorrow', 'future', 'past', 'all', 'review'];

export function appointmentsListFilterLabel(filter: AppointmentsListFilter, t: Localize): string {
  switch (filter) {
    case 'today':
      return t('Danas', 'Today');
    case 'tomorrow':
      return t('Sutra', 'Tomorrow');
    case 'future':
      return t('Budući', 'Future');
    case 'past':
      return t('Prošli', 'Past');
    case 'all':
      return t('Svi', 'All');
    case 'review':
      return t('Za provjeru', 'Needs review');
  }
}

export function isShownByFilter(appointment: Dated, filter: AppointmentsListFilter, now: Date): boolean {
  const offset = compareDays(appointment.appointmentDate, now);
  const tomorrow = compareDays(addCalendarDays(now, 1), now);
  switch (filter) {
    case 'today':
      return offset === 0;
    case 'tomorrow':
      return offset === tomorrow;
    case 'future':
      return offset > tomorrow;
    case 'past':
      return offset < 0;
    case 'all':
      return true;
    case 'review':
      return needsReview(appointment, now);
  }
}

/** The local midnights a day filter is measured from: today's, tomorrow's and the day after's. */
export interface FilterDays {
  today: Date;
  tomorrow: Date;
  dayAfter: Date;
}

export function filterDaysOf(now: Date): FilterDays {
  return { today: dateOnly(now), tomorrow: addCalendarDays(now, 1), dayAfter: addCalendarDays(now, 2) };
}

/** By date and time of day, then start time as text. */
export function compareListed(a: Listed, b: Listed): number {
  const byDate = a.appointmentDate.getTime() - b.appointmentDate.getTime();
  if (byDate !== 0) return byDate;
  return a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0;
}

/** What the list sorts, filters and groups by. */
type Listed = Pick<Appointment, 'appointmentDate' | 'startTime' | 'status'>;

export interface AppointmentDayGroup<A extends Listed = Appointment> {
  day: Date;
  appointments: A[];
}

/** The list's days: the filter's appointments sorted, grouped by calendar day, earliest first. */
export function groupedForList<A extends Listed>(list: readonly A[], filter: AppointmentsListFilter, now: Date): AppointmentDayGroup<A>[] {
  const sorted = list.filter((item) => isShownByFilter(item, filter, now)).sort(compareListed);
  const groups: AppointmentDayGroup<A>[] = [];
  for (const appointment of sorted) {
    const last = groups.at(-1);
    if (last && isSameDay(last.day, appointment.appointmentDate)) last.appointments.push(appointment);
    else groups.push({ day: dateOnly(appointment.appointmentDate), appointments: [appointment] });
  }
  return groups;
}

/** Within a schedule day: day order, then start time as text, then creation time. */
export function compareInDay(a: Appointment, b: Appointment): number {
  if (a.dayOrder !== b.dayOrder) return a.dayOrder - b.dayOrder;
  if (a.startTime !== b.startTime) return a.startTime < b.startTime ? -1 : 1;
  return a.createdAt.getTime() - b.createdAt.getTime();
}

/** The week's appointments by the local midnight of their day, each day in its stored order. */
export function appointmentsByDay(list: readonly Appointment[]): Map<number, Appointment[]> {
  const days = new Map<number, Appointment[]>();
  for (const appointment of list) {
    const key = dateOnly(appointment.appointmentDate).getTime();
    const day = days.get(key);
    if (day) day.push(appointment);
    else days.set(key, [appointment]);
  }
  for (const day of days.values()) day.sort(compareInDay);
  return days;
}

/**
 * The day after a drag, or null when there is nothing to store. `newIndex` counts before the
 * dragged line is taken out.
 */
export function reorderDay(day: readonly Appointment[], oldIndex: number, newIndex: number): Appointment[] | null {
  if (day.length < 2) return null;
  const reordered = [...day];
  const [moved] = reordered.splice(oldIndex, 1);
  if (!moved) return null;
  reordered.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return reordered;
}

/** Midnight of the Monday of the moment's week. */
export function startOfWeek(date: Date): Date {
  const daysAfterMonday = (date.getDay() + 6) % 7;
  return addCalendarDays(date, -daysAfterMonday);
}

/** The week's bounds: its Monday's midnight up to the next Monday's. */
export function weekBounds(weekStart: Date): { start: Date; end: Date } {
  const start = dateOnly(weekStart);
  return { start, end: addCalendarDays(start, 7) };
}

/** "29. 12. 2025. – 4. 1. 2026." */
export function weekHeaderText(weekStart: Date): string {
  return `${formatCompactDate(weekStart)} – ${formatCompactDate(addCalendarDays(weekStart, 6))}`;
}

const weekdayNames: readonly [string, string][] = [
  ['Ponedjeljak', 'Monday'],
  ['Utorak', 'Tuesday'],
  ['Srijeda', 'Wednesday'],
  ['Četvrtak', 'Thursday'],
  ['Petak', 'Friday'],
  ['Subota', 'Saturday'],
  ['Nedjelja', 'Sunday'],
];

/** "Ponedjeljak, 2. 2." */
export function scheduleDayTitle(day: Date, t: Localize): string {
  const [hr, en] = weekdayNames[(day.getDay() + 6) % 7] ?? ['', ''];
  return `${t(hr, en)}, ${day.getDate()}. ${day.getMonth() + 1}.`;
}

/** The month's weeks, Monday first; null where a cell lies outside the month. */
export function monthGrid(year: number, month: number): (number | null)[][] {
  const leading = (new Date(year, month, 1).getDay() + 6) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const rows: (number | null)[][] = [];
  for (let row = 0; row < Math.ceil((leading + days) / 7); row++) {
    rows.push(
      Array.from({ length: 7 }, (_unused, column) => {
        const day = row * 7 + column - leading + 1;
        return day >= 1 && day <= days ? day : null;
      }),
    );
  }
  return rows;
}

/** The names of the linked active items, oldest link first; blank names left out. */
export function linkedProcedureNames(
  links: readonly Pick<AppointmentProcedure, 'procedureId'>[],
  active: readonly Pick<Procedure, 'id' | 'name'>[],
): string[] {
  return linkedNamesIn(links, new Map(active.map((item) => [item.id, item.name])));
}

/** The same with the active items' names by id. */
export function linkedNamesIn(links: readonly Pick<AppointmentProcedure, 'procedureId'>[], namesById: ReadonlyMap<string, string>): string[] {
  return links.map((link) => namesById.get(link.procedureId)?.trim() ?? '').filter((name) => name !== '');
}

/** "Prazan termin", the one name, or the first name and " ..."; `isEmpty` marks the warning. */
export function procedureSubtitle(
  links: readonly AppointmentProcedure[],
  active: readonly Procedure[],
  t: Localize,
): { text: string; isEmpty: boolean } {
  return procedureNamesSubtitle(linkedProcedureNames(links, active), t);
}

/** The same for the linked active procedures' names already looked up. */
export function procedureNamesSubtitle(names: readonly string[], t: Localize): { text: string; isEmpty: boolean } {
  const [first] = names;
  if (first === undefined) return { text: t('Prazan termin', 'Empty appointment'), isEmpty: true };
  return { text: names.length > 1 ? `${first} ...` : first, isEmpty: false };
}

/** "Bez satnice" for 00:00 without an end; else the start and the end, or the start alone. */
export function appointmentTimeText(appointment: Pick<Appointment, 'startTime' | 'endTime'>, t: Localize): string {
  const end = appointment.endTime?.trim() ?? '';
  if (appointment.startTime === '00:00' && appointment.endTime === null) return t('Bez satnice', 'No scheduled time');
  return end !== '' ? `${appointment.startTime} – ${appointment.endTime}` : appointment.startTime;
}

/** The patient tab's card title: the type label for an untimed appointment, else its times. */
export function patientTabCardTitle(appointment: Appointment, t: Localize): string {
  if (appointment.startTime === '00:00' && appointment.endTime === null) return appointmentTypeLabel(appointment.appointmentType, t);
  return appointmentTimeText(appointment, t);
}

/** The schedule line's subtitle: type, start time unless 00:00, and the note. */
export function scheduleLineSubtitle(appointment: Appointment, t: Localize): string {
  const parts = [appointmentTypeLabel(appointment.appointmentType, t)];
  if (appointment.startTime !== '00:00') parts.push(appointment.startTime);
  const note = appointment.note?.trim() ?? '';
  if (note !== '') parts.push(note);
  return parts.join(' • ');
}

/** First name and last name. */
export function patientFullName(patient: Pick<Patient, 'firstName' | 'lastName'>): string {
  return `${patient.firstName} ${patient.lastName}`.trim();
}

/** The dialog's patient label: last name and first name. */
export function patientPickerLabel(patient: Pick<Patient, 'firstName' | 'lastName'>): string {
  return `${patient.lastName} ${patient.firstName}`.trim();
}

export function patientContactLine(patient: Pick<Patient, 'phone' | 'email'>): string | null {
  const parts = [patient.phone, patient.email].filter((part): part is string => !!part && part.trim() !== '');
  return parts.length > 0 ? parts.join(' • ') : null;
}

/** Every appointment date picker: 1 January 2000 up to 730 days (63,072,000 s) from now. */
export function appointmentDateRange(now: Date): { firstDate: Date; lastDate: Date } {
  return { firstDate: new Date(2000, 0, 1), lastDate: new Date(now.getTime() + 63_072_000_000) };
}
