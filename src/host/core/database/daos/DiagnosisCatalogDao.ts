/*
 * Fills, counts and searches the catalog of diagnoses. A search turns the typed text into one
 * pattern for codes and one for names, joins the conditions with "or", and checks the rows it
 * found before returning them.
 */
import { count, isNotNull, like, or } from 'drizzle-orm';
import type {
  DiagnosisCatalogCompanion,
  DiagnosisCatalogData,
} from '../../../../shared/schema/rows.ts';
import { diagnosisCatalogSpec } from '../../../../shared/schema/tables/practiceTables.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import { checkReadRows } from '../schema/rowCodec.ts';
import { foldedLike } from './textSearch.ts';
import { diagnosisCatalog } from '../schema/tables.ts';

export const diagnosisSearchLimit = 50;

export class DiagnosisCatalogDao {
  constructor(private readonly db: AppDatabase) {}

  async countDiagnoses(): Promise<number> {
    const result = this.db.orm
      .select({ n: count() })
      .from(diagnosisCatalog)
      .where(isNotNull(diagnosisCatalog.code))
      .get();
    // A count query yields a row even for an empty table; the fallback satisfies the optional
    // result type.
    return result?.n ?? 0;
  }

  /**
   * When a code occurs twice in the rows, one row remains and the later entry's name stands.
   */
  async upsertDiagnoses(rows: readonly DiagnosisCatalogCompanion[]): Promise<void> {
    this.db.upsertAll(diagnosisCatalog, rows as (typeof diagnosisCatalog.$inferInsert)[]);
  }

  /**
   * Codes match by prefix on the upper-cased query, names by substring, case-blind for every letter. English names are searched only for "en". At most 50 rows, in SQLite's order.
   */
  async searchDiagnoses(languageCode: string, query: string): Promise<DiagnosisCatalogData[]> {
    const trimmed = query.trim();
    // A blank query would otherwise become the patterns "%" and "%%", which match any text, and
    // return up to 50 arbitrary rows.
    if (trimmed === '') return [];
    // For " m54 " the patterns are "M54%" for codes and "%m54%" for names, so a code must start
    // with the text while a name may hold it anywhere.
    const codePattern = `${trimmed.toUpperCase()}%`;
    const namePattern = `%${trimmed}%`;
    const condition =
      languageCode === 'en'
        ? or(
            like(diagnosisCatalog.code, codePattern),
            foldedLike(diagnosisCatalog.nameEn, namePattern),
            foldedLike(diagnosisCatalog.nameHr, namePattern),
          )
        : or(like(diagnosisCatalog.code, codePattern), foldedLike(diagnosisCatalog.nameHr, namePattern));
    const rows = this.db.orm
      .select()
      .from(diagnosisCatalog)
      .where(condition)
      .limit(diagnosisSearchLimit)
      .all();
    return checkReadRows(diagnosisCatalogSpec, rows);
  }
}
