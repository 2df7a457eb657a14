/** One exercise of a program about to be created. */
export interface ExerciseProgramExerciseDraft {
  readonly title: string;
  readonly instructions: string;
  /** The sketch as PNG in Base64 text. */
  readonly sketchPngBase64: string;
  /** An exercise to reuse as it is (the texts above are then ignored), or null for a new one. */
  readonly existingExerciseId: string | null;
}
