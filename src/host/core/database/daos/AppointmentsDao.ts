import { and, asc, count, desc, eq, getTableColumns, gte, inArray, isNull, lt, notInArray, or, type SQL } from 'drizzle-orm';
import { linkedNamesIn, type AppointmentsListFilter, type FilterDays } from '../../../../shared/appointments/appointmentRules.ts';
import type { AppointmentListRow, AppointmentListWindow } from '../../../../shared/appointments/AppointmentListRow.ts';
import { sameFlatRows } from '../../../../shared/api/sameFlatRows.ts';
import type { Appointment, AppointmentsInsert } from '../../../../shared/schema/rows.ts';
import { appointmentsSpec } from '../../../../shared/schema/tables/practiceTables.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import type { LiveQuery } from '../liveQueries.ts';
import { checkReadRows } from '../schema/rowCodec.ts';
import { appointmentProcedures, appointments, patients, procedures, records } from '../schema/tables.ts';
import { checkListRows } from './listReads.ts';

// id last everywhere: appointments equal in every ordered column keep one order between emissions.
const chronological = [
  asc(appointments.appointmentDate),
  asc(appointments.dayOrder),
  asc(appointments.startTime),
  asc(appointments.id),
];
/** The list's own order: date and time of day, then start time as text; ties as `chronological`. */
const listOrder = [
  asc(appointments.appointmentDate),
  asc(appointments.startTime),
  asc(appointments.dayOrder),
  asc(appointments.id),
];
const patientOrder = [
  desc(appointments.appointmentDate),
  asc(appointments.dayOrder),
  desc(appointments.startTime),
  asc(appointments.id),
];

/**
 * Which appointments the general lists show: one tied to a record while that record exists, is not
 * deleted and is active, whatever its own status; one without a record until it is completed or
 * cancelled. An appointment naming a missing record is hidden. Needs records left-joined.
 */
const isVisible = and(
  isNull(appointments.deletedAt),
  or(
    and(isNull(appointments.recordId), notInArray(appointments.status, ['completed', 'cancelled'])),
    and(isNull(records.deletedAt), eq(records.status, 'active')),
  ),
);

/** The appointments a day filter of the list shows, by the UI's local midnights. */
function dayFilterCondition(filter: AppointmentsListFilter, days: FilterDays): SQL | undefined {
  const date = appointments.appointmentDate;
  switch (filter) {
    case 'today':
      return and(gte(date, days.today), lt(date, days.tomorrow));
    case 'tomorrow':
      return and(gte(date, days.tomorrow), lt(date, days.dayAfter));
    case 'future':
      return gte(date, days.dayAfter);
    case 'past':
      return lt(date, days.today);
    case 'all':
      return undefined;
    case 'review':
      return and(eq(appointments.status, 'scheduled'), lt(date, days.today));
  }
}

export class AppointmentsDao {
  constructor(private readonly db: AppDatabase) {}

  watchAppointments(): LiveQuery<Appointment[]> {
    return this.watchVisible(undefined, chronological);
  }

  /**
   * Rows `offset` to `offset + limit` of the appointments list of a day filter, in the list's order,
   * with only what the list shows (its patient's names and procedures included), the length of the
   * whole list and the date of the row just before the window, so the window's first row knows
   * whether it starts a day.
   */
  watchAppointmentWindow(filter: AppointmentsListFilter, days: FilterDays, offset: number, limit: number): LiveQuery<AppointmentListWindow> {
    const condition = and(isVisible, dayFilterCondition(filter, days));
    return this.db.live(
      ['appointments', 'records', 'patients', 'appointment_procedures', 'procedures'],
      () => {
        const total =
          this.db.orm
            .select({ n: count() })
            .from(appointments)
            .leftJoin(records, eq(records.id, appointments.recordId))
            .where(condition)
            .get()?.n ?? 0;
        const from = Math.max(0, offset - 1);
        const read = this.selectListRows(condition, { offset: from, limit: limit + (offset - from) });
        const before = offset > from ? read.shift() : undefined;
        return { total, offset, rows: read, dateBefore: before?.appointmentDate ?? null };
      },
      (a, b) => a.total === b.total && a.dateBefore?.getTime() === b.dateBefore?.getTime() && sameFlatRows(a.rows, b.rows),
    );
  }

  /** How many appointments `watchAppointments` lists. */
  watchAppointmentCount(): LiveQuery<number> {
    return this.db.live(
      ['appointments', 'records'],
      () =>
        this.db.orm
          .select({ n: count() })
          .from(appointments)
          .leftJoin(records, eq(records.id, appointments.recordId))
          .where(isVisible)
          .get()?.n ?? 0,
      (a, b) => a === b,
    );
  }

  /** The first `limit` listed appointments dated `from` or later, in the list's order. */
  watchUpcomingAppointments(from: Date, limit: number): LiveQuery<Appointment[]> {
    return this.watchVisible(gte(appointments.appointmentDate, from), chronological, limit);
  }

  /** Visible appointments with start ≤ appointment_date < end. */
  watchAppointmentsForWeek(start: Date, end: Date): LiveQuery<Appointment[]> {
    return this.watchVisible(
      and(gte(appointments.appointmentDate, start), lt(appointments.appointmentDate, end)),
      chronological,
    );
  }

  /** Newest day first; within a day by day order, then latest start time first. */
  watchAppointmentsForPatient(patientId: string): LiveQuery<Appointment[]> {
    return this.watchVisible(eq(appointments.patientId, patientId), patientOrder);
  }

