/*
 * Pins down the texts shown for missing, blank and padded values. Each table row gives an input
 * and the exact expected string, and `%j` prints the input as JSON in the test name, so null, an
 * empty string and a line break can be told apart in a report.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, diagnosisText, displayText, therapistDisplayName } from './displayTexts.ts';

describe('printed texts', () => {
  it.each([
    ['  tekst ', 'tekst'],
    ['', '-'],
    ['  \n ', '-'],
    [null, '-'],
  ])('display text of %j is %j', (value, expected) => {
    expect(displayText(value)).toBe(expected);
  });

  // A blank part has to vanish together with its separator: with postal code '  ' the result is
  // 'Ilica 1, Zagreb', not 'Ilica 1, , Zagreb'.
  it.each([
    [{ address: null, postalCode: null, city: ' Zagreb ' }, 'Zagreb'],
    [{ address: 'Ilica 1', postalCode: '  ', city: 'Zagreb' }, 'Ilica 1, Zagreb'],
    [{ address: ' Ilica 1 ', postalCode: '10000', city: 'Zagreb' }, 'Ilica 1, 10000, Zagreb'],
    [{ address: null, postalCode: '', city: null }, '-'],
  ])('address line of %j is %j', (patient, expected) => {
    expect(addressLine(patient)).toBe(expected);
  });

  // The empty first name checks that the joining space is trimmed away as well.
  it.each([
    [{ firstName: 'Ana', lastName: 'Horvat', title: null }, 'Ana Horvat'],
    [{ firstName: 'Ana', lastName: 'Horvat', title: '   ' }, 'Ana Horvat'], // a blank title adds no comma
    [{ firstName: '', lastName: 'Horvat', title: null }, 'Horvat'],
    [{ firstName: 'Ana', lastName: 'Horvat', title: ' mag. physioth. ' }, 'Ana Horvat, mag. physioth.'],
  ])('therapist %j prints as %j', (user, expected) => {
    expect(therapistDisplayName(user)).toBe(expected);
  });

  // The dash appears only when both halves have text, so a lone code or a lone name stands without
  // it.
  it.each([
    [{ diagnosisCode: ' M54.5 ', diagnosisName: ' Križobolja ' }, 'M54.5 — Križobolja'],
    [{ diagnosisCode: 'M54.5', diagnosisName: '  ' }, 'M54.5'],
    [{ diagnosisCode: null, diagnosisName: 'Križobolja' }, 'Križobolja'],
    [{ diagnosisCode: '', diagnosisName: null }, '-'],
  ])('diagnosis %j prints as %j', (record, expected) => {
    expect(diagnosisText(record)).toBe(expected);
  });
});
