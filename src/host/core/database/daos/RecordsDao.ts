import type { AppDatabase } from '../AppDatabase.ts';

export class RecordsDao {
  constructor(private readonly db: AppDatabase) {}
}
