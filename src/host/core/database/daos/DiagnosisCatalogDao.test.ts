import { afterEach, describe, expect, it } from 'vitest';
import { openTempDatabase, type TempDatabase } from '../../../testing/tempDatabase.ts';

let temp: TempDatabase;
afterEach(() => temp?.cleanup());

async function seedCatalog() {
  temp = openTempDatabase();
  const dao = temp.db.diagnosisCatalogDao;
  await dao.upsertDiagnoses([
    { code: 'M54', nameHr: 'Dorzalgija' },
    { code: 'M54.5', nameHr: 'Križobolja' },
    { code: 'M17', nameHr: 'Gonartroza [artroza koljena]' },
    { code: 'G35', nameHr: 'Multipla skleroza', nameEn: 'Multiple sclerosis' },
    { code: 'Z99', nameHr: 'Oznaka m54 u nazivu' },
    { code: 'M54.4', nameHr: 'Lumbago s išijasom' },
  ]);
  return dao;
}

describe('DiagnosisCatalogDao.searchDiagnoses', () => {
  it.each([
    ['hr', 'm54', ['M54', 'M54.4', 'M54.5', 'Z99']], // code prefix on the upper-cased query, name in any case
    ['hr', '  koljena ', ['M17']], // trimmed, substring of the Croatian name
    ['hr', '54', ['Z99']], // not a code prefix, but inside a name
    ['hr', 'sclerosis', []], // English names only for "en"
    ['en', 'sclerosis', ['G35']],
    ['en', 'skleroza', ['G35']], // the Croatian name is searched in English too
    ['hr', '   ', []],
    ['hr', 'IŠIJAS', ['M54.4']], // every letter folds, not only A to Z
    ['en', 'KRIŽOBOLJA', ['M54.5']],
  ])('(%s, %j) finds %j', async (language, query, codes) => {
    const dao = await seedCatalog();
    const found = await dao.searchDiagnoses(language, query);
    expect(found.map((d) => d.code).sort()).toEqual(codes);
  });

  it('yields at most 50 rows', async () => {
    temp = openTempDatabase();
    const rows = Array.from({ length: 80 }, (_, i) => ({ code: `M${i}`, nameHr: `Naziv ${i}` }));
    await temp.db.diagnosisCatalogDao.upsertDiagnoses(rows);
    expect(await temp.db.diagnosisCatalogDao.searchDiagnoses('hr', 'm')).toHaveLength(50);
  });

  it('keeps one row per code, the later name winning', async () => {
    temp = openTempDatabase();
    const dao = temp.db.diagnosisCatalogDao;
    await dao.upsertDiagnoses([
      { code: 'M17', nameHr: 'Prvi' },
      { code: 'M17', nameHr: 'Drugi' },
    ]);
    expect(await dao.countDiagnoses()).toBe(1);
    expect(await dao.searchDiagnoses('hr', 'M17')).toMatchObject([{ nameHr: 'Drugi', isActive: true }]);
  });
});
