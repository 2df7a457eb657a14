/*
 * Reads and writes the reminders table through the shared database object. The list is a live
 * query over that table whose rows pass the row check before they reach a subscriber, while the
 * three writes delegate to the database's helpers.
 */
import { asc, desc, eq } from 'drizzle-orm';
import type { Reminder, RemindersCompanion } from '../../../../shared/schema/rows.ts';
import { remindersSpec } from '../../../../shared/schema/tables/practiceTables.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import { checkReadRows } from '../schema/rowCodec.ts';
import { reminders } from '../schema/tables.ts';

export class RemindersDao {
  constructor(private readonly db: AppDatabase) {}

  /** Urgent first, then the most recently changed. */
  watchReminders() {
    return this.db.live(['reminders'], (): Reminder[] => {
      // The id settles equal change times, so the order stays fixed between runs of the query.
      const rows = this.db.orm
        .select()
        .from(reminders)
        .orderBy(desc(reminders.isUrgent), desc(reminders.updatedAt), asc(reminders.id))
        .all();
      return checkReadRows(remindersSpec, rows);
    });
  }

  async insertReminder(row: RemindersCompanion): Promise<number> {
    return this.db.insert(reminders, row as typeof reminders.$inferInsert);
  }

  /** Writes the whole row; the caller sets updatedAt. */
  async updateReminder(row: Reminder): Promise<boolean> {
    return this.db.replace(reminders, row);
  }

  async deleteReminder(row: Reminder): Promise<number> {
    // Matches by id alone, so a row object with outdated texts still deletes its reminder.
    return this.db.deleteWhere(reminders, eq(reminders.id, row.id));
  }
}
