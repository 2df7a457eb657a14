import type { AppDatabase } from '../AppDatabase.ts';

export class UsersDao {
  constructor(private readonly db: AppDatabase) {}
}
