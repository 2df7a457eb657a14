/*
 * Stores scans and lists those linked to a record or a consultation report. Both public lists hand
 * their link condition to one private live query, which adds the not-deleted filter and the order.
 * A soft delete is an update that sets deletedAt, and that is what takes a scan out of both lists.
 */
import { and, asc, desc, eq, isNull, type SQL } from 'drizzle-orm';
import type { ScannedDocument, ScannedDocumentsCompanion } from '../../../../shared/schema/rows.ts';
import { scannedDocumentsSpec } from '../../../../shared/schema/tables/patientFileTables.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import { checkReadRows } from '../schema/rowCodec.ts';
import { scannedDocuments } from '../schema/tables.ts';

export class ScannedDocumentsDao {
  constructor(private readonly db: AppDatabase) {}

  async upsertDocument(row: ScannedDocumentsCompanion): Promise<number> {
    return this.db.upsert(scannedDocuments, row as typeof scannedDocuments.$inferInsert);
  }

  watchActiveDocumentsForRecord(recordId: string) {
    return this.watchActive(eq(scannedDocuments.recordId, recordId));
  }

  watchActiveDocumentsForConsultationReport(consultationReportId: string) {
    return this.watchActive(eq(scannedDocuments.consultationReportId, consultationReportId));
  }

  /** Keeps the row but drops the image (the column is NOT NULL, so it becomes ""), sizes and note. */
  async softDeleteDocument(document: ScannedDocument): Promise<void> {
    // Read once, so updatedAt and deletedAt are the same instant.
    const now = this.db.now();
    // The new revision is counted from the passed document: 6 becomes 7. Columns not named here,
    // the links and title among them, keep their values.
    this.db.updateByKey(scannedDocuments, document.id, {
      imageJpegBase64: '',
      width: null,
      height: null,
      fileSizeBytes: null,
      note: null,
      updatedAt: now,
      deletedAt: now,
      revision: document.revision + 1,
    });
  }

  /**
   * Newest capture first, then newest change; the id decides when both times are equal, so the
   * order is stable.
   */
  private watchActive(link: SQL) {
    return this.db.live(['scanned_documents'], (): ScannedDocument[] => {
      const rows = this.db.orm
        .select()
        .from(scannedDocuments)
        .where(and(link, isNull(scannedDocuments.deletedAt)))
        .orderBy(
          desc(scannedDocuments.createdAt),
          desc(scannedDocuments.updatedAt),
          asc(scannedDocuments.id),
        )
        .all();
      return checkReadRows(scannedDocumentsSpec, rows);
    });
  }
}
