/*
 * Checks the account form validators with tables of input and expected message, where undefined
 * means valid. The cases concentrate on blanks, because the validators treat them differently:
 * ignored around an email or a number, but significant in a password.
 */
import { describe, expect, it } from 'vitest';
import {
  validateEmail,
  validateOptionalPositiveInteger,
  validatePassword,
  validateRegistrationPasswordConfirm,
  validateRequired,
} from './accountValidators.ts';

/**
 * Returns the Croatian text, so a case can compare against the exact message.
 */
const hr = (croatian: string) => croatian;
/**
 * Returns the English text and shows that the second argument is passed through.
 */
const en = (_croatian: string, english: string) => english;

describe('account form validators', () => {
  // In the titles %j prints the value as JSON, so an input of two blanks stays visible in the test
  // report.
  it.each([
    ['  ', hr, 'Email je obavezan.'],
    ['ana@example', hr, 'Unesite ispravnu email adresu.'],
    ['ana.example.com', en, 'Enter a valid email address.'],
    [' ana@example.com ', hr, undefined],
  ])('email %j', (value, t, message) => {
    expect(validateEmail(value, t)).toBe(message);
  });

  it.each([
    ['', en, 'Password is required.'],
    ['   ', hr, undefined], // blanks are a password
  ])('password %j', (value, t, message) => {
    expect(validatePassword(value, t)).toBe(message);
  });

  it.each([
    [' ', hr, 'Obavezno polje.'],
    [' ', en, 'Required field.'],
    ['Ana', hr, undefined],
  ])('required %j', (value, t, message) => {
    expect(validateRequired(value, t)).toBe(message);
  });

  it.each([
    ['', 'tajna', 'Potvrda lozinke je obavezna.'],
    ['tajna ', 'tajna', 'Lozinke se ne podudaraju.'], // a trailing blank is a difference
    ['tajna', 'tajna', undefined],
  ])('confirmation %j of %j', (value, password, message) => {
    expect(validateRegistrationPasswordConfirm(value, password)).toBe(message);
  });

  // Zero passes despite the wording of the message, and "12abc" must fail as a whole instead of
  // being read as 12.
  it.each([
    ['', undefined],
    [' 0 ', undefined],
    ['120', undefined],
    ['-1', 'Unesite pozitivan cijeli broj.'],
    ['12.5', 'Unesite pozitivan cijeli broj.'],
    ['12abc', 'Unesite pozitivan cijeli broj.'],
  ])('points %j', (value, message) => {
    expect(validateOptionalPositiveInteger(value)).toBe(message);
  });
});
