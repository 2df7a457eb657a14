/*
 * Reads, writes and soft-deletes procedure categories through the shared `AppDatabase`. The
 * one-off list and the live list run the same query, so they agree on what counts as active and on
 * the order. Deletion depends on the procedures table: a count of active procedures decides
 * whether the category row may be changed.
 */
import { and, asc, count, eq, isNull } from 'drizzle-orm';
import type {
  ProcedureCategoriesCompanion,
  ProcedureCategory,
} from '../../../../shared/schema/rows.ts';
import { procedureCategoriesSpec } from '../../../../shared/schema/tables/practiceTables.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import { checkReadRows } from '../schema/rowCodec.ts';
import { procedureCategories, procedures } from '../schema/tables.ts';

export class ProcedureCategoriesDao {
  constructor(private readonly db: AppDatabase) {}

  async getActiveCategories(): Promise<ProcedureCategory[]> {
    return this.selectActive();
  }

  watchActiveCategories() {
    // Watches the categories table alone, so a write to procedures does not wake this list.
    return this.db.live(['procedure_categories'], () => this.selectActive());
  }

  async upsertCategory(row: ProcedureCategoriesCompanion): Promise<number> {
    return this.db.upsert(procedureCategories, row as typeof procedureCategories.$inferInsert);
  }

  async upsertCategories(rows: readonly ProcedureCategoriesCompanion[]): Promise<void> {
    this.db.upsertAll(procedureCategories, rows as (typeof procedureCategories.$inferInsert)[]);
  }

  async updateCategory(row: ProcedureCategory): Promise<boolean> {
    return this.db.replace(procedureCategories, row);
  }

  async countActiveProceduresForCategory(categoryId: string): Promise<number> {
    return this.countActiveProcedures(categoryId);
  }

  /** Removes the category only while no active procedure names it; the check and the write are one transaction. */
  async softDeleteCategoryIfUnused(row: ProcedureCategory): Promise<boolean> {
    return this.db.transaction(() => {
      // Uses the synchronous count, since the public async method would yield a promise here
      // instead of a number.
      if (this.countActiveProcedures(row.id) > 0) return false;
      const now = this.db.now();
      // Writes the row in hand with its revision raised by one, so pass a freshly read row.
      return this.db.replace(procedureCategories, {
        ...row,
        isActive: false,
        deletedAt: now,
        updatedAt: now,
        revision: row.revision + 1,
      });
    });
  }

  /**
   * A procedure holds its category only when both conditions agree: one with `deletedAt` set but
   * `isActive` still true is not counted.
   */
  private countActiveProcedures(categoryId: string): number {
    const result = this.db.orm
      .select({ n: count() })
      .from(procedures)
      .where(
        and(
          eq(procedures.categoryId, categoryId),
          isNull(procedures.deletedAt),
          eq(procedures.isActive, true),
        ),
      )
      .get();
    return result?.n ?? 0;
  }

  private selectActive(): ProcedureCategory[] {
    const rows = this.db.orm
      .select()
      .from(procedureCategories)
      .where(and(isNull(procedureCategories.deletedAt), eq(procedureCategories.isActive, true)))
      .orderBy(asc(procedureCategories.name), asc(procedureCategories.id))
      .all();
    return checkReadRows(procedureCategoriesSpec, rows);
  }
}
