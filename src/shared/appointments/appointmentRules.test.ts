/*
 * Pins down the shared appointment rules by calling them with fixed dates and a fixed `now`. The
 * cases cluster around day boundaries, clock changes, ties in sorting and blank values, where a
 * small change to a rule shows first. Small builders supply the dates, rows and wording, so each
 * case states only the fields that matter to it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Appointment, AppointmentProcedure, Procedure } from '../schema/rows.ts';
import {
  appointmentsByDay,
  appointmentTimeText,
  cardStatusLabel,
  groupedForList,
  isShownByFilter,
  monthGrid,
  offeredActions,
  procedureSubtitle,
  reorderDay,
  startOfWeek,
  weekBounds,
  weekHeaderText,
  type AppointmentsListFilter,
} from './appointmentRules.ts';

// Calendar days are local: pin a zone with both daylight-saving changes before any case is built.
const savedZone = process.env.TZ;
// This must run while the module loads. The `it.each` tables build their dates during collection,
// before a `beforeAll` hook would run.
process.env.TZ = 'Europe/Zagreb';
afterAll(() => {
  process.env.TZ = savedZone;
});

const en = (_hr: string, english: string) => english;
/**
 * Months count from 1 here, so `at(2026, 3, 10)` is 10 March; the `Date` constructor counts them
 * from 0.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * `fields` is spread last and overrides any default. The default start of 00:00 with a null end is
 * what the rules read as an appointment without a time.
 */
function appointment(id: string, date: Date, fields: Partial<Appointment> = {}): Appointment {
  const created = at(2026, 1, 1);
  return {
    id,
    patientId: 'p1',
    recordId: null,
    therapistId: null,
    organizationId: null,
    appointmentDate: date,
    startTime: '00:00',
    endTime: null,
    durationMinutes: null,
    dayOrder: 0,
    status: 'scheduled',
    appointmentType: 'consultation',
    note: null,
    createdAt: created,
    updatedAt: created,
    deletedAt: null,
    syncStatus: 'pending',
    revision: 1,
    createdBy: null,
    updatedBy: null,
    deviceId: null,
    ...fields,
  } as Appointment;
}

describe('status, review and actions by status and day', () => {
  const now = at(2026, 3, 10, 15, 30);
  // The calendar day decides, not the hour: 23:59 on the 10th is later than `now` yet can already
  // be completed, and 23:59 on the 9th needs review. Only `scheduled` can need review, so the past
  // `confirmed` row keeps its label. `waiting` is not a known status and is shown as it stands.
  it.each([
    ['scheduled', at(2026, 3, 10, 23, 59), 'Scheduled', ['markCompleted', 'reschedule', 'cancel']],
    ['scheduled', at(2026, 3, 9, 23, 59), 'Needs review', ['markCompleted', 'reschedule', 'cancel']],
    ['scheduled', at(2026, 3, 11), 'Scheduled', ['reschedule', 'cancel']],
    ['confirmed', at(2026, 3, 9), 'Confirmed', ['markCompleted', 'reschedule', 'cancel']],
    ['completed', at(2026, 3, 9), 'Completed', []],
    ['waiting', at(2026, 3, 12), 'waiting', ['reschedule', 'cancel']],
  ])('%s on %s reads %s and offers %j', (status, date, label, actions) => {
    const row = appointment('a', date, { status });
    expect(cardStatusLabel(row, now, en)).toBe(label);
    expect(offeredActions(row, now)).toEqual(actions);
  });
});

describe('list filters, order and days', () => {
  const now = at(2026, 3, 10, 9);
  const shown = (date: Date, status = 'scheduled') =>
    (['today', 'tomorrow', 'future', 'past', 'all', 'review'] as AppointmentsListFilter[]).filter((filter) =>
      isShownByFilter(appointment('a', date, { status }), filter, now),
    );
  // `future` starts after tomorrow, so the row on the 11th is not under it. Expected filters
  // follow the order of the list in `shown`.
  it.each([
    [at(2026, 3, 10, 23, 59), 'scheduled', ['today', 'all']],
    [at(2026, 3, 11, 23, 59), 'scheduled', ['tomorrow', 'all']],
    [at(2026, 3, 12), 'scheduled', ['future', 'all']],
    [at(2026, 3, 9, 23, 59), 'scheduled', ['past', 'all', 'review']],
    [at(2026, 3, 9), 'completed', ['past', 'all']],
  ])('%s (%s) is under %j', (date, status, filters) => {
    expect(shown(date, status)).toEqual(filters);
  });

  it('sorts a day by date and time of day, then start time, and groups days earliest first', () => {
    // `timed` comes last on its day although 08:41 is before 09:30: the whole `appointmentDate` is
    // compared first, and the other two sit at midnight. `startTime` only breaks their tie.
    const list = [
      appointment('timed', at(2026, 3, 10, 8, 41)),
      appointment('later day', at(2026, 3, 11)),
      appointment('0930', at(2026, 3, 10), { startTime: '09:30' }),
      appointment('0800', at(2026, 3, 10), { startTime: '08:00' }),
    ];
    const groups = groupedForList(list, 'all', now);
    expect(groups.map((group) => [group.day, group.appointments.map((item) => item.id)])).toEqual([
      [at(2026, 3, 10), ['0800', '0930', 'timed']],
      [at(2026, 3, 11), ['later day']],
    ]);
  });
});

