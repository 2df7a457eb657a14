import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localTime, manualClock, patientRow, recordRow } from '../../testing/daoFixtures.ts';
import { openTempDatabase, type TempDatabase } from '../../testing/tempDatabase.ts';
import type { AppDatabase } from '../database/AppDatabase.ts';
import { RefusedWriteError, withChangeRule, writeIfRevisionCurrent } from './revisionCheckedWrites.ts';

let temp: TempDatabase;
let db: AppDatabase;
const clock = manualClock();

beforeEach(async () => {
  clock.set(localTime(2026, 3, 1, 12));
  temp = openTempDatabase({ now: clock.now });
  db = temp.db;
  await db.patientsDao.insertPatient(patientRow('p1', { phone: '091' }));
  await db.recordsDao.insertRecord(recordRow('r1', 'p1'));
});

afterEach(() => temp.cleanup());

async function patient() {
  const row = await db.patientsDao.getPatientById('p1');
  if (!row) throw new Error('no patient');
  return row;
}

describe('writeIfRevisionCurrent', () => {
  it('writes an edit made from the current row, one revision up', async () => {
    const opened = await patient();
    clock.set(localTime(2026, 3, 2, 9));
    const edited = { ...opened, city: 'Split' };
    await writeIfRevisionCurrent(db, 'patients', edited, () =>
      db.patientsDao.updatePatient(withChangeRule(db, edited)),
    );
    expect(await patient()).toMatchObject({ city: 'Split', revision: 2, updatedAt: localTime(2026, 3, 2, 9) });
  });

  it('refuses an edit from a stale row instead of undoing the newer change', async () => {
    const opened = await patient();
    await db.patientsDao.savePatientSignature('p1', 'iVBORw0KGgo=');
    const edited = { ...opened, city: 'Split' };
    const save = writeIfRevisionCurrent(db, 'patients', edited, () =>
      db.patientsDao.updatePatient(withChangeRule(db, edited)),
    );
    await expect(save).rejects.toMatchObject({ reason: 'changed' });
    expect(await patient()).toMatchObject({ city: null, signaturePngBase64: 'iVBORw0KGgo=', revision: 2 });
  });

  it('refuses to close a record that was edited elsewhere since it was shown', async () => {
    const [shown] = await db.recordsDao.getActiveRecordsForPatient('p1');
    if (!shown) throw new Error('no record');
    await db.recordsDao.updateRecord({ ...shown, conclusion: 'done', revision: 2 });
    await expect(
      writeIfRevisionCurrent(db, 'records', shown, () => db.recordsDao.closeRecord(shown)),
    ).rejects.toBeInstanceOf(RefusedWriteError);
    const [stored] = await db.recordsDao.getActiveRecordsForPatient('p1');
    expect(stored).toMatchObject({ status: 'active', conclusion: 'done' });
  });

  it('reports a row that no longer exists instead of a save that wrote nothing', async () => {
    const opened = await patient();
    const ghost = { ...opened, id: 'nobody' };
    await expect(
      writeIfRevisionCurrent(db, 'patients', ghost, () => db.patientsDao.archivePatient(ghost)),
    ).rejects.toMatchObject({ reason: 'missing' });
  });
});
