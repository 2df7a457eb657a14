import { TRPCError, type TRPCDefaultErrorShape } from '@trpc/server';
import { getHTTPStatusCodeFromError } from '@trpc/server/http';
import { TRPC_ERROR_CODES_BY_KEY } from '@trpc/server/rpc';
import { ZodError } from 'zod';
import { NoAccountSessionError } from '../core/account/NoAccountSessionError.ts';
import { RefusalError } from '../core/RefusalError.ts';
import { isDataExchangeError } from '../core/sync/syncErrors.ts';
import { formatInputIssues } from './inputIssues.ts';

export const syncImportBusyMessage = 'A sync import is writing to the database; try again when it has finished.';

/** The client error a failure of the host's own kinds answers as, with the message the UI shows. */
function asClientError(cause: unknown): { code: 'BAD_REQUEST' | 'PRECONDITION_FAILED'; message: string } | null {
  if (cause instanceof RefusalError) return { code: 'BAD_REQUEST', message: cause.message };
  // A data-exchange error reads with its kind: "Bad state: …", "FormatException: …".
  if (isDataExchangeError(cause)) return { code: 'BAD_REQUEST', message: String(cause) };
  // Sign in first: the state the call needs is missing, the request itself is sound.
  if (cause instanceof NoAccountSessionError) return { code: 'PRECONDITION_FAILED', message: cause.message };
  return null;
}

/**
 * The error as the UI receives it. A refused input reads as a sentence, not JSON; a refusal of
 * the host's own (a bad file, an unknown upload, no account session) is a client error with its
 * message, so the UI can tell it from a failure of the host.
 */
export function formatApiError(shape: TRPCDefaultErrorShape, error: TRPCError): TRPCDefaultErrorShape {
  if (error.cause instanceof ZodError) return { ...shape, message: formatInputIssues(error.cause) };
  if ((error.cause as { code?: unknown } | undefined)?.code === 'SQLITE_BUSY') {
    // A write that met a sync import's transaction on the worker's connection.
    return { ...shape, message: syncImportBusyMessage };
  }
  const client = error.code === 'INTERNAL_SERVER_ERROR' ? asClientError(error.cause) : null;
  if (client === null) return shape;
  return {
    ...shape,
    code: TRPC_ERROR_CODES_BY_KEY[client.code],
    message: client.message,
    data: { ...shape.data, code: client.code, httpStatus: getHTTPStatusCodeFromError(new TRPCError({ code: client.code })) },
  };
}
