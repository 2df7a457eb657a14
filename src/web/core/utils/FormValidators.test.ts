/*
 * Checks which inputs the form validators accept and the exact message they return otherwise.
 */
import { expect, it } from 'vitest';
import { FormValidators } from './FormValidators.ts';

// Tabs and blanks count as empty, while padding around real text is accepted.
it.each([
  [null, 'Ime je obavezno.'],
  [undefined, 'Ime je obavezno.'],
  ['', 'Ime je obavezno.'],
  ['  \t ', 'Ime je obavezno.'],
  [' a ', undefined],
])('requiredField(%j) gives %j', (value, expected) => {
  expect(FormValidators.requiredField(value, 'Ime je obavezno.')).toBe(expected);
});

// One filled field of the two is enough.
it.each([
  [' ', ' ', 'Unesite telefon ili email.'],
  ['091', ' ', undefined],
  ['', 'a@b.hr', undefined],
])('phoneOrEmail(%j, %j) gives %j', (phone, email, expected) => {
  expect(FormValidators.phoneOrEmail(phone, email)).toBe(expected);
});
