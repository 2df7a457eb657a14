/*
 * Checks storing, listing and soft-deleting scans on a temporary database whose clock stands still
 * at `now`. Scans are written through the DAO and read back through `stored`, which doesn't filter
 * out deleted rows and so can show what a soft delete leaves behind. The listing tests run twice,
 * once per kind of link.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScannedDocument, ScannedDocumentsInsert } from '../../../../shared/schema/rows.ts';
import { openTempDatabase, settleLiveQueries, type TempDatabase } from '../../../testing/tempDatabase.ts';
import { scannedDocuments } from '../schema/tables.ts';

let temp: TempDatabase;
afterEach(() => temp?.cleanup());

const t0 = new Date('2024-04-01T10:00:00Z');
const t1 = new Date('2024-04-02T10:00:00Z');
const now = new Date('2024-04-03T10:00:00Z');

/**
 * The fixed clock is later than t0 and t1, so a time stamped by the DAO can be told from a seeded
 * one.
 */
function open() {
  temp = openTempDatabase({ now: () => now });
  return temp.db.scannedDocumentsDao;
}

/**
 * Links each scan to both r1 and c1 by default, which lets the same test body serve both lists.
 */
function scan(id: string, extra: Partial<ScannedDocumentsInsert> = {}): ScannedDocumentsInsert {
  return {
    id,
    patientId: 'p1',
    recordId: 'r1',
    appointmentId: null,
    consultationReportId: 'c1',
    title: `Scan ${id}`,
    scanMode: 'black_white',
    mimeType: 'image/jpeg',
    imageJpegBase64: '/9j/4AAQ',
    width: 1800,
    height: 1200,
    fileSizeBytes: 4096,
    note: 'page 1',
    createdBy: 'u1',
    updatedBy: 'u1',
    createdAt: t0,
    updatedAt: t0,
    ...extra,
  };
}

function stored(id: string): ScannedDocument | undefined {
  return temp.db.orm.select().from(scannedDocuments).all().find((d) => d.id === id);
}

/**
 * Each entry holds a label, the id to look up and the method to call. `as const` keeps the method
 * names as literal types, so `dao[watch]` type-checks.
 */
const lists = [
  ['record', 'r1', 'watchActiveDocumentsForRecord'],
  ['consultation report', 'c1', 'watchActiveDocumentsForConsultationReport'],
] as const;

describe.each(lists)('scans of a %s', (_kind, linkId, watch) => {
  it('are the linked, not deleted scans, newest capture first, then newest change', async () => {
    const dao = open();
    await dao.upsertDocument(scan('old', { createdAt: t0 }));
    // This scan and the next share a capture time and differ in updatedAt, so the later change has
    // to come first.
    await dao.upsertDocument(scan('new-changed-early', { createdAt: t1, updatedAt: t1 }));
    await dao.upsertDocument(scan('new-changed-late', { createdAt: t1, updatedAt: now }));
    // Has the newest capture time and would lead the list if deletedAt were ignored.
    await dao.upsertDocument(scan('deleted', { createdAt: now, deletedAt: now }));
    // Both links are changed, so the scan is foreign to whichever list is under test.
    await dao.upsertDocument(scan('elsewhere', { recordId: 'r2', consultationReportId: 'c2' }));
    expect(dao[watch](linkId).get().map((d) => d.id)).toEqual(['new-changed-late', 'new-changed-early', 'old']);
  });

  it('drop a scan once it is soft-deleted', async () => {
    const dao = open();
    await dao.upsertDocument(scan('a'));
    await dao.upsertDocument(scan('b'));
    const seen: string[][] = [];
    const stop = dao[watch](linkId).subscribe((list) => seen.push(list.map((d) => d.id)));
    const b = stored('b');
    if (!b) throw new Error('upsert failed');
    await dao.softDeleteDocument(b);
    await settleLiveQueries();
    stop();
    expect(seen).toEqual([['a', 'b'], ['a']]);
  });
});

describe('softDeleteDocument', () => {
  it('keeps the row with an empty image and clears only sizes and note', async () => {
    const dao = open();
    await dao.upsertDocument(scan('a'));
    // Moves the revision and sync columns off their starting values, so the test can see 6 become
    // 7 while deviceId and syncStatus stay.
    temp.db.updateByKey(scannedDocuments, 'a', { revision: 6, deviceId: 'dev', syncStatus: 'synced' });
    const before = stored('a');
    if (!before) throw new Error('upsert failed');
    await dao.softDeleteDocument(before);
    // Spreading the earlier row makes the comparison strict: a column not overridden here, such as
    // the title, must be unchanged.
    expect(stored('a')).toEqual({
      ...before,
      imageJpegBase64: '',
      width: null,
      height: null,
      fileSizeBytes: null,
      note: null,
      updatedAt: now,
      deletedAt: now,
      revision: 7,
    });
  });
});

describe('upsertDocument', () => {
  it('a second upsert of an id writes only the columns it carries and keeps the row number', async () => {
    const dao = open();
    const rowid = await dao.upsertDocument(scan('a'));
    // `scan` doesn't carry deviceId, so the value survives only if the second upsert updates the
    // row in place; deleting and reinserting would lose it.
    temp.db.updateByKey(scannedDocuments, 'a', { deviceId: 'dev' });
    expect(await dao.upsertDocument({ ...scan('a'), title: 'Renamed' })).toBe(rowid);
    expect(stored('a')).toMatchObject({ title: 'Renamed', deviceId: 'dev' });
  });
});
