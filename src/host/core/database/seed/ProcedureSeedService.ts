/*
 * Writes a fixed price list of categories and procedures under constant ids, so a repeated run
 * meets the rows of the earlier one. The categories go in first through an upsert; then each
 * procedure is looked up by id and either inserted or brought back to its seeded category. Both
 * steps share one timestamp.
 */
import type { AppDatabase } from '../AppDatabase.ts';

export const defaultCategories = [
  { id: 'default_category_consultations', name: 'Pregledi', colorValue: 4279592384 },
  { id: 'default_category_individual_programs', name: 'Individualni programi', colorValue: 4281236786 },
] as const;

export const defaultProcedures = [
  {
    id: 'default_physiotherapy_consultation',
    name: 'Fizioterapeutski pregled',
    categoryId: 'default_category_consultations',
    durationMinutes: 30,
  },
  {
    id: 'default_physiotherapy_treatment',
    name: 'Zadani fizioterapeutski tretman',
    categoryId: 'default_category_individual_programs',
    durationMinutes: 45,
  },
] as const;

/** Makes sure the default price list exists; runs at every start. */
export class ProcedureSeedService {
  constructor(private readonly db: AppDatabase) {}

  async seedIfNeeded(): Promise<void> {
    const now = this.db.now();
    await this.db.procedureCategoriesDao.upsertCategories(
      defaultCategories.map((c) => ({ ...c, createdAt: now, updatedAt: now })),
    );
    for (const seeded of defaultProcedures) {
      const existing = await this.db.proceduresDao.getProcedureById(seeded.id);
      if (!existing) {
        await this.db.proceduresDao.upsertProcedure({ ...seeded, createdAt: now, updatedAt: now });
      } else {
        // Spreading the stored row first keeps its name, price and duration. The revision grows by
        // one even when the category was already the seeded one.
        await this.db.proceduresDao.updateProcedure({
          ...existing,
          categoryId: seeded.categoryId,
          revision: existing.revision + 1,
          updatedAt: now,
        });
      }
    }
  }
}
