// Record numbers are texts; a number "reads as numeric" when, trimmed, it is a whole number in the
// signed 64-bit range: an optional sign and decimal digits, or "0x" and hexadecimal digits.
// BigInt keeps every value of that range exact (a Number loses digits above 2^53).

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

const decimalPattern = /^[+-]?[0-9]+$/;
// Lower-case "0x" only, and no sign before it.
const hexadecimalPattern = /^0x[0-9a-fA-F]+$/;

/** The numeric value of a record number, or null when it does not read as numeric. */
export function readRecordNumber(recordNumber: string | null | undefined): bigint | null {
  const text = (recordNumber ?? '').trim();
  if (!decimalPattern.test(text) && !hexadecimalPattern.test(text)) return null;
  const value = BigInt(text);
  return value >= int64Min && value <= int64Max ? value : null;
}

/** Whether a record number is missing or blank, so that the numbering may give it one. */
export function isBlankRecordNumber(recordNumber: string | null | undefined): boolean {
  return (recordNumber ?? '').trim() === '';
}

/** Adds one in signed 64-bit arithmetic: the largest value wraps to the smallest. */
export function incrementRecordNumber(value: bigint): bigint {
  return BigInt.asIntN(64, value + 1n);
}

/** The largest numeric record number + 1, or 1 when none reads as numeric. */
export function nextRecordNumber(recordNumbers: Iterable<string | null | undefined>): bigint {
  let largest: bigint | null = null;
  for (const recordNumber of recordNumbers) {
    const value = readRecordNumber(recordNumber);
    if (value !== null && (largest === null || value > largest)) largest = value;
  }
  return largest === null ? 1n : incrementRecordNumber(largest);
}