  /** The record's not-deleted appointments of every status, whatever the record's state. */
  watchAppointmentsForRecord(recordId: string): LiveQuery<Appointment[]> {
    return this.db.live(['appointments'], () => {
      const rows = this.db.orm
        .select()
        .from(appointments)
        .where(and(eq(appointments.recordId, recordId), isNull(appointments.deletedAt)))
        .orderBy(...chronological)
        .all();
      return checkReadRows(appointmentsSpec, rows);
    });
  }

  watchAppointmentById(id: string): LiveQuery<Appointment | null> {
    return this.db.live(['appointments'], () => {
      const rows = this.db.orm
        .select()
        .from(appointments)
        .where(and(eq(appointments.id, id), isNull(appointments.deletedAt)))
        .all();
      return checkReadRows(appointmentsSpec, rows)[0] ?? null;
    });
  }

  /** Plain insert; fails on an existing id. Yields the SQLite row number. */
  async insertAppointment(row: AppointmentsInsert): Promise<number> {
    return this.db.insert(appointments, row);
  }

  /** Moves to the new date and back to "scheduled"; times and day order stay as in the row. */
  async rescheduleAppointment(row: Appointment, appointmentDate: Date): Promise<boolean> {
    return this.db.replace(appointments, {
      ...row,
      appointmentDate,
      status: 'scheduled',
      ...this.db.bump(row),
    });
  }

  async markCompleted(row: Appointment): Promise<boolean> {
    return this.db.replace(appointments, { ...row, status: 'completed', ...this.db.bump(row) });
  }

  /** Cancels: sets deleted_at and leaves the status alone. */
  async softDeleteAppointment(row: Appointment): Promise<boolean> {
    const bump = this.db.bump(row);
    return this.db.replace(appointments, { ...row, deletedAt: bump.updatedAt, ...bump });
  }

  /**
   * Gives the listed appointments of one day day_order 0, 1, 2 … in list order, all or none.
   * Appointments of the day that are not listed keep theirs.
   */
  async updateDayOrderForDate(dayAppointments: readonly Appointment[]): Promise<void> {
    const now = this.db.now();
    this.db.transaction(() => {
      dayAppointments.forEach((row, index) => {
        this.db.replace(appointments, {
          ...row,
          dayOrder: index,
          revision: row.revision + 1,
          updatedAt: now,
        });
      });
    });
  }

  private selectListRows(condition: SQL | undefined, window: { offset: number; limit: number }): AppointmentListRow[] {
    // The window is chosen from the appointments alone; only its own rows look up their patients.
    const rows = this.db.orm
      .select({
        id: appointments.id,
        revision: appointments.revision,
        patientId: appointments.patientId,
        appointmentDate: appointments.appointmentDate,
        startTime: appointments.startTime,
        endTime: appointments.endTime,
        dayOrder: appointments.dayOrder,
        status: appointments.status,
        appointmentType: appointments.appointmentType,
      })
      .from(appointments)
      .leftJoin(records, eq(records.id, appointments.recordId))
      .where(condition)
      .orderBy(...listOrder)
      .limit(window.limit)
      .offset(window.offset)
      .all();
    if (rows.length === 0) return [];
    // The window's links, oldest first, as the appointment's own procedure list has them.
    const links = this.db.orm
      .select({ appointmentId: appointmentProcedures.appointmentId, procedureId: appointmentProcedures.procedureId })
      .from(appointmentProcedures)
      .where(and(isNull(appointmentProcedures.deletedAt), inArray(appointmentProcedures.appointmentId, rows.map((row) => row.id))))
      .orderBy(asc(appointmentProcedures.createdAt), asc(appointmentProcedures.id))
      .all();
    const activeNames = new Map(
      this.db.orm
        .select({ id: procedures.id, name: procedures.name })
        .from(procedures)
        .where(and(isNull(procedures.deletedAt), eq(procedures.isActive, true)))
        .all()
        .map((item) => [item.id, item.name]),
    );
    const linksByAppointment = new Map<string, { procedureId: string }[]>();
    for (const link of links) {
      const list = linksByAppointment.get(link.appointmentId);
      if (list) list.push(link);
      else linksByAppointment.set(link.appointmentId, [link]);
    }
    const names = new Map(
      this.db.orm
        .select({ id: patients.id, firstName: patients.firstName, lastName: patients.lastName })
        .from(patients)
        .where(inArray(patients.id, [...new Set(rows.map((row) => row.patientId))]))
        .all()
        .map((patient) => [patient.id, patient]),
    );
    // A missing patient row gives no names: only the appointment's own columns are checked.
    return checkListRows(appointmentsSpec, rows).map((row) => {
      const patient = names.get(row.patientId);
      return {
        ...row,
        patientFirstName: patient?.firstName ?? null,
        patientLastName: patient?.lastName ?? null,
        procedureNames: linkedNamesIn(linksByAppointment.get(row.id) ?? [], activeNames),
      };
    });
  }

  // Reads records too, so a record closed, reopened or deleted re-runs the list.
  private watchVisible(condition: SQL | undefined, order: SQL[], limit?: number): LiveQuery<Appointment[]> {
    return this.db.live(['appointments', 'records'], () => {
      const query = this.db.orm
        .select(getTableColumns(appointments))
        .from(appointments)
        .leftJoin(records, eq(records.id, appointments.recordId))
        .where(and(isVisible, condition))
        .orderBy(...order);
      const rows = limit === undefined ? query.all() : query.limit(limit).all();
      return checkReadRows(appointmentsSpec, rows);
    });
  }
}
