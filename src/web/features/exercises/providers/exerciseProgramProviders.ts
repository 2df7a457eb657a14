import { useEffect, useRef, useState } from 'react';
import type { ExerciseProgramDetails } from '../../../../shared/exercisePrograms/ExerciseProgramDetails.ts';
import type { ExerciseProgramExerciseDetails } from '../../../../shared/exercisePrograms/ExerciseProgramExerciseDetails.ts';
import type { Exercise, ExerciseProgram } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** exerciseProgramsStreamProvider: the live programs, newest updatedAt first, each with its live item count. */
export function useExercisePrograms(): AsyncValue<ExerciseProgramDetails[]> {
  return useLiveSubscription('exercise-programs', (handlers) => apiClient().exercises.watchPrograms.subscribe(undefined, handlers));
}

/** A value read once each time the calling screen opens (or its key changes). */
function useReadOnOpen<T>(key: string, read: () => Promise<T>): AsyncValue<T> {
  const readRef = useRef(read);
  readRef.current = read;
  const [state, setState] = useState<{ key: string; value: AsyncValue<T> }>({ key, value: { status: 'loading' } });
  useEffect(() => {
    let isCurrent = true;
    setState({ key, value: { status: 'loading' } });
    readRef.current().then(
      (value) => {
        if (isCurrent) setState({ key, value: { status: 'data', value } });
      },
      (error: unknown) => {
        if (isCurrent) setState({ key, value: { status: 'error', error } });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [key]);
  return state.key === key ? state.value : { status: 'loading' };
}

/**
 * exerciseProgramByIdProvider: the program, deleted or not, or null. Read anew every time the
 * screen opens, so coming back to a program deleted meanwhile shows it as gone.
 */
export function useExerciseProgramById(programId: string): AsyncValue<ExerciseProgram | null> {
  return useReadOnOpen(`program:${programId}`, () => apiClient().exercises.programById.query({ programId }));
}

/** exerciseProgramExercisesProvider: the program's live items with their live exercises, by position. */
export function useExerciseProgramExercises(programId: string): AsyncValue<ExerciseProgramExerciseDetails[]> {
  return useReadOnOpen(`program-exercises:${programId}`, () => apiClient().exercises.programExercises.query({ programId }));
}

/** reusableExercisesProvider: the saved exercises, read anew at every call. */
export function readReusableExercises(): Promise<Exercise[]> {
  return apiClient().exercises.reusableExercises.query();
}
