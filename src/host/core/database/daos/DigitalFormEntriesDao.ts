import type { AppDatabase } from '../AppDatabase.ts';

export class DigitalFormEntriesDao {
  constructor(private readonly db: AppDatabase) {}
}
