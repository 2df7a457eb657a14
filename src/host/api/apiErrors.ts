import type { TRPCDefaultErrorShape, TRPCError } from '@trpc/server';
import { ZodError } from 'zod';
import { RefusalError } from '../core/RefusalError.ts';
import { isDataExchangeError } from '../core/sync/syncErrors.ts';
import { formatInputIssues } from './inputIssues.ts';

export const syncImportBusyMessage = 'A sync import is writing to the database; try again when it has finished.';

/**
 * The error as the UI receives it. A refused input reads as a sentence, not JSON; a refusal of
 * the host's own (a bad file, an unknown upload) is a client error with its message, so the UI
 * can tell it from a failure of the host.
 */
export function formatApiError(shape: TRPCDefaultErrorShape, error: TRPCError): TRPCDefaultErrorShape {
  if (error.cause instanceof ZodError) return { ...shape, message: formatInputIssues(error.cause) };
  if ((error.cause as { code?: unknown } | undefined)?.code === 'SQLITE_BUSY') {
    // A write that met a sync import's transaction on the worker's connection.
    return { ...shape, message: syncImportBusyMessage };
  }
  if (error.code === 'INTERNAL_SERVER_ERROR' && (error.cause instanceof RefusalError || isDataExchangeError(error.cause))) {
    return {
      ...shape,
      // The JSON-RPC number of BAD_REQUEST.
      code: -32600,
      // A data-exchange error reads with its kind: "Bad state: …", "FormatException: …".
      message: error.cause instanceof RefusalError ? error.cause.message : String(error.cause),
      data: { ...shape.data, code: 'BAD_REQUEST', httpStatus: 400 },
    };
  }
  return shape;
}
