import type { AppDatabase } from '../AppDatabase.ts';

export class RemindersDao {
  constructor(private readonly db: AppDatabase) {}
}
