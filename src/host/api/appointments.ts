import { randomUUID } from 'node:crypto';
import { map } from '@trpc/server/observable';
import { z } from 'zod';
import { packRows } from '../../shared/api/packedRows.ts';
import { appointmentProceduresSpec, appointmentsSpec } from '../../shared/schema/tables/practiceTables.ts';
import type { Appointment } from '../../shared/schema/rows.ts';
import type { AppDatabase } from '../core/database/AppDatabase.ts';
import { RefusedWriteError, writeIfRevisionCurrent, writeIfRevisionsCurrent } from '../core/services/revisionCheckedWrites.ts';
import { bookRecordAppointments, createAppointment } from '../features/appointments/appointmentBooking.ts';
import { reportingRefusedWrites } from './refusedWrites.ts';
import { fullRowSchema } from './rowSchemas.ts';
import { shareable } from './liveSubscriptions.ts';
import { observeLiveQuery, procedure, router } from './trpc.ts';

const rowId = z.string().min(1).max(200);
const nameText = z.string().max(500);
const appointmentRow = fullRowSchema(appointmentsSpec);
/** The whole row as the screen read it, or only its id and the revision it was shown at. */
const appointmentAsShown = appointmentRow.or(z.object({ id: rowId, revision: z.number().int() }).strict());
const appointmentAsShownInput = z.object({ appointment: appointmentAsShown });

/**
 * The row a card action writes from: the one sent, or the stored one when only its id and revision
 * came; the revision check has already made sure the stored one is the row that was shown.
 */
function shownRow(db: AppDatabase, shown: z.infer<typeof appointmentAsShown>): Appointment {
  if ('createdAt' in shown) return shown;
  const stored = db.appointmentsDao.watchAppointmentById(shown.id).get();
  if (!stored) throw new RefusedWriteError('missing', 'appointments', shown.id);
  return stored;
}

export const createAppointmentInput = z.object({
  appointmentType: z.enum(['consultation', 'single_treatment', 'record_session']),
  appointmentDate: z.date(),
  patient: z.discriminatedUnion('kind', [
    z.object({ kind: z.literal('existing'), patientId: rowId, isLocked: z.boolean() }),
    z.object({ kind: z.literal('new'), firstName: nameText, lastName: nameText, phone: nameText, email: nameText }),
  ]),
  procedureId: rowId.nullable(),
});

