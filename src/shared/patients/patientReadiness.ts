import type { Patient } from '../schema/rows.ts';

/** The keys of the clinical fields, in the order they are reported missing. */
export const clinicalPatientFieldKeys = ['birthDate', 'sex', 'occupation', 'address', 'oib'] as const;

export type ClinicalPatientField = (typeof clinicalPatientFieldKeys)[number];

type ReadinessFields = Pick<
  Patient,
  'firstName' | 'lastName' | 'phone' | 'email' | 'birthDate' | 'sex' | 'occupation' | 'address' | 'oib'
>;

function isPresent(text: string | null | undefined): boolean {
  return (text?.trim() ?? '') !== '';
}

/** Names, and a phone or an e-mail. */
export function isMinimalPatientReady(patient: ReadinessFields): boolean {
  return (
    isPresent(patient.firstName) &&
    isPresent(patient.lastName) &&
    (isPresent(patient.phone) || isPresent(patient.email))
  );
}

/** Minimal-ready, and every clinical field given. */
export function isClinicalReadyPatient(patient: ReadinessFields): boolean {
  return isMinimalPatientReady(patient) && missingClinicalPatientFields(patient).length === 0;
}

/** The clinical fields not given; never the minimal ones. */
export function missingClinicalPatientFields(patient: ReadinessFields): ClinicalPatientField[] {
  const missing: ClinicalPatientField[] = [];
  if (!patient.birthDate) missing.push('birthDate');
  if (!isPresent(patient.sex)) missing.push('sex');
  if (!isPresent(patient.occupation)) missing.push('occupation');
  if (!isPresent(patient.address)) missing.push('address');
  if (!isPresent(patient.oib)) missing.push('oib');
  return missing;
}
