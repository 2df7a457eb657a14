/*
 * Pins the scoring, saving and reading of the Barthel form. Band edges are checked as pairs of
 * neighbouring scores, and the save test compares whole JSON strings, so a changed key order,
 * label or number fails it. The reading test feeds damaged items through readBarthelState and
 * expects a full state back.
 */
import { describe, expect, it } from 'vitest';
import { barthelDependencyLabel, barthelInterpretation, buildBarthelSave, defaultBarthelState, readBarthelState } from './barthelForm.ts';

/**
 * Needed only to complete the stored form passed in; readBarthelState takes nothing but
 * responsesJson from it.
 */
const performedAt = new Date(2025, 2, 7, 10, 0);

describe('Barthel index', () => {
  it.each([
    [20, 'complete dependence'],
    [21, 'severe dependence'],
    [60, 'severe dependence'],
    [61, 'moderate dependence'],
    [90, 'moderate dependence'],
    [91, 'slight dependence'],
    [99, 'slight dependence'],
    [100, 'complete independence'],
  ])('a base score of %i is %s', (score, label) => {
    expect(barthelDependencyLabel(score, 'en')).toBe(label);
  });

  it('saves a new form with the exact stored texts', () => {
    // The base sum is 10 + 15 = 25, which falls in the 21 to 60 band. The 5 for the wheelchair is
    // kept apart and only enters the total of 30.
    const state = { ...defaultBarthelState(), feeding: 10, transfer: 15, wheelchair: 5 };
    const { texts } = buildBarthelSave(state, 'en');
    // Item labels stay Croatian although the form is saved in English; only dependencyLabel
    // follows the language.
    expect(texts?.responsesJson).toBe(
      '{"items":[{"key":"personal_hygiene","label":"Osobna higijena","score":0,"maxScore":5,"isWheelchair":false},' +
        '{"key":"bathing","label":"Kupanje","score":0,"maxScore":5,"isWheelchair":false},' +
        '{"key":"feeding","label":"Prehrana","score":10,"maxScore":10,"isWheelchair":false},' +
        '{"key":"toilet","label":"WC","score":0,"maxScore":10,"isWheelchair":false},' +
        '{"key":"stairs","label":"Penjanje uz stepenice","score":0,"maxScore":10,"isWheelchair":false},' +
        '{"key":"dressing","label":"Oblačenje","score":0,"maxScore":10,"isWheelchair":false},' +
        '{"key":"bowels","label":"Kontrola stolice","score":0,"maxScore":10,"isWheelchair":false},' +
        '{"key":"bladder","label":"Kontrola mokrenja","score":0,"maxScore":10,"isWheelchair":false},' +
        '{"key":"transfer","label":"Transfer stolica-krevet","score":15,"maxScore":15,"isWheelchair":false},' +
        '{"key":"mobility","label":"Pokretljivost","score":0,"maxScore":15,"isWheelchair":false},' +
        '{"key":"wheelchair","label":"Pokretan s kolicima","score":5,"maxScore":5,"isWheelchair":true}],' +
        '"baseScore":25,"wheelchairScore":5,"totalWithWheelchair":30,"dependencyLabel":"severe dependence"}',
    );
    expect(texts?.scoreJson).toBe(
      '{"baseScore":25,"wheelchairScore":5,"totalWithWheelchair":30,"maxBaseScore":100,"maxWheelchairScore":5,"dependencyLabel":"severe dependence"}',
    );
    expect(texts?.resultSummary).toBe('Barthel: 25/100, wheelchair: 5/5 - severe dependence');
    expect(buildBarthelSave(state, 'hr').texts?.resultSummary).toBe('Barthel: 25/100, kolica: 5/5 - teška ovisnost');
  });

  it('reads stored scores leniently', () => {
    const items = [
      { key: 'feeding', score: 7.5 },
      { key: 'toilet', score: 12 },
      { key: 'stairs', score: -3 },
      { key: 'dressing', score: ' 5 ' },
      { key: 'bowels', score: '5,5' },
      { key: 'wheelchair', score: 9 },
      { key: 'unknown', score: 3 },
      'not an object',
    ];
    const state = readBarthelState({ responsesJson: JSON.stringify({ items }), performedAt });
    // 7.5 is rounded up to 8, 12 is cut to the item's maximum of 10, -3 is raised to 0, and the
    // padded text ' 5 ' still counts as 5. The wheelchair score of 9 is cut to 5.
    expect(state).toMatchObject({ feeding: 8, toilet: 10, stairs: 0, dressing: 5, bowels: 0, wheelchair: 5 });
    // Still eleven keys, so the entry with the key 'unknown' was dropped and not added to the
    // state.
    expect(Object.keys(state)).toHaveLength(11);
    // Without an items array the stored baseScore of 80 is ignored, since totals are never turned
    // back into item scores.
    expect(readBarthelState({ responsesJson: '{"baseScore":80}', performedAt })).toEqual(defaultBarthelState());
  });

  it('names the five bands in the interpretation line', () => {
    expect(barthelInterpretation('en')).toBe(
      'Base score interpretation: 0-20 complete dependence, 21-60 severe dependence, 61-90 moderate dependence, 91-99 slight dependence, 100 complete independence.',
    );
  });
});
