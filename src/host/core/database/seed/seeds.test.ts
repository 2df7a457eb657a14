/*
 * Checks what the two seed services leave in a temporary database, on a first run and on a
 * repeated one, and how catalog text is parsed. Each database test calls `open()`, which resets
 * the shared clock and sets `temp`; the row helpers then read through that same `temp`. Tests
 * change rows directly between two runs to stand for edits made by the user. The catalog service
 * gets its text from a loader passed in by the test, except in the last test, which uses its
 * default source.
 */
import { eq } from 'drizzle-orm';
import { afterEach, describe, expect, it } from 'vitest';
import { openTempDatabase, type TempDatabase } from '../../../testing/tempDatabase.ts';
import { procedureCategories, procedures } from '../schema/tables.ts';
import { DiagnosisCatalogSeedService, parseDiagnosisCatalog } from './DiagnosisCatalogSeedService.ts';
import { ProcedureSeedService } from './ProcedureSeedService.ts';

let temp: TempDatabase;
// The optional call covers a run in which no database was opened, such as the parser cases run
// alone.
afterEach(() => temp?.cleanup());

let clock = new Date('2024-03-05T08:00:00Z');
const later = new Date('2024-03-06T08:00:00Z');

function open() {
  clock = new Date('2024-03-05T08:00:00Z');
  // The closure reads `clock` at each call, so assigning a new date later moves the time of a
  // database that is already open.
  temp = openTempDatabase({ now: () => clock });
  return temp.db;
}

function procedure(id: string) {
  return temp.db.orm.select().from(procedures).where(eq(procedures.id, id)).get();
}
/**
 * Filters by id alone, so a row marked inactive or deleted is still returned.
 */
function category(id: string) {
  return temp.db.orm.select().from(procedureCategories).where(eq(procedureCategories.id, id)).get();
}

describe('price-list seed', () => {
  it('gives a new database the two default categories and procedures', async () => {
    const db = open();
    await new ProcedureSeedService(db).seedIfNeeded();
    // Matching an array also checks its length and order: exactly two categories, with the
    // individual programs first although they are seeded second.
    expect(await db.procedureCategoriesDao.getActiveCategories()).toMatchObject([
      { id: 'default_category_individual_programs', name: 'Individualni programi', colorValue: 4281236786 },
      { id: 'default_category_consultations', name: 'Pregledi', colorValue: 4279592384 },
    ]);
    expect(procedure('default_physiotherapy_consultation')).toMatchObject({
      categoryId: 'default_category_consultations',
      durationMinutes: 30,
      priceCents: null,
      revision: 1,
      isActive: true,
    });
    expect(procedure('default_physiotherapy_treatment')).toMatchObject({ durationMinutes: 45, revision: 1 });
  });

  it('at the next start restores names, colours and categories but keeps the therapist\'s prices', async () => {
    const db = open();
    const seed = new ProcedureSeedService(db);
    await seed.seedIfNeeded();
    // These direct edits leave `revision` at 1, so the 2 expected below comes from the second
    // seeding alone.
    db.updateByKey(procedureCategories, 'default_category_consultations', { name: 'Mine', colorValue: 1 });
    db.updateByKey(procedures, 'default_physiotherapy_consultation', {
      categoryId: 'other',
      name: 'Pregled',
      priceCents: 4000,
      durationMinutes: 40,
    });
    clock = later;
    await seed.seedIfNeeded();
    // `createdAt` moves too, because the seed passes it with every category and the upsert
    // overwrites it.
    expect(category('default_category_consultations')).toMatchObject({
      name: 'Pregledi',
      colorValue: 4279592384,
      createdAt: later,
      updatedAt: later,
    });
    // Of the four edited fields only the category returns to its seeded value; the name, price and
    // duration stay as edited.
    expect(procedure('default_physiotherapy_consultation')).toMatchObject({
      categoryId: 'default_category_consultations',
      name: 'Pregled',
      priceCents: 4000,
      durationMinutes: 40,
      revision: 2,
      updatedAt: later,
    });
  });

  it('leaves a deleted default category deleted, and re-inserts a physically deleted procedure', async () => {
    const db = open();
    const seed = new ProcedureSeedService(db);
    await seed.seedIfNeeded();
    // The seeded category carries neither `isActive` nor `deletedAt`, so the upsert has nothing to
    // write over these marks.
    db.updateByKey(procedureCategories, 'default_category_consultations', { isActive: false, deletedAt: clock });
    db.deleteWhere(procedures, eq(procedures.id, 'default_physiotherapy_treatment'));
    await seed.seedIfNeeded();
    expect(category('default_category_consultations')).toMatchObject({ isActive: false, deletedAt: clock, revision: 1 });
    expect(procedure('default_physiotherapy_treatment')).toMatchObject({ revision: 1, durationMinutes: 45 });
  });
});

