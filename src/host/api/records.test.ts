/*
 * Tests how the records API stores, edits and closes records, and how its live lists number
 * records that have no number. Writes go through the API, while the results are read from the
 * database or from the first list a subscription delivers. The last group changes the database
 * file behind the open connection, as a restore would, and expects the running subscription to
 * deliver numbered records again. Each test works on a new database with a single patient.
 */
import { map } from '@trpc/server/observable';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordsListFilter } from '../../shared/records/RecordsListFilter.ts';
import { unpackRows } from '../../shared/api/packedRows.ts';
import type { RecordListRow } from '../../shared/records/RecordListRow.ts';
import type { Record } from '../../shared/schema/rows.ts';
import { patientRow, recordRow } from '../testing/daoFixtures.ts';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import { apiTestContext } from './apiTestContext.ts';
import { appRouter } from './appRouter.ts';

let temp: TempDatabase | undefined;
afterEach(() => temp?.cleanup());

async function api() {
  temp = openTempDatabase();
  await temp.db.patientsDao.insertPatient(patientRow('p1', { phone: '091' }));
  return { api: appRouter.createCaller(apiTestContext(temp)), db: temp.db };
}

type Caller = Awaited<ReturnType<typeof api>>['api'];

/**
 * A form with nothing filled in but the opening time; tests spread it and override the fields they
 * are about.
 */
const emptyForm = {
  recordNumber: null,
  openedAt: new Date(2026, 2, 5, 10, 30),
  diagnosisCode: null,
  diagnosisName: null,
  functionalDiagnosis: null,
  initialAssessment: null,
  importantForPhysiotherapy: null,
  therapyGoals: null,
  therapyPlan: null,
  notesSummary: null,
  conclusion: null,
  consentNote: null,
  consentSigned: false,
};

/**
 * The small part of an observable that the tests need, so that direct subscriptions and piped ones
 * both fit.
 */
interface Subscribable<T> {
  subscribe(observer: { next(value: T): void; error(error: unknown): void }): { unsubscribe(): void };
}

/**
 * Resolves with the first value and then unsubscribes, so no live query outlives the test's
 * interest in it. An error before that rejects the promise.
 */
function firstValue<T>(source: Subscribable<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const subscription = source.subscribe({
      next(value) {
        // A source may deliver its first value while subscribe is still running, when the constant
        // is not yet assigned. Waiting for a microtask lets the assignment finish first; a direct
        // call would throw in that case.
        queueMicrotask(() => subscription.unsubscribe());
        resolve(value);
      },
      error: reject,
    });
  });
}

/**
 * Finds a record among the active ones of patient p1. If it is not there, the error lists the
 * stored status, which tells a closed record from one that was never written.
 */
async function storedRecord(db: Awaited<ReturnType<typeof api>>['db'], id: string): Promise<Record> {
  const [row] = (await db.recordsDao.getActiveRecordsForPatient('p1')).filter((r) => r.id === id);
  if (row) return row;
  const rows = db.sqlite.prepare('SELECT status FROM records WHERE id = ?').all([id]);
  throw new Error(`record ${id} is not active: ${JSON.stringify(rows)}`);
}

