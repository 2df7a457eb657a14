/**
 * The host declining a request on its merits (a bad file, an unknown handle, a limit reached), as
 * opposed to failing. Its message is meant for the user; the API answers it as a client error.
 */
export class RefusalError extends Error {
  override name = 'RefusalError';
}
