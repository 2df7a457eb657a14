// Prices are entered with "," or "." as the decimal separator and stored in whole cents.

/** Largest value an integer column round-trips exactly through a JS number. */
export const largestStoredInteger = Number.MAX_SAFE_INTEGER;

const priceSyntax = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
const durationSyntax = /^[+-]?\d+$/;

/** 2550 → "25.50": two decimals, a point, no grouping, no currency sign. */
export function formatPriceCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(Math.trunc(cents));
  const whole = Math.floor(magnitude / 100);
  const rest = String(magnitude % 100).padStart(2, '0');
  return `${sign}${whole}.${rest}`;
}

/**
 * The price text in cents: null for a blank text, undefined when it is not a price (junk, hex,
 * negative, not finite, or more cents than the column holds). The multiplication is done in
 * double precision before rounding, so 1.005 gives 100.
 */
export function parsePriceCents(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!priceSyntax.test(trimmed)) return undefined;
  const value = Number(trimmed.replaceAll(',', '.'));
  if (!Number.isFinite(value) || value < 0) return undefined;
  const cents = roundHalfAwayFromZero(value * 100);
  if (cents > largestStoredInteger) return undefined;
  return cents === 0 ? 0 : cents; // never -0
}

/** Whole minutes of at least 1: null for a blank text, undefined when invalid. */
export function parseDurationMinutes(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!durationSyntax.test(trimmed)) return undefined;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value) || value < 1) return undefined;
  return value;
}

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
