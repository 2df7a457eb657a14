import { z } from 'zod';
import { observeLiveQuery, procedure, router } from './trpc.ts';

export const appointmentsRouter = router({
  watchAppointments: procedure.subscription(({ ctx }) =>
    observeLiveQuery(ctx.database, (db) => db.appointmentsDao.watchAppointments()),
  ),
  watchAppointmentCount: procedure.subscription(({ ctx }) =>
    observeLiveQuery(ctx.database, (db) => db.appointmentsDao.watchAppointmentCount()),
  ),
  /** The next five listed appointments from `from` (the UI's local midnight of today). */
  watchUpcomingAppointments: procedure
    .input(z.object({ from: z.date() }))
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) => db.appointmentsDao.watchUpcomingAppointments(input.from, 5)),
    ),
  /** The patient's completed consultations that have a report, newest first. */
  watchConsultationDocumentsForPatient: procedure
    .input(z.object({ patientId: z.string().min(1).max(200) }))
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) => db.consultationReportsDao.watchCompletedReportsForPatient(input.patientId)),
    ),
});
