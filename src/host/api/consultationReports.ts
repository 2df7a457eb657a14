import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { usersDaoProvider } from '../core/database/daos/usersDaoProvider.ts';
import { AppointmentNotFoundError, saveConsultationReport } from '../features/appointments/consultationReportSave.ts';
import {
  buildConsultationReportPdfDocument,
  ConsultationReportPdfUnavailableError,
  readConsultationReportPdfSubject,
} from '../features/appointments/pdf/consultationReportPdfDocument.ts';
import { observeLiveQuery, procedure, router } from './trpc.ts';

const rowId = z.string().min(1).max(200);
const reportText = z.string().max(200_000);

export const consultationReportTextsInput = z
  .object({
    anamnesis: reportText,
    assessment: reportText,
    measurements: reportText,
    therapyPlan: reportText,
    attachmentsNote: reportText,
    notes: reportText,
  })
  .strict();

export const saveConsultationReportInput = z.object({ appointmentId: rowId, texts: consultationReportTextsInput }).strict();
export const consultationReportPdfInput = saveConsultationReportInput;
const appointmentIdInput = z.object({ appointmentId: rowId }).strict();

/** The problems the screen names in its own words; anything else is an error. */
async function reportingUnavailablePdf<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ConsultationReportPdfUnavailableError) {
      const code = error.problem === 'noTherapistProfile' ? 'PRECONDITION_FAILED' : 'NOT_FOUND';
      throw new TRPCError({ code, message: error.message, cause: error });
    }
    throw error;
  }
}

export const consultationReportsRouter = router({
  watchReportForAppointment: procedure
    .input(appointmentIdInput)
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) => db.consultationReportsDao.watchReportForAppointment(input.appointmentId)),
    ),

  /** Creates the report on the first save, updates it after; yields the stored row. */
  save: procedure.input(saveConsultationReportInput).mutation(({ ctx, input }) => {
    try {
      return saveConsultationReport(ctx.database.read(), input.appointmentId, input.texts);
    } catch (error) {
      if (error instanceof AppointmentNotFoundError) throw new TRPCError({ code: 'NOT_FOUND', message: error.message, cause: error });
      throw error;
    }
  }),

  /**
   * Whether a PDF can be made now and under which name; the problem when the patient or the
   * therapist profile is missing, so nothing is built for it.
   */
  pdfTarget: procedure.input(appointmentIdInput).query(async ({ ctx, input }) => {
    try {
      const subject = await readConsultationReportPdfSubject(ctx.database.read(), usersDaoProvider(ctx.database), input.appointmentId);
      return { kind: 'ready' as const, fileName: subject.fileName };
    } catch (error) {
      if (error instanceof ConsultationReportPdfUnavailableError) return { kind: error.problem };
      throw error;
    }
  }),

  /** The report PDF from the texts on screen; the bytes as Base64. */
  buildPdf: procedure.input(consultationReportPdfInput).mutation(({ ctx, input }) =>
    reportingUnavailablePdf(async () => {
      const document = await buildConsultationReportPdfDocument(
        ctx.database.read(),
        usersDaoProvider(ctx.database),
        input.appointmentId,
        input.texts,
        { build: (pdfInput) => ctx.heavyWork.run('consultationReportPdf', pdfInput) },
      );
      return { fileName: document.fileName, pdfBase64: document.bytes.toString('base64') };
    }),
  ),
});
