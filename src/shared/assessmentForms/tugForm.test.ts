/*
 * Checks how typed completion times are refused or turned into stored texts, and how stored JSON
 * comes back into the field. The limits are tested from both sides: 0 is refused and 0,01 saved,
 * 999 saved and 999,5 refused. Text that does not parse gets the same message as an empty field.
 */
import { describe, expect, it } from 'vitest';
import { buildTugSave, readTugState, tugTitle } from './tugForm.ts';

const performedAt = new Date(2025, 2, 7, 10, 0);

describe('Timed Up and Go', () => {
  it.each([
    ['', 'Enter the test completion time.'],
    ['0', 'Time must be greater than 0 seconds.'],
    ['999,5', 'Check the entered time.'],
    ['12abc', 'Enter the test completion time.'],
  ])('refuses %j with %j', (text, message) => {
    expect(buildTugSave({ secondsText: text }, 'en').refusal).toBe(message);
  });

  it.each([
    ['0,01', '{"seconds":0.01}', 'TUG time: 0.01 s'],
    ['999', '{"seconds":999.0}', 'TUG time: 999 s'],
    ['12,5', '{"seconds":12.5}', 'TUG time: 12.5 s'],
    ['12', '{"seconds":12.0}', 'TUG time: 12 s'],
  ])('saves %j as %s', (text, responses, summary) => {
    const { texts } = buildTugSave({ secondsText: text }, 'en');
    expect(texts?.responsesJson).toBe(responses);
    // The slice drops the closing brace of the responses, so the score must be the same text with
    // the unit appended: {"seconds":12.5 becomes {"seconds":12.5,"unit":"seconds"}.
    expect(texts?.scoreJson).toBe(`${responses.slice(0, -1)},"unit":"seconds"}`);
    expect(texts?.resultSummary).toBe(summary);
  });

  it('keeps one title in both languages', () => {
    expect(buildTugSave({ secondsText: '8' }, 'hr').texts?.formTitle).toBe(tugTitle);
    expect(buildTugSave({ secondsText: '8' }, 'hr').texts?.resultSummary).toBe('TUG vrijeme: 8 s');
  });

  it.each([
    ['{"seconds":"8,25"}', '8.25'],
    ['{"seconds":12}', '12'],
    ['{"seconds":true}', ''],
    ['{}', ''],
  ])('%s opens with %j in the field', (responsesJson, text) => {
    expect(readTugState({ responsesJson, performedAt }).secondsText).toBe(text);
  });
});
