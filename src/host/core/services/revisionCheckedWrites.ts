import type { AppDatabase } from '../database/AppDatabase.ts';

/** Tables whose whole rows the screens write back after reading them. */
export type RevisionedTable = 'patients' | 'records' | 'appointments' | 'waiting_list_entries' | 'digital_form_entries';

/** Why a whole-row write was refused. */
export type RefusedWriteReason = 'changed' | 'missing';

/** The stored row moved on (or went, or was soft-deleted) since the caller read it; nothing was written. */
export class RefusedWriteError extends Error {
  constructor(
    readonly reason: RefusedWriteReason,
    readonly table: RevisionedTable,
    readonly id: string,
  ) {
    super(
      reason === 'changed'
        ? `The ${table} row ${id} was changed since it was read.`
        : `The ${table} row ${id} no longer exists.`,
    );
    this.name = 'RefusedWriteError';
  }
}

/**
 * Runs `write` only when the stored row still has the revision the caller read it at, so a save
 * from a stale screen cannot silently undo a change made elsewhere (another window, an import).
 * The check and the write share one transaction; the write must do its SQL synchronously, as the
 * DAO methods do, even though it hands back a promise.
 */
export async function writeIfRevisionCurrent<T>(
  db: AppDatabase,
  table: RevisionedTable,
  row: { id: string; revision: number },
  write: () => Promise<T>,
): Promise<T> {
  return writeIfRevisionsCurrent(db, table, [row], write);
}

/** As `writeIfRevisionCurrent`, for a write that replaces several rows of one table at once. */
export async function writeIfRevisionsCurrent<T>(
  db: AppDatabase,
  table: RevisionedTable,
  rows: readonly { id: string; revision: number }[],
  write: () => Promise<T>,
): Promise<T> {
  let written: Promise<T> | undefined;
  db.transaction(() => {
    for (const row of rows) {
      const stored = db.sqlite.prepare(`SELECT revision, deleted_at FROM "${table}" WHERE id = ?`).get([row.id]) as
        | { revision: number; deleted_at: number | null }
        | undefined;
      // A soft-deleted row is gone for every list: writing to it would change a row no one sees.
      if (!stored || stored.deleted_at !== null) throw new RefusedWriteError('missing', table, row.id);
      if (stored.revision !== row.revision) throw new RefusedWriteError('changed', table, row.id);
    }
    written = write();
  });
  if (!written) throw new Error('The write did not run.');
  return written;
}

/** The change rule of an edited whole row: one revision up, updated now. */
export function withChangeRule<R extends { revision: number; updatedAt: Date }>(db: AppDatabase, row: R): R {
  return { ...row, revision: row.revision + 1, updatedAt: db.now() };
}
