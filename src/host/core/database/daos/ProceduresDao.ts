/*
 * Reads, writes and soft-deletes procedures through the shared `AppDatabase`. The one-off and live
 * lists share one query, while the lookup by id applies no such filter and still returns a
 * soft-deleted row. Soft deletion also lowers the count that keeps a category from being removed.
 */
import { and, asc, eq, isNull } from 'drizzle-orm';
import type { Procedure, ProceduresCompanion } from '../../../../shared/schema/rows.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import { checkReadRows } from '../schema/rowCodec.ts';
import { proceduresSpec } from '../../../../shared/schema/tables/practiceTables.ts';
import { procedures } from '../schema/tables.ts';

export class ProceduresDao {
  constructor(private readonly db: AppDatabase) {}

  async getProcedureById(id: string): Promise<Procedure | null> {
    return this.db.findByKey(procedures, id);
  }

  async getActiveProcedures(): Promise<Procedure[]> {
    return this.selectActive();
  }

  watchActiveProcedures() {
    return this.db.live(['procedures'], () => this.selectActive());
  }

  async upsertProcedure(row: ProceduresCompanion): Promise<number> {
    return this.db.upsert(procedures, row as typeof procedures.$inferInsert);
  }

  async upsertProcedures(rows: readonly ProceduresCompanion[]): Promise<void> {
    this.db.upsertAll(procedures, rows as (typeof procedures.$inferInsert)[]);
  }

  async updateProcedure(row: Procedure): Promise<boolean> {
    return this.db.replace(procedures, row);
  }

  async softDeleteProcedure(row: Procedure): Promise<boolean> {
    const now = this.db.now();
    // Both dates come from one clock reading and so are equal; the revision counts up from the row
    // passed in, for example 1 to 2.
    return this.db.replace(procedures, {
      ...row,
      isActive: false,
      deletedAt: now,
      updatedAt: now,
      revision: row.revision + 1,
    });
  }

  /**
   * Requires both signs of being active; the id breaks ties between equal names, which keeps the
   * order stable.
   */
  private selectActive(): Procedure[] {
    const rows = this.db.orm
      .select()
      .from(procedures)
      .where(and(isNull(procedures.deletedAt), eq(procedures.isActive, true)))
      .orderBy(asc(procedures.name), asc(procedures.id))
      .all();
    return checkReadRows(proceduresSpec, rows);
  }
}
