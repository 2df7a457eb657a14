/*
 * Pins the Berg scale's risk limits, its refusal of incomplete forms, the stored texts and the
 * reading of stored scores. Reading is stricter here than in the Barthel form: numeric text is not
 * accepted and fractions are cut off.
 */
import { describe, expect, it } from 'vitest';
import { bbsRiskLevel, buildBbsSave, readBbsState } from './bbsForm.ts';

const performedAt = new Date(2025, 2, 7, 10, 0);

/** Fourteen answers adding up to the total. */
function answersFor(total: number): number[] {
  // Fills slots with 4 until the total is used up: 21 gives five 4s, then 1, then eight 0s. Totals
  // outside 0 to 56 cannot be reached.
  return Array.from({ length: 14 }, (_, index) => Math.max(0, Math.min(4, total - index * 4)));
}

describe('Berg Balance Scale', () => {
  it.each([
    [20, 'high'],
    [21, 'medium'],
    [40, 'medium'],
    [41, 'low'],
    [56, 'low'],
    [0, 'high'],
  ])('a total of %i is %s risk', (total, level) => {
    expect(bbsRiskLevel(answersFor(total))).toBe(level);
  });

  it('refuses to save with 13 answers and rates no risk', () => {
    // The thirteen 4s already make 52, well above the low-risk limit, yet one null slot still
    // blocks the rating.
    const state = [...answersFor(56).slice(0, 13), null];
    expect(bbsRiskLevel(state)).toBeNull();
    expect(buildBbsSave(state, 'hr').refusal).toBe(
      'Odgovoreno je 13/14 stavki. Za spremanje BBS obrasca potrebno je ocijeniti svih 14 stavki.',
    );
    expect(buildBbsSave(state, 'en').refusal).toBe(
      '13/14 items have been answered. All 14 BBS items must be scored before saving.',
    );
  });

  it('saves the exact stored texts with the titles of the language', () => {
    // 4 + 3 + 2 + 1 + 0 is 10, and nine 4s add 36, which makes 46.
    const state = [4, 3, 2, 1, 0, 4, 4, 4, 4, 4, 4, 4, 4, 4];
    const { texts } = buildBbsSave(state, 'hr');
    expect(texts?.responsesJson.startsWith('{"scores":[4,3,2,1,0,4,4,4,4,4,4,4,4,4],"items":[{"index":0,"title":"OD SJEDENJA DO STAJANJA","score":4},')).toBe(true);
    expect(texts?.responsesJson.endsWith('{"index":13,"title":"STAJANJE NA JEDNOJ NOZI","score":4}]}')).toBe(true);
    expect(texts?.scoreJson).toBe('{"totalScore":46,"maxScore":56,"riskLevel":"low"}');
    expect(texts?.resultSummary).toBe('Ukupan rezultat: 46/56 — Nizak rizik od pada');
  });

  it('reads stored scores by position, truncating and clamping numbers only', () => {
    const read = (scores: unknown) => readBbsState({ responsesJson: JSON.stringify({ scores }), performedAt });
    // The text '2' leaves its slot null instead of moving later answers forward.
    expect(read([4, 3.9, '2', null])).toEqual([4, 3, ...Array(12).fill(null)]);
    expect(read([7, -1]).slice(0, 2)).toEqual([4, 0]);
    expect(read(Array(16).fill(2))).toEqual(Array(14).fill(2));
    expect(read('4,4')).toEqual(Array(14).fill(null));
  });
});
