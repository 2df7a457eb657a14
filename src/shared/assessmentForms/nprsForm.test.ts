/*
 * Checks the exact texts of a new NPRS save, then follows odd stored values through reading and
 * saving again.
 */
import { describe, expect, it } from 'vitest';
import { buildNprsSave, defaultNprsState, readNprsState } from './nprsForm.ts';

const performedAt = new Date(2025, 2, 7, 10, 0);

describe('NPRS', () => {
  it('saves a new form with the exact stored texts', () => {
    const { texts } = buildNprsSave(defaultNprsState(), 'en');
    expect(texts?.responsesJson).toBe('{"currentPain":0,"maxPain24h":0,"minPain24h":0}');
    expect(texts?.scoreJson).toBe('{"currentPain":0,"maxPain24h":0,"minPain24h":0,"scaleMin":0,"scaleMax":10}');
    expect(texts?.resultSummary).toBe('Current pain: 0/10 • worst in 24 h: 0/10 • least in 24 h: 0/10');
  });

  // The middle column is the value after reading, the last one after saving: ' 4.5 ' stays 4.5 in
  // the state and becomes 5 when written, while 12 is already cut to 10 on reading.
  it.each([
    [6.5, 6.5, 7],
    [12, 10, 10],
    [-2, 0, 0],
    [' 4.5 ', 4.5, 5],
    ['4,5', 0, 0], // a comma is not a decimal point here
    [true, 0, 0],
  ])('a stored %j reads as %s and saves as %s', (stored, read, saved) => {
    const state = readNprsState({ responsesJson: JSON.stringify({ currentPain: stored }), performedAt });
    expect(state.currentPain).toBe(read);
    expect(JSON.parse(buildNprsSave(state, 'hr').texts!.responsesJson).currentPain).toBe(saved);
  });
});
