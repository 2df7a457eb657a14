/*
 * Checks the two readiness levels and the list of missing clinical fields against the same
 * patients. Each case starts from a complete patient and changes a few fields, so a result can be
 * traced to that change. The list is compared in order, which pins the order in which fields are
 * reported.
 */
import { describe, expect, it } from 'vitest';
import {
  isClinicalReadyPatient,
  isMinimalPatientReady,
  missingClinicalPatientFields,
} from './patientReadiness.ts';

/**
 * The casts widen the field types to include null; without them the cases below could not blank
 * out a phone or a birth date.
 */
const complete = {
  firstName: 'Ana',
  lastName: 'Horvat',
  phone: '091 111 222' as string | null,
  email: null as string | null,
  birthDate: new Date(1990, 4, 1) as Date | null,
  sex: 'female' as string | null,
  occupation: 'učiteljica' as string | null,
  address: 'Ilica 1' as string | null,
  oib: '12345678901' as string | null,
};

type Fields = typeof complete;

describe('patient readiness', () => {
  // The columns after the change are minimal readiness, clinical readiness and the missing
  // clinical fields. Clinical readiness needs both an empty list and the minimal fields, which is
  // why a patient without any contact is not ready although nothing is listed.
  it.each<[string, Partial<Fields>, boolean, boolean, string[]]>([
    ['every field given', {}, true, true, []],
    ['e-mail instead of a phone', { phone: null, email: 'ana@example.com' }, true, true, []],
    // Blank texts count as missing, not as given.
    ['blank phone and blank e-mail', { phone: '   ', email: ' ' }, false, false, []],
    ['blank first name', { firstName: '  ' }, false, false, []],
    ['blank last name', { lastName: '' }, false, false, []],
    ['no birth date', { birthDate: null }, true, false, ['birthDate']],
    ['blank OIB only', { oib: ' ' }, true, false, ['oib']],
    [
      'names and a phone only',
      { birthDate: null, sex: null, occupation: null, address: null, oib: null },
      true,
      false,
      ['birthDate', 'sex', 'occupation', 'address', 'oib'],
    ],
    // The missing list never names the minimal fields, so it can be empty while not ready.
    ['clinical fields but no contact', { phone: null, email: null }, false, false, []],
    ['sex and address blank', { sex: '', address: '  ' }, true, false, ['sex', 'address']],
  ])('%s', (_case, change, minimal, clinical, missing) => {
    // The changed fields are spread last so that they replace the complete ones.
    const patient = { ...complete, ...change };
    expect(isMinimalPatientReady(patient)).toBe(minimal);
    expect(isClinicalReadyPatient(patient)).toBe(clinical);
    expect(missingClinicalPatientFields(patient)).toEqual(missing);
  });
});
