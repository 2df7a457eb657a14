// The failure kinds of the data exchange. Their text (`String(error)`) is what the user reads:
// "Bad state: …", "FormatException: …" or "TypeError: …".

/** An operation that cannot go on in the current state (a missing file, a package too large). */
export class StateError extends Error {
  override name = 'Bad state';
}

/** Text that is not the JSON or the package it should be. */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** A package value of the wrong type. */
export class PackageTypeError extends TypeError {
  override name = 'TypeError';
}

export function isDataExchangeError(error: unknown): error is Error {
  return error instanceof StateError || error instanceof FormatException || error instanceof PackageTypeError;
}

/** The error's text as shown and logged. */
export function errorText(error: unknown): string {
  return String(error);
}

/** Decodes JSON text; a syntax error becomes a `FormatException`. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatException((error as Error).message);
  }
}

/** The 500 MiB default; larger packages are refused before they are read. */
export const defaultMaxSyncPackageBytes = 500 * 1024 * 1024;

export function packageTooLarge(maxBytes: number): StateError {
  return new StateError(`Sync package is larger than ${Math.round(maxBytes / (1024 * 1024))} MiB.`);
}
