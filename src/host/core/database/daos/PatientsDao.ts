import type { AppDatabase } from '../AppDatabase.ts';

export class PatientsDao {
  constructor(private readonly db: AppDatabase) {}
}
