import { TRPCError } from '@trpc/server';
import { RefusedWriteError } from '../core/services/revisionCheckedWrites.ts';

/**
 * Turns a refused whole-row write into the API's error: CONFLICT when the row moved on since it
 * was read, NOT_FOUND when it is gone. The UI shows its own text for each.
 */
export async function reportingRefusedWrites<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (error instanceof RefusedWriteError) {
      throw new TRPCError({
        code: error.reason === 'changed' ? 'CONFLICT' : 'NOT_FOUND',
        message: error.message,
        cause: error,
      });
    }
    throw error;
  }
}
