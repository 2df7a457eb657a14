/*
 * Serves diagnosis search in Croatian or English, handing the language code and query text to the
 * catalog DAO unchanged.
 */
import { z } from 'zod';
import { procedure, router } from './trpc.ts';

export const searchDiagnosesInput = z.object({
  languageCode: z.enum(['hr', 'en']),
  query: z.string().max(200),
});

export const diagnosisCatalogRouter = router({
  searchDiagnoses: procedure
    .input(searchDiagnosesInput)
    .query(({ ctx, input }) => ctx.database.read().diagnosisCatalogDao.searchDiagnoses(input.languageCode, input.query)),
});
