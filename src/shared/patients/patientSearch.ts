import type { Patient } from '../schema/rows.ts';

/** How many patients a patient picker offers at a time. */
export const patientPickerLimit = 20;

/** What a picker's query is compared with: trimmed and lower-cased. */
export function patientSearchNeedle(query: string): string {
  return query.trim().toLowerCase();
}

/** Whether the lower-cased last name, first name, phone and e-mail, joined by blanks, contain the needle. */
export function matchesPatientSearch(patient: Pick<Patient, 'firstName' | 'lastName' | 'phone' | 'email'>, needle: string): boolean {
  return [patient.lastName, patient.firstName, patient.phone ?? '', patient.email ?? ''].join(' ').toLowerCase().includes(needle);
}

/** The longest run of the needle's ASCII characters: what a case-blind SQL test can look for first. */
export function longestAsciiRun(needle: string): string {
  let longest = '';
  for (const run of needle.split(/[^\x20-\x7e]+/)) if (run.length > longest.length) longest = run;
  return longest;
}
