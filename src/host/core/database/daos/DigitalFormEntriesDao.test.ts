/*
 * Covers how form entries are listed by record and by consultation report, and what a second save
 * does to a stored entry. The list tests run once per kind of link, using a default entry that is
 * linked to both. Each test opens its own database through open, which must come before stored or
 * any other use of temp.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DigitalFormEntriesInsert, DigitalFormEntry } from '../../../../shared/schema/rows.ts';
import { openTempDatabase, settleLiveQueries, type TempDatabase } from '../../../testing/tempDatabase.ts';
import { digitalFormEntries } from '../schema/tables.ts';

let temp: TempDatabase;
afterEach(() => temp?.cleanup());

/**
 * The three instants are one day apart and ascending; the sort expectations rest on t0 < t1 < t2.
 */
const t0 = new Date('2024-04-01T10:00:00Z');
const t1 = new Date('2024-04-02T10:00:00Z');
const t2 = new Date('2024-04-03T10:00:00Z');

function open() {
  temp = openTempDatabase();
  return temp.db.digitalFormEntriesDao;
}

/**
 * The defaults link an entry to record r1 and report c1 at once, so the same rows suit both list
 * cases. Fields in extra are spread last and win.
 */
function entry(id: string, extra: Partial<DigitalFormEntriesInsert> = {}): DigitalFormEntriesInsert {
  return {
    id,
    patientId: 'p1',
    recordId: 'r1',
    consultationReportId: 'c1',
    formType: 'nprs',
    formTitle: 'NPRS',
    context: 'record',
    performedAt: t0,
    responsesJson: '{"score":4}',
    createdAt: t0,
    updatedAt: t0,
    ...extra,
  };
}

function stored(id: string): DigitalFormEntry | undefined {
  return temp.db.orm.select().from(digitalFormEntries).all().find((e) => e.id === id);
}

const lists = [
  ['record', 'r1', 'watchActiveEntriesForRecord'],
  ['consultation report', 'c1', 'watchActiveEntriesForConsultationReport'],
] as const;

describe.each(lists)('form entries of a %s', (_kind, linkId, watch) => {
  it('are the linked, not deleted entries, newest performed first, then newest change', async () => {
    const dao = open();
    await dao.upsertEntry(entry('old', { performedAt: t0 }));
    await dao.upsertEntry(entry('new-changed-early', { performedAt: t1, updatedAt: t1 }));
    // Ties with "new-changed-early" on performedAt, so updatedAt decides between them. "old" and
    // "same-form-again" tie on both times and fall back to ascending id.
    await dao.upsertEntry(entry('new-changed-late', { performedAt: t1, updatedAt: t2 }));
    await dao.upsertEntry(entry('same-form-again', { performedAt: t0, updatedAt: t0 }));
    // This entry and the next are performed at t2, later than the others, so either would head the
    // list if its filter were missing.
    await dao.upsertEntry(entry('deleted', { performedAt: t2, deletedAt: t2 }));
    await dao.upsertEntry(entry('elsewhere', { recordId: 'r2', consultationReportId: 'c2', performedAt: t2 }));
    expect(dao[watch](linkId).get().map((e) => e.id)).toEqual([
      'new-changed-late',
      'new-changed-early',
      'old',
      'same-form-again',
    ]);
  });

  it('show a second save of an entry in place of the first', async () => {
    const dao = open();
    await dao.upsertEntry(entry('a'));
    const seen: (string | null)[][] = [];
    const stop = dao[watch](linkId).subscribe((list) => seen.push(list.map((e) => e.resultSummary)));
    // Saves under the same id, so the list must still hold one entry, now with the summary.
    await dao.upsertEntry({ ...entry('a'), resultSummary: 'Pain 4/10', updatedAt: t1 });
    await settleLiveQueries();
    stop();
    expect(seen).toEqual([[null], ['Pain 4/10']]);
  });
});

describe('upsertEntry', () => {
  it('a second save keeps the stored columns it does not carry and the row number', async () => {
    const dao = open();
    const rowid = await dao.upsertEntry(entry('a'));
    // Sets columns that entry leaves out, by a direct update, to see whether the second save
    // preserves them.
    temp.db.updateByKey(digitalFormEntries, 'a', {
      appointmentId: 'ap1',
      createdBy: 'u1',
      deviceId: 'dev',
      syncStatus: 'synced',
    });
    // The null recordId is carried by the row and so clears the link, whereas appointmentId is
    // absent and stays "ap1".
    const second = await dao.upsertEntry({ ...entry('a'), recordId: null, notes: 'better', revision: 2, updatedAt: t1 });
    expect(second).toBe(rowid);
    expect(stored('a')).toMatchObject({
      recordId: null,
      notes: 'better',
      revision: 2,
      updatedAt: t1,
      createdAt: t0,
      appointmentId: 'ap1',
      createdBy: 'u1',
      deviceId: 'dev',
      syncStatus: 'synced',
    });
  });
});
