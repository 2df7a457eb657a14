/*
 * Checks textSearchCondition against a temporary SQLite database, so the folding function and LIKE
 * run inside the engine. Four patients are inserted once, each case searches first name, last name
 * and email, and the ids found are compared in full. No case writes patients, so they can share
 * the rows.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { patientRow } from '../../../testing/daoFixtures.ts';
import { openTempDatabase, type TempDatabase } from '../../../testing/tempDatabase.ts';
import { patients } from '../schema/tables.ts';
import { textSearchCondition } from './textSearch.ts';

let temp: TempDatabase;

beforeAll(async () => {
  temp = openTempDatabase();
  const rows = [
    patientRow('dak', { firstName: 'Čaša', lastName: 'Đak' }),
    patientRow('kovac', { firstName: 'Marko', lastName: 'KOVAČ' }),
    patientRow('zizic', { firstName: 'Šime', lastName: 'Žižić', email: 'sime@example.com' }),
    patientRow('horvat', { firstName: 'Ana', lastName: 'Horvat' }),
  ];
  for (const row of rows) await temp.db.patientsDao.insertPatient(row);
});
afterAll(() => temp.cleanup());

/**
 * Sorting by id fixes the order that toEqual compares. A blank query gives an undefined condition,
 * which leaves all four rows in.
 */
function search(query: string): string[] {
  return temp.db.orm
    .select({ id: patients.id })
    .from(patients)
    .where(textSearchCondition(query, [patients.firstName, patients.lastName, patients.email]))
    .orderBy(patients.id)
    .all()
    .map((row) => row.id);
}

it.each([
  ['Čaša', ['dak']], // as stored
  ['čaša', ['dak']], // lower-case query, upper-case stored letter
  ['ČAŠA', ['dak']], // upper-case query, lower-case stored letters
  ['đak', ['dak']],
  ['ĐAK', ['dak']],
  ['kovač', ['kovac']],
  ['Kovač', ['kovac']],
  ['ŽIŽIĆ', ['zizic']],
  ['šime', ['zizic']],
  ['HORVAT', ['horvat']], // ASCII folds as before
  ['ana', ['horvat']],
  ['SIME@EXAMPLE', ['zizic']],
  ['kovac', []], // folding is not stripping the diacritics
  ['ž_ž', ['zizic']], // "_" stays a wildcard
  ['  ', ['dak', 'horvat', 'kovac', 'zizic']], // blank: no condition
])('%j finds %j', (query, expected) => {
  expect(search(query)).toEqual(expected);
});

it('folds after the database provider reopens the connection', async () => {
  // SQL functions belong to one connection, so this search would fail if the reopened one had not
  // registered the fold. temp.db is replaced because search reads it on each call.
  temp.provider.invalidate();
  temp.db = temp.provider.read();
  expect(search('čaša')).toEqual(['dak']);
});