describe('the schedule day', () => {
  const day = at(2026, 3, 10);
  const created = (minute: number) => at(2026, 1, 1, 8, minute);

  it('orders by day order, start time, then creation, under the calendar day', () => {
    // The 14:20 in `early-created` picks the day but plays no part in the order. It ties with
    // `late-created` on day order 0 and start 00:00, so creation time decides. `first` follows
    // with 07:00, and `moved` is last for its day order of 1.
    const byDay = appointmentsByDay([
      appointment('late-created', day, { createdAt: created(5) }),
      appointment('early-created', at(2026, 3, 10, 14, 20), { createdAt: created(1) }),
      appointment('first', day, { dayOrder: 0, startTime: '07:00', createdAt: created(9) }),
      appointment('moved', day, { dayOrder: 1 }),
    ]);
    expect(byDay.get(day.getTime())?.map((item) => item.id)).toEqual(['early-created', 'late-created', 'first', 'moved']);
  });

  // The target index counts the dragged line as still in place. Moving 0 to 3 therefore inserts at
  // 2 once the line is out, and 0 to 2 inserts at 1; an upward move needs no shift.
  it.each([
    ['last to the top', 2, 0, ['c', 'a', 'b']],
    ['first below the last', 0, 3, ['b', 'c', 'a']],
    ['first below the second', 0, 2, ['b', 'a', 'c']],
  ])('moves the %s', (_name, from, to, order) => {
    const group = ['a', 'b', 'c'].map((id) => appointment(id, day));
    expect(reorderDay(group, from, to)?.map((item) => item.id)).toEqual(order);
  });

  it('stores nothing for a day of one', () => {
    expect(reorderDay([appointment('a', day)], 0, 1)).toBeNull();
  });
});

describe('weeks', () => {
  // `getDay()` gives 0 for Sunday, which must count as six days after Monday: 15 March goes back
  // to the 9th.
  it.each([
    ['a Sunday', at(2026, 3, 15, 18), at(2026, 3, 9)],
    ['a Monday evening', at(2026, 3, 9, 23, 30), at(2026, 3, 9)],
    ['the Sunday clocks go forward', at(2026, 3, 29, 12), at(2026, 3, 23)],
    ['the Sunday clocks go back', at(2026, 10, 25, 23), at(2026, 10, 19)],
  ])('starts the week of %s on its Monday at midnight', (_name, moment, monday) => {
    expect(startOfWeek(moment)).toEqual(monday);
  });

  it.each([
    [at(2026, 3, 23), at(2026, 3, 30)],
    [at(2026, 10, 19), at(2026, 10, 26)],
  ])('ends the week of %s at the next Monday midnight across a clock change', (monday, next) => {
    // These weeks last 167 and 169 hours. Adding a fixed 168 would end them at 01:00 on Monday or
    // 23:00 on Sunday.
    expect(weekBounds(monday)).toEqual({ start: monday, end: next });
    expect(startOfWeek(next)).toEqual(next);
  });

  it('reads the week across a new year with both years', () => {
    expect(weekHeaderText(at(2025, 12, 29))).toBe('29. 12. 2025. – 4. 1. 2026.');
  });
});

describe('the month grid', () => {
  // Months count from 0 here. August 2021 starts on a Sunday, so 6 blanks and 31 days make 37
  // cells, which need 6 rows.
  it.each([
    ['February 2021', 2021, 1, 4, 0],
    ['August 2021', 2021, 7, 6, 6],
  ])('%s has %i rows and %i leading blanks', (_name, year, month, rows, leading) => {
    const grid = monthGrid(year, month);
    expect(grid).toHaveLength(rows);
    expect(grid[0]?.findIndex((cell) => cell === 1)).toBe(leading);
    // Day 0 of the next month is the last day of this one.
    expect(grid.flat().filter((cell) => cell !== null)).toHaveLength(new Date(year, month + 1, 0).getDate());
  });
});

describe('texts', () => {
  const item = (id: string, name: string) => ({ id, name }) as Procedure;
  const link = (procedureId: string) => ({ procedureId }) as AppointmentProcedure;
  const active = [item('active', 'Masaža'), item('blank', '  '), item('other', 'Kineziterapija')];

  // A link to an item missing from `active` is dropped, as is a blank name, so `Masaža` stands
  // alone even as the second link.
  it.each([
    [[], 'Empty appointment', true],
    [[link('inactive'), link('active')], 'Masaža', false],
    [[link('blank'), link('inactive')], 'Empty appointment', true],
    [[link('active'), link('other')], 'Masaža ...', false],
  ])('links %j read %s', (links, text, isEmpty) => {
    expect(procedureSubtitle(links, active, en)).toEqual({ text, isEmpty });
  });

  // 00:00 means no time only while the end is null. A blank end is ignored after trimming.
  it.each([
    ['00:00', null, 'No scheduled time'],
    ['00:00', '10:00', '00:00 – 10:00'],
    ['09:30', null, '09:30'],
    ['09:30', '  ', '09:30'],
  ])('start %s and end %s read %s', (startTime, endTime, text) => {
    expect(appointmentTimeText({ startTime, endTime }, en)).toBe(text);
  });
});
