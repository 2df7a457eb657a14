import { z } from 'zod';
import { PatientListFilter } from '../../shared/patients/PatientListFilter.ts';
import { observeLiveQuery, procedure, router } from './trpc.ts';

export const watchPatientByIdInput = z.object({ id: z.string().min(1).max(200) });

export const watchPatientsInput = z.object({ filter: z.nativeEnum(PatientListFilter), searchQuery: z.string().max(1000) });

export const patientsRouter = router({
  watchPatients: procedure
    .input(watchPatientsInput)
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) => db.patientsDao.watchPatients(input.filter, { searchQuery: input.searchQuery })),
    ),
  watchPatientById: procedure
    .input(watchPatientByIdInput)
    .subscription(({ ctx, input }) => observeLiveQuery(ctx.database, (db) => db.patientsDao.watchPatientById(input.id))),
});
