import { z } from 'zod';
import { observeLiveQuery, procedure, router } from './trpc.ts';

export const appointmentsRouter = router({
  watchAppointments: procedure.subscription(({ ctx }) =>
    observeLiveQuery(ctx.database, (db) => db.appointmentsDao.watchAppointments()),
  ),
  /** The patient's completed consultations that have a report, newest first. */
  watchConsultationDocumentsForPatient: procedure
    .input(z.object({ patientId: z.string().min(1).max(200) }))
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) => db.consultationReportsDao.watchCompletedReportsForPatient(input.patientId)),
    ),
});
