/*
 * Checks the PSFS form by building states, saving or summarising them, and comparing the stored
 * text literally, so a change in key order, number format or wording shows up here. The cases
 * cover blank names, a missing follow-up date, signed totals and a refused save. The last case
 * runs the other way: it reads loosely formed stored data into a state and saves that state again
 * to see where rounding takes place.
 */
import { describe, expect, it } from 'vitest';
import { buildPsfsSave, defaultPsfsState, psfsChange, psfsSummary, readPsfsState, type PsfsState } from './psfsForm.ts';

const opened = new Date(2025, 2, 7, 9, 41);

/**
 * Lays the given rows over the blank defaults from index 0, so a short list leaves blank rows
 * behind it. One row gives that row plus two blanks.
 */
function stateWith(activities: [string, number, number][], followUpDate: Date | null): PsfsState {
  const state = defaultPsfsState(opened);
  activities.forEach(([name, initialScore, followUpScore], index) => {
    state.activities[index] = { name, initialScore, followUpScore };
  });
  state.followUpDate = followUpDate;
  return state;
}

describe('PSFS', () => {
  it('saves only activity 3 named, without a follow-up, with the exact stored texts', () => {
    // A name of spaces counts as blank, so only index 2 is active and the average is 6 / 1 = 6.
    const state = stateWith([['  ', 0, 0], ['', 0, 0], ['Hodanje', 6, 0]], null);
    const { texts } = buildPsfsSave(state, 'en');
    expect(texts?.responsesJson).toBe(
      '{"initialDate":"2025-03-07","followUpDate":null,"activities":[' +
        '{"label":"","initialScore":0,"followUpScore":0,"change":null},' +
        '{"label":"","initialScore":0,"followUpScore":0,"change":null},' +
        '{"label":"Hodanje","initialScore":6,"followUpScore":0,"change":null}]}',
    );
    expect(texts?.scoreJson).toBe(
      '{"activityChanges":[{"index":2,"label":"Hodanje","initialScore":6,"followUpScore":0,"change":null}],"totalChange":null,"scaleMin":0,"scaleMax":10}',
    );
    expect(texts?.resultSummary).toBe('PSFS initial average: 6/10');
    // toBe compares identity: the save hands on the same Date object the state held, time of day
    // included.
    expect(texts?.performedAt).toBe(opened);
  });

  it('writes changes as reals and the total with a sign', () => {
    // Date months start at 0, so month 3 is April. The changes are 7 - 2 = 5 and 3 - 3 = 0, which
    // makes the total 5.
    const state = stateWith([['Stairs', 2, 7], ['Walking', 3, 3]], new Date(2025, 3, 1));
    const { texts } = buildPsfsSave(state, 'hr');
    const score = texts!.scoreJson;
    expect(score).toContain('"change":5.0');
    expect(score).toContain('"change":0.0');
    expect(score).toContain('"totalChange":5.0');
    expect(texts?.resultSummary).toBe('Ukupna promjena: +5');
    expect(JSON.parse(texts!.responsesJson).followUpDate).toBe('2025-04-01');
  });

  it.each([
    [[['A', 4, 0], ['B', 7, 0]], null, 'PSFS initial average: 5,5/10'],
    [[['A', 5, 3]], new Date(2025, 3, 1), 'Total change: -2'],
    [[], null, 'Enter at least one activity.'],
  ] as [[string, number, number][], Date | null, string][])('summarises %j as %j', (activities, followUp, summary) => {
    // In the first row (4 + 7) / 2 = 5.5 is shown as 5,5: the decimal comma stays even in English.
    expect(psfsSummary(stateWith(activities, followUp), 'en')).toBe(summary);
  });

  it('refuses a save without a named activity', () => {
    expect(buildPsfsSave(stateWith([[' ', 5, 5]], null), 'en').refusal).toBe('Enter the name of at least one activity.');
  });

  it('reads stored activities and dates leniently', () => {
    // Each oddity has its own outcome: 15 is clamped to 10, -3 to 0, 'abc' becomes 0, the bare 'x'
    // leaves a blank row in its place, and the elements after the third are dropped.
    const responses = {
      initialDate: '31.12.2024',
      followUpDate: '2025-04-01',
      activities: [{ label: 'A', initialScore: '7,5', followUpScore: 15 }, 'x', { initialScore: -3, followUpScore: 'abc' }, {}, {}],
    };
    const state = readPsfsState({ responsesJson: JSON.stringify(responses), performedAt: opened });
    expect(state.initialDate).toBe(opened); // an unreadable date keeps performed_at
    expect(state.followUpDate).toEqual(new Date(2025, 3, 1));
    expect(state.activities).toEqual([
      { name: 'A', initialScore: 7.5, followUpScore: 10 },
      { name: '', initialScore: 0, followUpScore: 0 },
      { name: '', initialScore: 0, followUpScore: 0 },
    ]);
    expect(psfsChange(state, 0)).toBe(2.5);
    // The state keeps 7.5, and only the save rounds it to 8.
    expect(JSON.parse(buildPsfsSave(state, 'en').texts!.responsesJson).activities[0].initialScore).toBe(8);
    const dated = readPsfsState({ responsesJson: '{"initialDate":"2024-12-31"}', performedAt: opened });
    // The stored text has no activities, so a named one is lent here; without it the save would be
    // refused and there would be no texts to check.
    expect(buildPsfsSave({ ...dated, activities: stateWith([['A', 1, 1]], null).activities }, 'en').texts?.performedAt).toEqual(
      new Date(2024, 11, 31),
    );
  });
});
