import type { AppDatabase } from '../AppDatabase.ts';

export class AppointmentsDao {
  constructor(private readonly db: AppDatabase) {}
}
