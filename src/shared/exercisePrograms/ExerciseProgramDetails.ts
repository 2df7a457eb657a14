import type { ExerciseProgram } from '../schema/rows.ts';

/** A live program and the number of its items that are not deleted. */
export interface ExerciseProgramDetails {
  readonly program: ExerciseProgram;
  /** Items whose exercise is deleted count too. */
  readonly activeItemCount: number;
}
