// Lenient reading of stored form JSON and the strict number and date parsers the forms share.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text that is not a JSON object reads as an empty object. */
export function decodeJsonObject(text: string | null | undefined): JsonObject {
  if (text == null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** -6.5 → -7, 6.5 → 7. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return Object.is(rounded, -0) ? 0 : rounded;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

const decimalPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const wholePattern = /^[+-]?\d+$/;

/** A decimal number with a point; null for blank text or trailing junk ("12abc"). */
export function parseStrictDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** As parseStrictDecimal, with every comma taken as a point first ("12,5" → 12.5). */
export function parseCommaDecimal(text: string): number | null {
  return parseStrictDecimal(text.replaceAll(',', '.'));
}

/** A whole number written in digits; null otherwise ("5,5", "5.0", ""). */
export function parseStrictInt(text: string): number | null {
  const trimmed = text.trim();
  if (!wholePattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** true, a number other than 0, or the texts "true", "1", "yes" in any case. */
export function readFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
  return false;
}

/** An integer unchanged, another number rounded half away from zero, text trimmed and parsed; else null. */
export function readWholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? roundHalfAwayFromZero(value) : null;
  if (typeof value === 'string') return parseStrictInt(value);
  return null;
}

const isoDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const isoDateTimePattern = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO 8601 date (local midnight) or date and time; null for anything else ("31.12.2024"). */
export function parseIsoDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  const dateOnly = isoDatePattern.exec(trimmed);
  if (dateOnly) {
    const [year, month, day] = [Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3])];
    const date = new Date(year, month - 1, day);
    return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
  }
  if (!isoDateTimePattern.test(trimmed)) return null;
  const date = new Date(trimmed.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** 2025-03-07 from the local calendar date. */
export function formatDateOnlyIso(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** Two decimals with a point, then trailing zeros and a bare point dropped: 420, 420.5, 420.25. */
export function formatTwoDecimalNumber(value: number): string {
  return value.toFixed(2).replace(/\.?0+$/, '');
}

/** A whole value without decimals (5), any other rounded to one decimal with a comma (5,5). */
export function formatCommaNumber(value: number): string {
  if (value === Math.round(value)) return String(Object.is(value, -0) ? 0 : value);
  const rounded = roundHalfAwayFromZero(value * 10) / 10;
  return (Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1)).replace('.', ',');
}