export const appointmentsRouter = router({
  watchAppointments: procedure.subscription(({ ctx }) =>
    observeLiveQuery(ctx.database, (db) => db.appointmentsDao.watchAppointments()),
  ),
  /** A window of the appointments list of a day filter and the list's length, the rows sent packed. */
  watchAppointmentWindow: procedure
    .input(
      z.object({
        filter: z.enum(['today', 'tomorrow', 'future', 'past', 'all', 'review']),
        days: z.object({ today: z.date(), tomorrow: z.date(), dayAfter: z.date() }),
        offset: z.number().int().min(0).max(10_000_000),
        limit: z.number().int().min(1).max(1000),
      }),
    )
    .subscription(({ ctx, input }) =>
      shareable(
        observeLiveQuery(ctx.database, (db) =>
          db.appointmentsDao.watchAppointmentWindow(input.filter, input.days, input.offset, input.limit),
        ).pipe(map((window) => ({ ...window, rows: packRows(window.rows, ['appointmentDate']) }))),
      ),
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
  /** The listed appointments with start ≤ date < end; the caller gives its local week bounds. */
  watchAppointmentsForWeek: procedure
    .input(z.object({ start: z.date(), end: z.date() }))
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) => db.appointmentsDao.watchAppointmentsForWeek(input.start, input.end)),
    ),
  watchAppointmentsForPatient: procedure
    .input(z.object({ patientId: rowId }))
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) => db.appointmentsDao.watchAppointmentsForPatient(input.patientId)),
    ),
  watchAppointmentsForRecord: procedure
    .input(z.object({ recordId: rowId }))
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) => db.appointmentsDao.watchAppointmentsForRecord(input.recordId)),
    ),
  watchAppointmentById: procedure
    .input(z.object({ id: rowId }))
    .subscription(({ ctx, input }) => observeLiveQuery(ctx.database, (db) => db.appointmentsDao.watchAppointmentById(input.id))),
  watchProceduresForAppointment: procedure
    .input(z.object({ appointmentId: rowId }))
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) => db.appointmentProceduresDao.watchProceduresForAppointment(input.appointmentId)),
    ),
  /** The patient's active records, the most recently opened first. */
  watchActiveRecordsForPatient: procedure
    .input(z.object({ patientId: rowId }))
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) => db.recordsDao.watchActiveRecordsForPatient(input.patientId)),
    ),
  /** The patient's completed consultations that have a report, newest first. */
  watchConsultationDocumentsForPatient: procedure
    .input(z.object({ patientId: rowId }))
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) => db.consultationReportsDao.watchCompletedReportsForPatient(input.patientId)),
    ),

  /** The creation dialog's save, all rows or none. */
  createAppointment: procedure
    .input(createAppointmentInput)
    .mutation(({ ctx, input }) => createAppointment(ctx.database.read(), input)),
  /** One record appointment per day, all or none; yields how many were added. */
  bookRecordAppointments: procedure
    .input(z.object({ recordId: rowId, days: z.array(z.date()).min(1).max(1000) }))
    .mutation(({ ctx, input }) => bookRecordAppointments(ctx.database.read(), input.recordId, input.days)),
  markCompleted: procedure.input(appointmentAsShownInput).mutation(({ ctx, input }) => {
    const db = ctx.database.read();
    return reportingRefusedWrites(() =>
      writeIfRevisionCurrent(db, 'appointments', input.appointment, () => db.appointmentsDao.markCompleted(shownRow(db, input.appointment))),
    );
  }),
  rescheduleAppointment: procedure
    .input(z.object({ appointment: appointmentAsShown, appointmentDate: z.date() }))
    .mutation(({ ctx, input }) => {
      const db = ctx.database.read();
      return reportingRefusedWrites(() =>
        writeIfRevisionCurrent(db, 'appointments', input.appointment, () =>
          db.appointmentsDao.rescheduleAppointment(shownRow(db, input.appointment), input.appointmentDate),
        ),
      );
    }),
  cancelAppointment: procedure.input(appointmentAsShownInput).mutation(({ ctx, input }) => {
    const db = ctx.database.read();
    return reportingRefusedWrites(() =>
      writeIfRevisionCurrent(db, 'appointments', input.appointment, () =>
        db.appointmentsDao.softDeleteAppointment(shownRow(db, input.appointment)),
      ),
    );
  }),
  /** The day's appointments in their new order; refused whole when any of them changed meanwhile. */
  updateDayOrderForDate: procedure
    .input(z.object({ appointments: z.array(appointmentRow).max(1000) }))
    .mutation(({ ctx, input }) => {
      const db = ctx.database.read();
      return reportingRefusedWrites(() =>
        writeIfRevisionsCurrent(db, 'appointments', input.appointments, () =>
          db.appointmentsDao.updateDayOrderForDate(input.appointments),
        ),
      );
    }),
  addAppointmentProcedure: procedure
    .input(z.object({ appointmentId: rowId, procedureId: rowId }))
    .mutation(async ({ ctx, input }) => {
      const db = ctx.database.read();
      const now = db.now();
      await db.appointmentProceduresDao.insertAppointmentProcedure({ id: randomUUID(), ...input, createdAt: now, updatedAt: now });
    }),
  removeAppointmentProcedure: procedure
    .input(z.object({ appointmentProcedure: fullRowSchema(appointmentProceduresSpec) }))
    .mutation(({ ctx, input }) =>
      ctx.database.read().appointmentProceduresDao.softDeleteAppointmentProcedure(input.appointmentProcedure),
    ),
});
