/*
 * Stores consultation reports and finds them again by appointment or by patient, leaving out those
 * with a deletedAt. Writes are handed to the shared database object; reads build a query and pass
 * the rows through checkReadRows before returning them. The one-time and the live read for an
 * appointment run the same private query, so both pick the same report. The live reads also name
 * the tables whose changes concern them.
 */
import { and, asc, desc, eq, isNull } from 'drizzle-orm';
import type { PatientConsultationDocument } from '../../../../shared/appointments/PatientConsultationDocument.ts';
import type {
  ConsultationReport,
  ConsultationReportsInsert,
} from '../../../../shared/schema/rows.ts';
import {
  appointmentsSpec,
  consultationReportsSpec,
} from '../../../../shared/schema/tables/practiceTables.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import type { LiveQuery } from '../liveQueries.ts';
import { checkReadRows } from '../schema/rowCodec.ts';
import { appointments, consultationReports } from '../schema/tables.ts';

export class ConsultationReportsDao {
  constructor(private readonly db: AppDatabase) {}

  /** Inserts, or on an existing id overwrites only the present columns. Yields the row number. */
  async upsertConsultationReport(row: ConsultationReportsInsert): Promise<number> {
    return this.db.upsert(consultationReports, row);
  }

  /**
   * Takes a complete row, unlike the upsert, so a caller that changes one field should start from
   * the stored row.
   */
  async updateConsultationReport(row: ConsultationReport): Promise<boolean> {
    return this.db.replace(consultationReports, row);
  }

  /** The appointment's not-deleted report; the newest when an import left more than one. */
  async getReportForAppointment(appointmentId: string): Promise<ConsultationReport | null> {
    return this.selectReportForAppointment(appointmentId);
  }

  watchReportForAppointment(appointmentId: string): LiveQuery<ConsultationReport | null> {
    return this.db.live(['consultation_reports'], () => this.selectReportForAppointment(appointmentId));
  }

  /**
   * The patient's completed, not-deleted consultations that have a not-deleted report, latest
   * first; one item per appointment even when it has several reports.
   */
  watchCompletedReportsForPatient(patientId: string): LiveQuery<PatientConsultationDocument[]> {
    // Both tables are named because completing or deleting an appointment changes this list
    // without any write to a report.
    return this.db.live(['consultation_reports', 'appointments'], () => {
      const rows = this.db.orm
        .select({ appointment: appointments })
        .from(consultationReports)
        .innerJoin(appointments, eq(appointments.id, consultationReports.appointmentId))
        .where(
          and(
            eq(consultationReports.patientId, patientId),
            isNull(consultationReports.deletedAt),
            isNull(appointments.deletedAt),
            eq(appointments.appointmentType, 'consultation'),
            eq(appointments.status, 'completed'),
          ),
        )
        .orderBy(desc(appointments.appointmentDate), desc(appointments.startTime), asc(appointments.id))
        .all();
      const found = checkReadRows(
        appointmentsSpec,
        rows.map((row) => row.appointment),
      );
      // The join gives one row per report, so an appointment with two live reports appears twice.
      // Keeping the first occurrence of each id removes the repeat and preserves the sorted order.
      const seen = new Set<string>();
      const documents: PatientConsultationDocument[] = [];
      for (const appointment of found) {
        if (seen.has(appointment.id)) continue;
        seen.add(appointment.id);
        documents.push({ appointment });
      }
      return documents;
    });
  }

  /**
   * The latest updatedAt wins; equal times fall back to createdAt and then to id, so the choice
   * does not vary between reads. Without a matching row the first element is undefined, which
   * becomes null.
   */
  private selectReportForAppointment(appointmentId: string): ConsultationReport | null {
    const rows = this.db.orm
      .select()
      .from(consultationReports)
      .where(and(eq(consultationReports.appointmentId, appointmentId), isNull(consultationReports.deletedAt)))
      .orderBy(
        desc(consultationReports.updatedAt),
        desc(consultationReports.createdAt),
        desc(consultationReports.id),
      )
      .limit(1)
      .all();
    return checkReadRows(consultationReportsSpec, rows)[0] ?? null;
  }
}
