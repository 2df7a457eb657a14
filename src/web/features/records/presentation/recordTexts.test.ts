/*
 * Checks the record texts against fixed local dates, covering open and closed records, the
 * unpadded date form and the status labels.
 */
import { expect, it } from 'vitest';
import { formatPlainDate, recordDatesText, recordStatusLabel } from './recordTexts.ts';

/**
 * Stands in for the translator by returning its first argument, the Croatian text.
 */
const hr = (text: string) => text;

// Months count from 0, so (2025, 1, 1) is 1 February. The times 9:30 and 23:59 must leave no
// trace.
it.each<[Date, Date | null, string]>([
  [new Date(2025, 1, 1, 9, 30), null, 'Otvoreno: 01.02.2025.'],
  [new Date(2025, 1, 1), new Date(2025, 2, 3, 23, 59), 'Otvoreno: 01.02.2025. • Zatvoren: 03.03.2025.'],
])('dates of a record opened %s and closed %s read %j', (openedAt, closedAt, expected) => {
  expect(recordDatesText({ openedAt, closedAt }, hr)).toBe(expected);
});

it('writes the records tab date without leading zeros or blanks', () => {
  expect(formatPlainDate(new Date(2025, 2, 5))).toBe('5.3.2025.');
});

it.each([
  ['active', 'Aktivni'],
  ['closed', 'Zaključeni'],
  ['archived', 'Arhivirani'],
  ['draft', 'draft'], // any other stored status is shown as stored
])('status %s reads %s', (status, label) => {
  expect(recordStatusLabel(status, hr)).toBe(label);
});
