import type { Exercise, ExerciseProgramItem } from '../schema/rows.ts';

/** One item of a program with the exercise it names. */
export interface ExerciseProgramExerciseDetails {
  readonly item: ExerciseProgramItem;
  readonly exercise: Exercise;
}
