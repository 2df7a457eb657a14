/*
 * Saves filled-in form entries and offers live lists of them for a record or for a consultation
 * report. The two lists differ just in the column they match; a shared private query adds the
 * deletion filter, the sorting and the row check.
 */
import { and, asc, desc, eq, isNull, type SQL } from 'drizzle-orm';
import type { DigitalFormEntriesCompanion, DigitalFormEntry } from '../../../../shared/schema/rows.ts';
import { digitalFormEntriesSpec } from '../../../../shared/schema/tables/patientFileTables.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import { checkReadRows } from '../schema/rowCodec.ts';
import { digitalFormEntries } from '../schema/tables.ts';

export class DigitalFormEntriesDao {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Saving an existing id again overwrites the columns the row carries, keeps the rest, and yields
   * the same row number as the first save.
   */
  async upsertEntry(row: DigitalFormEntriesCompanion): Promise<number> {
    return this.db.upsert(digitalFormEntries, row as typeof digitalFormEntries.$inferInsert);
  }

  watchActiveEntriesForRecord(recordId: string) {
    return this.watchActive(eq(digitalFormEntries.recordId, recordId));
  }

  watchActiveEntriesForConsultationReport(consultationReportId: string) {
    return this.watchActive(eq(digitalFormEntries.consultationReportId, consultationReportId));
  }

  /**
   * Combines the caller's link condition with the deletedAt filter. The id comes last in the sort
   * so that entries with equal times keep a stable order.
   */
  private watchActive(link: SQL) {
    return this.db.live(['digital_form_entries'], (): DigitalFormEntry[] => {
      const rows = this.db.orm
        .select()
        .from(digitalFormEntries)
        .where(and(link, isNull(digitalFormEntries.deletedAt)))
        .orderBy(
          desc(digitalFormEntries.performedAt),
          desc(digitalFormEntries.updatedAt),
          asc(digitalFormEntries.id),
        )
        .all();
      return checkReadRows(digitalFormEntriesSpec, rows);
    });
  }
}
