/*
 * Checks that writes aimed at soft-deleted rows behave as if those rows were missing. The api
 * helper seeds one live patient and a set of rows with deletedAt filled in, then returns a caller
 * for the whole app router. Each case snapshots the database, performs one write through the API
 * and compares the snapshot afterwards. The first table holds writes that must be rejected, the
 * second those that finish quietly with an empty result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appointmentRow, blankPatientFields, localTime, patientRow, recordRow } from '../testing/daoFixtures.ts';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import { apiTestContext } from './apiTestContext.ts';
import { appRouter } from './appRouter.ts';

let temp: TempDatabase | undefined;
afterEach(() => temp?.cleanup());

/**
 * Rows are created on 1 March and deleted on 5 March, while the test clock stands at 10 March. The
 * deletions therefore lie in the past and the bookings for 12 March in the future, so a date is no
 * reason for a refusal.
 */
const deletedAt = localTime(2026, 3, 5, 8);
const at = localTime(2026, 3, 1, 8);
const bookkeeping = { createdAt: at, updatedAt: at };
/**
 * One text is filled in, so the report sent is not entirely empty and the refusal has to come from
 * the appointment.
 */
const blankTexts = { anamnesis: 'a', assessment: '', measurements: '', therapyPlan: '', attachmentsNote: '', notes: '' };

/** One patient still there and, of each kind a write looks up, a row deleted elsewhere. */
async function api() {
  temp = openTempDatabase({ now: () => localTime(2026, 3, 10, 9) });
  const db = temp.db;
  // The deleted record, appointment, scan and form entry all belong to this live patient, so their
  // own deletion is what the write runs into.
  await db.patientsDao.insertPatient(patientRow('p1', { phone: '091' }));
  await db.patientsDao.insertPatient(patientRow('gone-patient', { phone: '092', deletedAt }));
  await db.recordsDao.insertRecord(recordRow('gone-record', 'p1', { deletedAt }));
  db.insert(db.appointments, appointmentRow('gone-appointment', 'p1', at, { appointmentType: 'consultation', status: 'completed', deletedAt }));
  db.insert(db.scannedDocuments, { id: 'gone-scan', patientId: 'p1', title: 'Sken', imageJpegBase64: '', deletedAt, ...bookkeeping });
  db.insert(db.procedures, { id: 'gone-procedure', name: 'Masaža', isActive: false, deletedAt, ...bookkeeping });
  db.insert(db.digitalFormEntries, {
    id: 'gone-entry',
    patientId: 'p1',
    formType: 'nprs',
    formTitle: 'NPRS',
    performedAt: at,
    responsesJson: '{}',
    deletedAt,
    ...bookkeeping,
  });
  // The waiting-list entry itself is not deleted; only the patient it links to is. Taking it over
  // therefore gets as far as the patient before yielding null.
  db.insert(db.waitingListEntries, {
    id: 'w1',
    patientId: 'gone-patient',
    firstName: 'Ana',
    lastName: 'Horvat',
    phone: '092',
    registeredAt: at,
    position: 1,
    ...bookkeeping,
  });
  return { call: appRouter.createCaller(apiTestContext(temp)), db };
}

/** Every row of every table, to see that a refused write wrote nothing. */
function everyRow(db: TempDatabase['db']): unknown {
  // Table names come from the schema, so a new table is covered without a change here. Sorting by
  // name and rowid keeps two snapshots comparable; the query needs tables that have a rowid.
  const tables = db.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  return tables.map(({ name }) => [name, db.sqlite.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]);
}

type Caller = Awaited<ReturnType<typeof api>>['call'];
type Db = Awaited<ReturnType<typeof api>>['db'];

describe('a write against a soft-deleted row', () => {
  // Each case holds a label, the write and the part of the error that must match. The two bookings
  // are recognised by message, the others by the NOT_FOUND code. Cases that send a revision send
  // the current one, 1, so a revision conflict cannot be what refuses them.
  it.each<[string, (call: Caller, db: Db) => Promise<unknown>, Record<string, string>]>([
    [
      'booking record appointments on a deleted record',
      (call) => call.appointments.bookRecordAppointments({ recordId: 'gone-record', days: [localTime(2026, 3, 12)] }),
      { message: 'The record no longer exists.' },
    ],
    [
      'an appointment for a deleted patient',
      (call) =>
        call.appointments.createAppointment({
          appointmentType: 'consultation',
          appointmentDate: localTime(2026, 3, 12),
          patient: { kind: 'existing', patientId: 'gone-patient', isLocked: true },
          procedureId: null,
        }),
      { message: 'The patient no longer exists.' },
    ],
    [
      'a consultation report for a cancelled appointment',
      (call) => call.consultationReports.save({ appointmentId: 'gone-appointment', texts: blankTexts }),
      { code: 'NOT_FOUND' },
    ],
    ['removing a scan already removed', (call) => call.scannedDocuments.softDeleteDocument({ id: 'gone-scan' }), { code: 'NOT_FOUND' }],
    [
      'deleting a price-list item already deleted',
      (call) => call.procedures.deleteProcedure({ id: 'gone-procedure', revision: 1 }),
      { code: 'NOT_FOUND' },
    ],
    [
      'saving a deleted form entry at its current revision',
      (call) =>
        call.digitalForms.saveEntry({
          existing: { id: 'gone-entry', revision: 1 },
          patientId: 'p1',
          recordId: null,
          consultationReportId: null,
          formType: 'nprs',
          formTitle: 'NPRS',
          performedAt: at,
          responsesJson: '{}',
          scoreJson: '{}',
          resultSummary: null,
          notes: null,
        }),
      { code: 'NOT_FOUND' },
    ],
    [
      'editing a deleted patient from its current row',
      async (call, db) => {
        // The DAO still returns the deleted row, so the edit starts from its current values and
        // only the phone differs in substance. The deletion, not stale data, is then what refuses
        // it.
        const shown = await db.patientsDao.getPatientById('gone-patient');
        // Besides narrowing the type, this fails the case if the row cannot be read: a plain error
        // has no NOT_FOUND code to match.
        if (!shown) throw new Error('no patient');
        return call.patients.updatePatient({ patient: { ...shown, ...blankPatientFields, phone: '093' } });
      },
      { code: 'NOT_FOUND' },
    ],
  ])('is refused like one against a missing row: %s', async (_case, write, refusal) => {
    const { call, db } = await api();
    // Taken after seeding and before the write, so any difference later is the work of the refused
    // call, including a partial write made before it failed.
    const before = everyRow(db);
    await expect(write(call, db)).rejects.toMatchObject(refusal);
    expect(everyRow(db)).toEqual(before);
  });

  // These calls must resolve, not reject. The expected value tells them apart: undefined where
  // there is nothing to report, null where a patient was asked for.
  it.each<[string, (call: Caller) => Promise<unknown>, unknown]>([
    // The signature calls do nothing for an id of no row, and so for a deleted one.
    [
      "saving a deleted patient's signature",
      (call) => call.patients.clearPatientSignature({ patientId: 'gone-patient' }),
      undefined,
    ],
    // Taking over an entry whose patient is gone yields no patient to book for.
    ['taking over an entry linked to a deleted patient', (call) => call.waitingList.resolvePatient({ entryId: 'w1' }), null],
  ])('writes nothing, as for a missing row: %s', async (_case, write, result) => {
    const { call, db } = await api();
    const before = everyRow(db);
    expect(await write(call)).toEqual(result);
    expect(everyRow(db)).toEqual(before);
  });
});
