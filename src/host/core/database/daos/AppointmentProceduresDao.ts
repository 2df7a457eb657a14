/*
 * Adds, lists and soft-deletes the procedures linked to an appointment. Reads are live queries
 * that check their rows against the table's spec before handing them out, and writes go through
 * the shared database object. Deleting keeps the row and stamps it, which is why the list filters
 * on deleted_at.
 */
import { and, asc, eq, isNull } from 'drizzle-orm';
import type {
  AppointmentProcedure,
  AppointmentProceduresInsert,
} from '../../../../shared/schema/rows.ts';
import { appointmentProceduresSpec } from '../../../../shared/schema/tables/practiceTables.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import type { LiveQuery } from '../liveQueries.ts';
import { checkReadRows } from '../schema/rowCodec.ts';
import { appointmentProcedures } from '../schema/tables.ts';

export class AppointmentProceduresDao {
  constructor(private readonly db: AppDatabase) {}

  /** Plain insert; fails on an existing id. Yields the SQLite row number. */
  async insertAppointmentProcedure(row: AppointmentProceduresInsert): Promise<number> {
    return this.db.insert(appointmentProcedures, row);
  }

  /** The appointment's not-deleted procedures, oldest first. */
  watchProceduresForAppointment(appointmentId: string): LiveQuery<AppointmentProcedure[]> {
    return this.db.live(['appointment_procedures'], () => {
      const rows = this.db.orm
        .select()
        .from(appointmentProcedures)
        .where(
          and(eq(appointmentProcedures.appointmentId, appointmentId), isNull(appointmentProcedures.deletedAt)),
        )
        // id last: procedures added in the same second keep one order.
        .orderBy(asc(appointmentProcedures.createdAt), asc(appointmentProcedures.id))
        .all();
      return checkReadRows(appointmentProceduresSpec, rows);
    });
  }

  /**
   * Builds the whole new row from the one passed in, so hand over the row as last stored: revision
   * 2 becomes 3 whatever the table holds by then. One clock reading serves both timestamps, which
   * keeps deletedAt and updatedAt equal.
   */
  async softDeleteAppointmentProcedure(row: AppointmentProcedure): Promise<boolean> {
    const now = this.db.now();
    return this.db.replace(appointmentProcedures, {
      ...row,
      deletedAt: now,
      revision: row.revision + 1,
      updatedAt: now,
    });
  }
}
