/** Screen data in the three states every screen shows. */
export type AsyncValue<T> =
  | { status: 'loading' }
  | { status: 'data'; value: T }
  | { status: 'error'; error: unknown };

export const loadingValue = { status: 'loading' } as const;

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
