import { incrementRecordNumber, readRecordNumber } from './recordNumbers.ts';

/**
 * The number the new-record form proposes: the largest numeric number of the patient's records + 1,
 * or, when none is numeric, the number of records + 1 (the numbering pass itself starts at 1).
 */
export function proposeRecordNumber(recordNumbers: readonly (string | null | undefined)[]): string {
  let largest: bigint | null = null;
  for (const recordNumber of recordNumbers) {
    const value = readRecordNumber(recordNumber);
    if (value !== null && (largest === null || value > largest)) largest = value;
  }
  const proposal = largest === null ? BigInt(recordNumbers.length) + 1n : incrementRecordNumber(largest);
  return proposal.toString();
}
