import type { AppDatabase } from '../AppDatabase.ts';

export class AppointmentProceduresDao {
  constructor(private readonly db: AppDatabase) {}
}
