import type { AppDatabase } from '../AppDatabase.ts';

export class ConsultationReportsDao {
  constructor(private readonly db: AppDatabase) {}
}