describe('the records API', () => {
  it('stores an empty new record as active with NULL in every text, number included', async () => {
    const { api: call, db } = await api();
    // Blank input counts as no value: both the spaces in the number and the empty conclusion must
    // be stored as NULL.
    const id = await call.records.insertRecord({ patientId: 'p1', ...emptyForm, recordNumber: '  ', conclusion: '' });
    const row = await storedRecord(db, id);
    expect(row).toMatchObject({
      status: 'active',
      recordNumber: null,
      conclusion: null,
      openedAt: emptyForm.openedAt,
      closedAt: null,
      revision: 1,
      syncStatus: 'pending',
    });
  });

  it('refuses to save an edit from a record that was closed since, and keeps it closed', async () => {
    const { api: call, db } = await api();
    const id = await call.records.insertRecord({ patientId: 'p1', ...emptyForm });
    const opened = await storedRecord(db, id);
    await call.records.closeRecord({ record: opened });
    // The edit still carries the record as it was opened, active at revision 1, while closing has
    // moved the stored row to revision 2. Accepting it would reopen the record.
    await expect(
      call.records.updateRecord({ record: opened, fields: { ...emptyForm, conclusion: 'x' } }),
    ).rejects.toMatchObject({ code: 'CONFLICT' });
    expect(db.sqlite.prepare('SELECT status, conclusion, revision FROM records').get()).toEqual({
      status: 'closed',
      conclusion: null,
      revision: 2,
    });
  });

  it('writes an edit one revision up and keeps the status and closing time it was opened with', async () => {
    const { api: call, db } = await api();
    const id = await call.records.insertRecord({ patientId: 'p1', ...emptyForm, recordNumber: '4' });
    const opened = await storedRecord(db, id);
    // Texts are trimmed on an edit too: a number of one space clears the stored "4", and " walk "
    // becomes "walk".
    await call.records.updateRecord({ record: opened, fields: { ...emptyForm, recordNumber: ' ', therapyGoals: ' walk ' } });
    expect(db.sqlite.prepare('SELECT status, closed_at, record_number, therapy_goals, revision FROM records').get()).toEqual({
      status: 'active',
      closed_at: null,
      record_number: null,
      therapy_goals: 'walk',
      revision: 2,
    });
  });

  // Each case opens a different list and reduces it to plain rows, so one test body can check them
  // all. The two records-list calls deliver packed rows, which are unpacked on the way.
  it.each<[string, (call: Caller) => Promise<Subscribable<Pick<RecordListRow, 'id' | 'recordNumber'>[]>>]>([
    ["the patient's records tab", (call) => call.records.watchRecordsForPatient({ patientId: 'p1' })],
    // The list arrives packed.
    ['the records list', async (call) => (await call.records.watchRecords({ filter: RecordsListFilter.all, searchQuery: '' })).pipe(map(unpackRows))],
    [
      "the records list's window",
      async (call) =>
        (await call.records.watchRecordWindow({ filter: RecordsListFilter.all, searchQuery: '', offset: 0, limit: 50 })).pipe(
          map((window) => unpackRows(window.rows)),
        ),
    ],
  ])('numbers unnumbered records before the first list of %s', async (_case, watch) => {
    const { api: call, db } = await api();
    await db.recordsDao.insertRecord(recordRow('r1', 'p1', { recordNumber: '7' }));
    // Closed and without a number: numbering must include closed records, and it continues after
    // the highest number, so 7 is followed by 8.
    await db.recordsDao.insertRecord(recordRow('r2', 'p1', { status: 'closed' }));
    const list = await firstValue(await watch(call));
    // Sorted by id because the test is about the numbers, not the order of the list.
    expect(list.map((r) => [r.id, r.recordNumber]).sort()).toEqual([
      ['r1', '7'],
      ['r2', '8'],
    ]);
  });
});

describe.each([
  [
    'the records list',
    async (call: Caller): Promise<Subscribable<Pick<RecordListRow, 'id' | 'recordNumber'>[]>> =>
      (await call.records.watchRecords({ filter: RecordsListFilter.all, searchQuery: '' })).pipe(map(unpackRows)),
  ],
  ['the patient records tab', (call: Caller) => call.records.watchRecordsForPatient({ patientId: 'p1' })],
])('%s after the database is reopened', (_list, subscribe) => {
  it('numbers records the reopened file holds unnumbered before they are listed', async () => {
    const { api: call, db } = await api();
    await db.recordsDao.insertRecord(recordRow('r1', 'p1', { recordNumber: '3' }));
    const lists: Pick<RecordListRow, 'id' | 'recordNumber'>[][] = [];
    // Keeps every delivered list, not just the latest, so that a list sent too early with an
    // unnumbered record is caught.
    const subscription = (await subscribe(call)).subscribe({ next: (list) => lists.push(list), error: (error) => { throw error; } });
    // The first list has to arrive before the file changes, since the check below skips exactly
    // that one.
    await vi.waitFor(() => expect(lists).toHaveLength(1));

    // A restore replaces the file behind the connection with one holding an unnumbered record.
    const file = temp?.provider.databaseFile ?? '';
    // A separate connection writes the row, so the API's own connection does not take part in the
    // change; the invalidate call below is what makes the provider reopen the file.
    const other = new Database(file);
    other.prepare("INSERT INTO records (id, patient_id, opened_at, created_at, updated_at) VALUES ('r2', 'p1', 1, 1, 1)").run();
    other.close();
    temp?.provider.invalidate();

    await vi.waitFor(() => expect(lists.length).toBeGreaterThan(1));
    // Each list after the first must already show r2 with number 4, one above the stored 3. A list
    // with a null number, even if corrected a moment later, fails the test.
    for (const list of lists.slice(1)) {
      expect(list.map((r) => [r.id, r.recordNumber]).sort()).toEqual([['r1', '3'], ['r2', '4']]);
    }
    subscription.unsubscribe();
  });
});
