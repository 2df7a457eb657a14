import type { AppDatabase } from '../AppDatabase.ts';

export class WaitingListEntriesDao {
  constructor(private readonly db: AppDatabase) {}
}
