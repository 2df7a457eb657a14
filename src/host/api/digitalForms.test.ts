/*
 * Checks how the digital forms router stores, edits and refuses assessment entries. Tests save
 * through the router and then read the row by its id straight from the database. An edit names the
 * entry's id together with the revision it was opened at, and that revision must still be the
 * current one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { patientRow } from '../testing/daoFixtures.ts';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import { digitalFormEntries } from '../core/database/schema/tables.ts';
import { apiTestContext } from './apiTestContext.ts';
import { digitalFormsRouter } from './digitalForms.ts';

let temp: TempDatabase | undefined;
afterEach(() => temp?.cleanup());

async function api() {
  temp = openTempDatabase();
  await temp.db.patientsDao.insertPatient(patientRow('p1'));
  return { forms: digitalFormsRouter.createCaller(apiTestContext(temp)), db: temp.db };
}

/**
 * A valid new entry that tests vary by spreading. The notes are only spaces, which are stored as
 * null.
 */
const save = {
  existing: null,
  patientId: 'p1',
  recordId: null,
  consultationReportId: null,
  formType: 'tug' as const,
  formTitle: 'TUG - Timed Up and Go test',
  performedAt: new Date(2025, 2, 7, 10, 30),
  responsesJson: '{"seconds":12.0}',
  scoreJson: '{"seconds":12.0,"unit":"seconds"}',
  resultSummary: 'TUG time: 12 s',
  notes: '  ',
};

describe('digital forms router', () => {
  it('stores a new entry, then an edit that keeps its id, ids, context and created_at', async () => {
    const { forms, db } = await api();
    const id = await forms.saveEntry({ ...save, consultationReportId: null });
    const first = db.findByKey(digitalFormEntries, id);
    // The score must come back character for character: parsing and writing it again would turn
    // 12.0 into 12.
    expect(first).toMatchObject({ context: 'record', revision: 1, notes: null, scoreJson: save.scoreJson });
    expect(first?.createdAt).toEqual(first?.updatedAt);

    // Opened from another section: the entry stays where it was.
    const edited = { ...save, existing: { id, revision: 1 }, recordId: 'elsewhere', consultationReportId: 'c9', notes: ' ok ' };
    expect(await forms.saveEntry(edited)).toBe(id);
    const second = db.findByKey(digitalFormEntries, id);
    // The edit sent 'elsewhere' and 'c9', but both links keep their first value of null. The
    // revision rises from 1 to 2, and ' ok ' is stored trimmed.
    expect(second).toMatchObject({ recordId: null, consultationReportId: null, context: 'record', revision: 2, notes: 'ok' });
    expect(second?.createdAt).toEqual(first?.createdAt);
  });

  it('refuses an edit of a revision that moved on and writes nothing', async () => {
    const { forms, db } = await api();
    const id = await forms.saveEntry(save);
    // Moves the entry to revision 2, so the next save, still naming revision 1, is out of date and
    // must not overwrite 'second'.
    await forms.saveEntry({ ...save, existing: { id, revision: 1 }, resultSummary: 'second' });
    await expect(forms.saveEntry({ ...save, existing: { id, revision: 1 }, resultSummary: 'stale' })).rejects.toMatchObject({
      code: 'CONFLICT',
    });
    expect(db.findByKey(digitalFormEntries, id)?.resultSummary).toBe('second');
  });

  // The first case is valid JSON but an array, so parsing alone is not enough to accept it; the
  // second does not parse at all.
  it.each([
    ['responses that are not a JSON object', { responsesJson: '[1]' }],
    ['a score that is not JSON', { scoreJson: 'seconds=12' }],
    ['an unknown form type', { formType: 'sf36' }],
  ])('refuses %s', async (_name, change) => {
    const { forms } = await api();
    // The cast lets a form type outside the allowed set past the compiler, so that the runtime
    // check is what refuses it.
    await expect(forms.saveEntry({ ...save, ...change } as typeof save)).rejects.toMatchObject({ code: 'BAD_REQUEST' });
  });
});
