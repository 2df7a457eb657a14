/*
 * Runs the category and procedure DAOs together against a temporary database, because deleting a
 * category depends on the procedures that name it. `setUp` opens the database with its clock fixed
 * at `t1` and stores rows dated `t0`, so a timestamp equal to `t1` shows that the DAO wrote it.
 * `afterEach` disposes of the database held in the shared `temp`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTempDatabase, settleLiveQueries, type TempDatabase } from '../../../testing/tempDatabase.ts';

let temp: TempDatabase;
afterEach(() => temp?.cleanup());

const t0 = new Date('2024-03-05T08:00:00Z');
const t1 = new Date('2024-03-06T08:00:00Z');

async function setUp() {
  temp = openTempDatabase({ now: () => t1 });
  const { procedureCategoriesDao: categories, proceduresDao: procedures } = temp.db;
  await categories.upsertCategories([
    { id: 'c1', name: 'Terapije', colorValue: null, createdAt: t0, updatedAt: t0 },
    { id: 'c2', name: 'Pregledi', colorValue: 4279592384, createdAt: t0, updatedAt: t0 },
  ]);
  await procedures.upsertProcedures([
    { id: 'p1', categoryId: 'c1', name: 'Masaža', durationMinutes: 30, createdAt: t0, updatedAt: t0 },
    { id: 'p2', categoryId: 'c1', name: 'Elektroterapija', createdAt: t0, updatedAt: t0 },
  ]);
  return { categories, procedures };
}

describe('price-list DAOs', () => {
  it('lists active rows by name and leaves out rows with deleted_at set even while is_active is 1', async () => {
    const { categories, procedures } = await setUp();
    // Sets `deletedAt` alone and leaves `isActive` true, so the assertions fail if a query tests
    // just the flag.
    temp.db.updateByKey(temp.db.procedures, 'p2', { deletedAt: t0 });
    expect((await procedures.getActiveProcedures()).map((p) => p.id)).toEqual(['p1']);
    expect((await categories.getActiveCategories()).map((c) => c.name)).toEqual(['Pregledi', 'Terapije']);
    expect(await categories.countActiveProceduresForCategory('c1')).toBe(1);
    expect(await procedures.getProcedureById('p2')).toMatchObject({ id: 'p2', isActive: true });
  });

  it('refuses to delete a category in use until its last active procedure is gone', async () => {
    const { categories, procedures } = await setUp();
    // The list is sorted by name, so the skipped first entry is Pregledi and the second is
    // Terapije, `c1`.
    const [, terapije] = await categories.getActiveCategories();
    if (!terapije) throw new Error('missing category');
    const stored = () => temp.db.sqlite.prepare("SELECT * FROM procedure_categories WHERE id = 'c1'").get();
    const before = stored();
    expect(await categories.softDeleteCategoryIfUnused(terapije)).toBe(false);
    // Comparing the whole raw row shows that a refusal leaves even `revision` and `updated_at`
    // untouched.
    expect(stored()).toEqual(before);

    for (const p of await procedures.getActiveProcedures()) await procedures.softDeleteProcedure(p);
    expect(await categories.softDeleteCategoryIfUnused(terapije)).toBe(true);
    // The raw column holds whole seconds, hence the division by 1000; the revision goes from 1 to
    // 2.
    expect(stored()).toMatchObject({ is_active: 0, deleted_at: t1.getTime() / 1000, revision: 2 });
    expect(await procedures.getProcedureById('p1')).toMatchObject({ isActive: false, deletedAt: t1, revision: 2 });
  });

  it('re-emits the active list after a removal', async () => {
    const { procedures } = await setUp();
    const seen: string[][] = [];
    procedures.watchActiveProcedures().subscribe((rows) => seen.push(rows.map((r) => r.id)));
    const [first] = await procedures.getActiveProcedures();
    if (!first) throw new Error('missing procedure');
    await procedures.softDeleteProcedure(first);
    await settleLiveQueries();
    // Elektroterapija sorts before Masaža, so `p2` leads the first emission and is the row
    // removed.
    expect(seen).toEqual([['p2', 'p1'], ['p1']]);
  });
});
