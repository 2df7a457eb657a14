import { parseIsoTime } from '../../../shared/dataExchange/localIsoTime.ts';

const decimalInteger = /^[+-]?\d+$/;

/** Integer reading: integers as they are, reals truncated, decimal texts parsed; else none. */
export function readInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return decimalInteger.test(value) ? Number.parseInt(value, 10) : null;
  return null;
}

/** Seconds reading: numbers and decimal texts as Unix seconds, ISO texts and dates converted. */
export function readSeconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    if (decimalInteger.test(value)) return Number.parseInt(value, 10);
    const parsed = parseIsoTime(value);
    return parsed === null ? null : Math.trunc(parsed.getTime() / 1000);
  }
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isNaN(ms) ? null : Math.trunc(ms / 1000);
  }
  return null;
}

/** A valid row id: a text that is not blank after trimming. */
export function validId(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * A valid sync row id: a valid id that is well-formed text. SQLite stores a lone surrogate as the
 * replacement character, so such an id would come back, and travel on, as another.
 */
export function validSyncId(value: unknown): value is string {
  return validId(value) && (value as string & { isWellFormed(): boolean }).isWellFormed();
}

/** A value SQLite binds as the exchange means it: null, a finite number, a text or a truth value. */
export function isBindableValue(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'undefined':
      return true;
    case 'number':
      return Number.isFinite(value);
    default:
      return value === null;
  }
}

/** The value as bound: truth values as 1 and 0, a missing column as NULL. */
export function boundValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}
