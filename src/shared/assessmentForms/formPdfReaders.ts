// How the printed form reads stored JSON values: leniently, with a fallback instead of a failure.
import { parseCommaDecimal, readWholeNumber, roundHalfAwayFromZero } from './formReading.ts';

/** An integer unchanged, another number rounded half away from zero, a text of digits parsed; else null. */
export function readInt(value: unknown): number | null {
  return readWholeNumber(value);
}

/** A number, or a text with a point or a comma ("12,5"); else null. */
export function readDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseCommaDecimal(value);
  return null;
}

/** The value's text form, trimmed; '' for a missing value. */
export function readString(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value).trim();
  return String(value as string | number | boolean | bigint).trim();
}

/** The text trimmed, or "-" when nothing remains. */
export function dash(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? '-' : trimmed;
}

/** 12 for a whole value, else one decimal with a comma: 12,3; 0,0. */
export function formatNumber(value: number): string {
  if (Number.isInteger(value)) return String(Object.is(value, -0) ? 0 : value);
  const tenths = roundHalfAwayFromZero(value * 10);
  const sign = tenths < 0 ? '-' : '';
  const magnitude = Math.abs(tenths);
  return `${sign}${Math.trunc(magnitude / 10)},${magnitude % 10}`;
}

export function formatOptionalNumber(value: number | null): string {
  return value === null ? '-' : formatNumber(value);
}

/** "+2" above 0; negative values keep their "-"; 0 has no sign. */
export function formatSigned(value: number): string {
  return value > 0 ? `+${formatNumber(value)}` : formatNumber(value);
}
