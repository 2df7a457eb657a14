import type { AppDatabase } from '../AppDatabase.ts';

export class ExercisesDao {
  constructor(private readonly db: AppDatabase) {}
}
