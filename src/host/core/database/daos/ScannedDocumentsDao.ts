import type { AppDatabase } from '../AppDatabase.ts';

export class ScannedDocumentsDao {
  constructor(private readonly db: AppDatabase) {}
}
