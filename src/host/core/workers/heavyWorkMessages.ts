// The messages between the API's thread and the worker threads. Structured cloning turns a
// Buffer into a plain Uint8Array and an error into a bare Error; both are put back here.
import { ImageRejectedError, type ImageLimits, type ImageRejection } from '../images/ImageRejectedError.ts';
import { RefusalError } from '../RefusalError.ts';

export interface HeavyTaskRequest {
  id: number;
  task: string;
  args: unknown[];
}

export interface SentError {
  name: string;
  message: string;
  reason?: ImageRejection;
  limits?: ImageLimits;
}

export type HeavyTaskResponse = { id: number; value: unknown } | { id: number; error: SentError };

function asBuffer(value: unknown): unknown {
  return value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
}

/** Buffers again, at the top level and one level into plain objects. */
export function reviveBuffers(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array || Array.isArray(value)) {
    return asBuffer(value);
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, asBuffer(field)]));
}

export function sendableError(error: unknown): SentError {
  if (error instanceof ImageRejectedError) {
    return { name: error.name, message: error.message, reason: error.reason, limits: error.limits };
  }
  if (error instanceof Error) return { name: error instanceof RefusalError ? 'RefusalError' : error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function receivedError(sent: SentError): Error {
  if (sent.name === 'ImageRejectedError' && sent.reason && sent.limits) {
    return new ImageRejectedError(sent.reason, sent.limits, sent.message);
  }
  if (sent.name === 'RefusalError') return new RefusalError(sent.message);
  const error = new Error(sent.message);
  error.name = sent.name;
  return error;
}
