/*
 * Serves the patient screens: live and one-time reads of the list and of single patients, and the
 * writes that create, edit, archive, restore and sign them. Input schemas hold the text rules, so
 * a handler starts from names that are not blank and a patient with a phone or an e-mail where
 * those matter. Edits, archiving and restoring take the whole row as the screen read it and go
 * through writeIfRevisionCurrent, so a row changed in the meantime is refused and not overwritten.
 * Signatures have their own procedures, keyed by the patient's id.
 */
import { randomUUID } from 'node:crypto';
import { map } from '@trpc/server/observable';
import { z } from 'zod';
import { packRows } from '../../shared/api/packedRows.ts';
import { PatientListFilter } from '../../shared/patients/PatientListFilter.ts';
import type { Patient } from '../../shared/schema/rows.ts';
import { patientsSpec } from '../../shared/schema/tables/patientFileTables.ts';
import { nullableTrimmed } from '../../shared/text/nullableTrim.ts';
import { withChangeRule, writeIfRevisionCurrent } from '../core/services/revisionCheckedWrites.ts';
import { shareable } from './liveSubscriptions.ts';
import { reportingRefusedWrites } from './refusedWrites.ts';
import { fullRowSchema } from './rowSchemas.ts';
import { requireStorableSignature, signaturePngBase64Input } from './signatureInput.ts';
import { observeLiveQuery, procedure, router } from './trpc.ts';

/**
 * Checks the length only; an id that belongs to no patient passes here.
 */
const patientId = z.string().min(1).max(200);

export const watchPatientByIdInput = z.object({ id: patientId });

export const watchPatientsInput = z.object({ filter: z.nativeEnum(PatientListFilter), searchQuery: z.string().max(1000) });

/**
 * Null and blanks both count as no text: '   ' trims to an empty text and gives false.
 */
const hasText = (text: string | null) => (text?.trim() ?? '') !== '';
/**
 * The blank check comes before the trim, and the length limit counts the outer blanks too. '  Ana
 * ' passes and comes out as 'Ana'.
 */
const requiredName = z.string().max(1000).refine(hasText, 'The name must not be blank.').transform((t) => t.trim());
// Blank optional texts are stored as NULL, never as an empty text.
const optionalText = z.string().max(10_000).nullable().transform(nullableTrimmed);
/**
 * One of the two is enough. On insert this sees texts already trimmed to NULL, on update the row
 * as sent; hasText trims for itself, so both get the same answer.
 */
const hasContact = (p: { phone: string | null; email: string | null }) => hasText(p.phone) || hasText(p.email);
const contactMessage = 'A phone or an e-mail is required.';

/**
 * Strict parsing refuses unknown keys, so a caller cannot supply an id or timestamps of its own
 * with a new patient.
 */
export const patientFieldsInput = z
  .object({
    firstName: requiredName,
    lastName: requiredName,
    birthDate: z.date().nullable(),
    sex: z.enum(['male', 'female', 'other']).nullable(),
    phone: optionalText,
    email: optionalText,
    occupation: optionalText,
    oib: optionalText,
    address: optionalText,
    postalCode: optionalText,
    city: optionalText,
    emergencyContactName: optionalText,
    emergencyContactPhone: optionalText,
    note: optionalText,
  })
  .strict()
  .refine(hasContact, contactMessage);

/**
 * Bare row shape, without the name and contact rules. Those are added for edits alone, so a stored
 * row that breaks them can still be archived or restored.
 */
const patientRow = fullRowSchema(patientsSpec);

/** The row as the screen read it, edited; its revision is the one it was read at. */
export const updatePatientInput = z.object({
  patient: patientRow
    .refine((p: Patient) => hasText(p.firstName) && hasText(p.lastName), 'The name must not be blank.')
    .refine(hasContact, contactMessage),
});

/** The row as the screen shows it. */
export const patientAsShownInput = z.object({ patient: patientRow });

/**
 * Names the patient without a revision, so saving a signature does not depend on which version of
 * the row the screen has read.
 */
export const savePatientSignatureInput = z.object({
  patientId,
  signaturePngBase64: signaturePngBase64Input,
});

/**
 * Of the watches here, watchPatientWindow alone is marked shareable. Its rows are packed inside
 * the shared source, so the work is done once per change however many identical subscribers there
 * are.
 */
