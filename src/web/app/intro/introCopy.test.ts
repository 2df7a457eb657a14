/*
 * Tests the greeting at the edges of the hour bands, the choice of message by day of month, the
 * fallbacks for blank names and the account check. Time is passed in as a `Date`, so no clock has
 * to be faked.
 */
import { describe, expect, it } from 'vitest';
import { greetingCopy, hasRequiredVemolaAccount } from './introCopy.ts';

/**
 * Translators fixed to one language; they take the place of the app's `t`, so expected texts can
 * be written out directly.
 */
const en = (_hr: string, english: string) => english;
const hr = (croatian: string) => croatian;
/**
 * Months count from 0, so 2 is March, which has the days 30 and 31 needed below. The date is built
 * in local time, matching the local hour and day the code reads, so the results do not depend on
 * the machine's time zone.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);

describe('intro greeting', () => {
  // Days 3, 4 and 5 leave remainders 0, 1 and 2 and so reach all three message slots. The times
  // sit on both sides of a band change, such as 9:59 and 10:00.
  it.each([
    [at(3, 9, 59), 'Good morning, Ana!', 'Everything is ready for the workday.'],
    [at(3, 10, 0), 'Good afternoon, Ana!', 'You can continue where you left off.'],
    [at(4, 21, 59), 'Good evening, Ana!', 'You can finish your notes when you are ready.'],
    [at(5, 22, 0), 'Hello, Ana!', 'Just enough calm to close the day neatly.'],
    [at(5, 4, 59), 'Hello, Ana!', 'Just enough calm to close the day neatly.'],
    [at(30, 5, 0), 'Good morning, Ana!', 'Everything is ready for the workday.'], // 30 % 3 = 0
    [at(31, 12, 0), 'Good afternoon, Ana!', 'Everything is ready for the practice.'],
  ])('at %s: %s / %s', (now, title, subtitle) => {
    expect(greetingCopy({ firstName: ' Ana ', lastName: 'Horvat' }, now, en)).toEqual({ title, subtitle });
  });

  it.each([
    [{ firstName: '  ', lastName: ' Horvat ' }, 'Dobar dan, Horvat!'], // last name when the first is blank
    [{ firstName: '', lastName: ' ' }, 'Dobar dan!'],
  ])('names %j as %s', (therapist, title) => {
    expect(greetingCopy(therapist, at(2, 12), hr).title).toBe(title);
  });

  it('uses the typographic apostrophe', () => {
    // Day 2 leaves remainder 2, which selects the third morning message, the one with the
    // apostrophe.
    expect(greetingCopy({ firstName: 'A', lastName: '' }, at(2, 7), en).subtitle).toBe('Let’s begin calmly and organized.');
  });
});

describe('required account', () => {
  it.each([
    [null, false],
    [{ hasToken: true, email: 'a@b.hr', hasFirebaseLink: false }, false], // blank Firebase uid
    [{ hasToken: false, email: 'a@b.hr', hasFirebaseLink: true }, false], // blank token
    [{ hasToken: true, email: '', hasFirebaseLink: true }, true], // the e-mail is not tested
  ])('%j: %s', (session, expected) => {
    // `session &&` passes null through unchanged; otherwise the fields the check does not read are
    // filled in to complete the summary type.
    const summary = session && { ...session, firebaseUid: null, firebaseEmail: null, wpUserId: null, displayName: '' };
    expect(hasRequiredVemolaAccount(summary)).toBe(expected);
  });
});
