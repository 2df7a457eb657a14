import { and, asc, eq, isNull, max } from 'drizzle-orm';
import type { WaitingListEntriesCompanion, WaitingListEntry } from '../../../../shared/schema/rows.ts';
import { waitingListEntriesSpec } from '../../../../shared/schema/tables/practiceTables.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import { checkReadRows } from '../schema/rowCodec.ts';
import { waitingListEntries } from '../schema/tables.ts';

const activeCondition = and(isNull(waitingListEntries.deletedAt), eq(waitingListEntries.status, 'active'));

/**
 * The waiting list in its manual order. Every insert, removal and conversion renumbers the active
 * entries 1..n in the same transaction, so positions never stay half-renumbered.
 */
export class WaitingListEntriesDao {
  constructor(private readonly db: AppDatabase) {}

  async getActiveEntries(): Promise<WaitingListEntry[]> {
    return this.activeEntries();
  }

  watchActiveEntries() {
    return this.db.live(['waiting_list_entries'], () => this.activeEntries());
  }

  async nextPosition(): Promise<number> {
    const result = this.db.orm
      .select({ largest: max(waitingListEntries.position) })
      .from(waitingListEntries)
      .where(activeCondition)
      .get();
    return (result?.largest ?? 0) + 1;
  }

  async insertEntry(row: WaitingListEntriesCompanion): Promise<void> {
    this.db.transaction(() => {
      this.db.insert(waitingListEntries, row as typeof waitingListEntries.$inferInsert);
      this.renumber(this.activeEntries(), this.db.now());
    });
  }

  /** Writes the whole row with updatedAt now and the revision one above the passed row's. */
  async updateEntry(row: WaitingListEntry): Promise<boolean> {
    return this.db.replace(waitingListEntries, { ...row, ...this.db.bump(row) });
  }

  /** Gives the entries positions 1..n in list order, bumping each. */
  async updateActivePositions(entries: readonly WaitingListEntry[]): Promise<void> {
    this.db.transaction(() => this.renumber(entries, this.db.now()));
  }

  async normalizeActivePositions(): Promise<void> {
    this.db.transaction(() => this.renumber(this.activeEntries(), this.db.now()));
  }

  /** An entry without a patient is anonymised as it leaves; a linked one keeps its data. */
  async removeEntry(entry: WaitingListEntry): Promise<void> {
    const anonymised =
      entry.patientId === null
        ? { firstName: 'Obrisano', lastName: '', phone: '', email: null, address: null, note: null }
        : {};
    this.endEntry(entry, { status: 'removed', ...anonymised });
  }

  async markConverted(entry: WaitingListEntry): Promise<void> {
    this.endEntry(entry, { status: 'converted' });
  }

  /** Ends the entry (it keeps its last position) and renumbers the rest. */
  private endEntry(entry: WaitingListEntry, values: Partial<WaitingListEntry>): void {
    const now = this.db.now();
    this.db.transaction(() => {
      this.db.updateByKey(waitingListEntries, entry.id, {
        ...values,
        deletedAt: now,
        updatedAt: now,
        revision: entry.revision + 1,
      });
      this.renumber(this.activeEntries(), now);
    });
  }

  private renumber(entries: readonly WaitingListEntry[], now: Date): void {
    entries.forEach((entry, index) => {
      this.db.updateByKey(waitingListEntries, entry.id, {
        position: index + 1,
        updatedAt: now,
        revision: entry.revision + 1,
      });
    });
  }

  private activeEntries(): WaitingListEntry[] {
    const rows = this.db.orm
      .select()
      .from(waitingListEntries)
      .where(activeCondition)
      .orderBy(
        asc(waitingListEntries.position),
        asc(waitingListEntries.registeredAt),
        asc(waitingListEntries.createdAt),
        asc(waitingListEntries.id),
      )
      .all();
    return checkReadRows(waitingListEntriesSpec, rows);
  }
}