export const patientsRouter = router({
  /** A window of the list's rows and the list's length: what a long list on screen shows. */
  watchPatientWindow: procedure
    .input(watchPatientsInput.extend({ offset: z.number().int().min(0).max(10_000_000), limit: z.number().int().min(1).max(1000) }))
    .subscription(({ ctx, input }) =>
      shareable(
        observeLiveQuery(ctx.database, (db) =>
          db.patientsDao.watchPatientWindow(input.filter, input.searchQuery, input.offset, input.limit),
        ).pipe(map(({ total, offset, rows }) => ({ total, offset, rows: packRows(rows) }))),
      ),
    ),
  watchPatientCount: procedure
    .input(watchPatientsInput)
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) => db.patientsDao.watchPatientCount(input.filter, { searchQuery: input.searchQuery })),
    ),
  /** The names of those of `ids` that the list of this filter and search holds. */
  watchPatientNamesInList: procedure
    .input(watchPatientsInput.extend({ ids: z.array(patientId).max(50) }))
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) => db.patientsDao.watchPatientNamesInList(input.filter, input.searchQuery, input.ids)),
    ),
  /** A picker's search as the therapist types: the first 20 matching active patients by name. */
  searchPatients: procedure
    .input(z.object({ searchQuery: z.string().max(1000) }))
    .query(({ ctx, input }) => ctx.database.read().patientsDao.searchPatients(input.searchQuery)),
  watchPatientById: procedure
    .input(watchPatientByIdInput)
    .subscription(({ ctx, input }) => observeLiveQuery(ctx.database, (db) => db.patientsDao.watchPatientById(input.id))),
  getPatientById: procedure
    .input(watchPatientByIdInput)
    .query(({ ctx, input }) => ctx.database.read().patientsDao.getPatientById(input.id)),
  /** Yields the new patient's id. */
  insertPatient: procedure.input(patientFieldsInput).mutation(async ({ ctx, input }) => {
    const db = ctx.database.read();
    // Read once, so that a new row's createdAt and updatedAt are equal.
    const now = db.now();
    const id = randomUUID();
    await db.patientsDao.insertPatient({ ...input, id, createdAt: now, updatedAt: now });
    return id;
  }),
  updatePatient: procedure.input(updatePatientInput).mutation(({ ctx, input }) => {
    const db = ctx.database.read();
    // The update schema checks that the names are not blank but its refinements cannot change
    // them, so they are trimmed here, as the insert schema does for new patients.
    const patient = {
      ...input.patient,
      firstName: input.patient.firstName.trim(),
      lastName: input.patient.lastName.trim(),
    };
    // The write is passed as a callback so that the revision is compared first. A row read at
    // revision 1 and saved after another change made it 2 ends as a CONFLICT, and the other change
    // stays.
    return reportingRefusedWrites(() =>
      writeIfRevisionCurrent(db, 'patients', patient, () => db.patientsDao.updatePatient(withChangeRule(db, patient))),
    );
  }),
  archivePatient: procedure.input(patientAsShownInput).mutation(({ ctx, input }) => {
    const db = ctx.database.read();
    // The row goes on as the screen sent it, since its id and revision are what the check needs.
    // An id that no longer exists gives NOT_FOUND.
    return reportingRefusedWrites(() =>
      writeIfRevisionCurrent(db, 'patients', input.patient, () => db.patientsDao.archivePatient(input.patient)),
    );
  }),
  restorePatient: procedure.input(patientAsShownInput).mutation(({ ctx, input }) => {
    const db = ctx.database.read();
    return reportingRefusedWrites(() =>
      writeIfRevisionCurrent(db, 'patients', input.patient, () => db.patientsDao.restorePatient(input.patient)),
    );
  }),
  savePatientSignature: procedure
    .input(savePatientSignatureInput)
    .mutation(async ({ ctx, input }) => {
      // Must be awaited before the save: a rejection here ends the mutation while the stored
      // signature is still untouched.
      await requireStorableSignature(input.signaturePngBase64);
      return ctx.database.read().patientsDao.savePatientSignature(input.patientId, input.signaturePngBase64);
    }),
  clearPatientSignature: procedure
    .input(z.object({ patientId }))
    .mutation(({ ctx, input }) => ctx.database.read().patientsDao.clearPatientSignature(input.patientId)),
});
