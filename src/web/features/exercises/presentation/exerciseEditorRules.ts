// What the exercise editor decides when it saves.
import type { Exercise } from '../../../../shared/schema/rows.ts';

/** What the exercise editor gives back: texts trimmed, the sketch as PNG in Base64. */
export interface ExerciseEditorResult {
  title: string;
  instructions: string;
  sketchPngBase64: string;
  /** True for a new exercise, and for a saved one whose title, instructions or sketch were changed. */
  isChanged: boolean;
}

export interface ExerciseEdit {
  title: string;
  instructions: string;
  /** Whether the therapist drew a stroke or cleared the canvas. */
  isSketchEdited: boolean;
}

type InitialExercise = Pick<Exercise, 'title' | 'instructions'>;

/**
 * A saved exercise counts as changed by what the therapist did, not by comparing images: its
 * sketch is exported at the canvas's current size, so re-exported bytes differ from the stored ones.
 */
export function isChangedFromInitial(initial: InitialExercise | null, edit: ExerciseEdit): boolean {
  if (!initial) return true;
  if (edit.title.trim() !== initial.title.trim()) return true;
  if (edit.instructions.trim() !== initial.instructions.trim()) return true;
  return edit.isSketchEdited;
}

/** A changed exercise must not keep the title of the one it came from. */
export function needsNewTitle(initial: InitialExercise | null, edit: ExerciseEdit): boolean {
  return initial !== null && isChangedFromInitial(initial, edit) && edit.title.trim() === initial.title.trim();
}