describe('diagnosis catalog seed', () => {
  const csv = (lines: string[]) => ['code,name_hr', ...lines].join('\n') + '\n';

  it.each([
    ['only a header', 'code,name_hr\n', []],
    ['rows with one field or a blank field are skipped', csv(['M54', 'M54.5, ', ' ,Bol', 'M17,Gonartroza']), [{ code: 'M17', nameHr: 'Gonartroza' }]],
    ['extra fields are ignored and fields trimmed', csv([' M54.5 , Križobolja ,extra']), [{ code: 'M54.5', nameHr: 'Križobolja' }]],
    ['a quoted name may hold a comma', csv(['S82.0,"Prijelom patele, zatvoreni"']), [{ code: 'S82.0', nameHr: 'Prijelom patele, zatvoreni' }]],
    ['a numeric-looking code stays text', csv(['0010,Nešto']), [{ code: '0010', nameHr: 'Nešto' }]],
    // A quote that never closes is read as it stands and does not swallow the lines after it.
    ['an unclosed quote', csv(['M54,"Dorzalgija', 'M17,Gonartroza']), [{ code: 'M54', nameHr: '"Dorzalgija' }, { code: 'M17', nameHr: 'Gonartroza' }]],
    ['a quote inside a field', csv(['M54.4,Išijas "L5"', 'M17,"Gonartroza" obostrana']), [{ code: 'M54.4', nameHr: 'Išijas "L5"' }, { code: 'M17', nameHr: '"Gonartroza" obostrana' }]],
    ['CRLF line ends', 'code,name_hr\r\nM17,Gonartroza\r\n', [{ code: 'M17', nameHr: 'Gonartroza' }]],
  ])('parses: %s', (_why, text, expected) => {
    expect(parseDiagnosisCatalog(text)).toEqual(expected);
  });

  it('fills an empty catalog, the last of a repeated code winning, and leaves a filled one alone', async () => {
    const db = open();
    // Gives 1001 distinct codes, X0000 to X1000. The extra line repeats X0000, so 1002 lines must
    // end as 1001 rows.
    const lines = Array.from({ length: 1001 }, (_, i) => `X${String(i).padStart(4, '0')},Naziv ${i}`);
    lines.push('X0000,Zadnji');
    let loads = 0;
    const service = new DiagnosisCatalogSeedService(db, async () => {
      loads += 1;
      return csv(lines);
    });
    await service.seedIfNeeded();
    expect(await db.diagnosisCatalogDao.countDiagnoses()).toBe(1001);
    expect(await db.diagnosisCatalogDao.searchDiagnoses('hr', 'X0000')).toMatchObject([
      { code: 'X0000', nameHr: 'Zadnji', nameEn: null, isActive: true },
    ]);
    await service.seedIfNeeded();
    // The loader was not called again: a filled catalog is recognised before its text is loaded.
    expect(loads).toBe(1);
    expect(await db.proceduresDao.getActiveProcedures()).toHaveLength(2);
  });

  it('writes nothing when a slice fails, so the next start tries again', async () => {
    const db = open();
    const lines = Array.from({ length: 600 }, (_, i) => `C${i},Naziv`);
    // Refuses C599, the last of the 600 codes. In SQLite, ABORT undoes just the statement that hit
    // it, so a count of 0 also requires that rows written by earlier statements are rolled back.
    db.sqlite.exec(
      "CREATE TRIGGER refuse_last BEFORE INSERT ON diagnosis_catalog WHEN NEW.code = 'C599' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(new DiagnosisCatalogSeedService(db, async () => csv(lines)).seedIfNeeded()).rejects.toThrow('refused');
    expect(await db.diagnosisCatalogDao.countDiagnoses()).toBe(0);
  });

  it('ships a catalog asset that parses into hundreds of distinct codes', async () => {
    const db = open();
    await new DiagnosisCatalogSeedService(db).seedIfNeeded();
    const total = await db.diagnosisCatalogDao.countDiagnoses();
    expect(total).toBeGreaterThanOrEqual(600);
    // The lower-case query must find the upper-case code, and that one alone.
    expect(await db.diagnosisCatalogDao.searchDiagnoses('hr', 'm54.5')).toMatchObject([{ code: 'M54.5' }]);
  });
});
