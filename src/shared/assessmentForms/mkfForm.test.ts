/*
 * Checks the size of the code table, the exact texts a save produces, and the reading of stored
 * flags back into state.
 */
import { describe, expect, it } from 'vitest';
import { buildMkfSave, defaultMkfState, mkfItems, readMkfState } from './mkfForm.ts';

const performedAt = new Date(2025, 2, 7, 10, 0);

describe('ICF checklist', () => {
  it('holds 10 functions, 17 activities and 1 factor', () => {
    const counts = ['functions', 'activities', 'factors'].map((s) => mkfItems.filter((i) => i.section === s).length);
    expect(counts).toEqual([10, 17, 1]);
  });

  // a450 is marked before f280 yet comes out after it, since the order follows mkfItems and not
  // the order of marking. Two problems and one goal fall on two codes, hence selectedCount 2.
  it('writes only marked codes, in table order', () => {
    const state = defaultMkfState();
    state.a450 = { problem: true, goal: true };
    state.f280 = { problem: true, goal: false };
    const { texts } = buildMkfSave(state, 'en');
    expect(texts?.responsesJson).toBe(
      '{"items":[{"code":"f280","label":"Osjet boli","section":"functions","problem":true,"goal":false},' +
        '{"code":"a450","label":"Hodanje","section":"activities","problem":true,"goal":true}],"problemCount":2,"goalCount":1}',
    );
    expect(texts?.scoreJson).toBe('{"problemCount":2,"goalCount":1,"selectedCount":2}');
    expect(texts?.resultSummary).toBe('Problems: 2, goals: 1');
    expect(buildMkfSave(defaultMkfState(), 'hr').texts?.responsesJson).toBe('{"items":[],"problemCount":0,"goalCount":0}');
  });

  // The text 'Yes ' counts once trimmed and lowercased. The text '2' does not, although the number
  // 2 does, being other than 0.
  it('reads flags leniently and skips unknown codes', () => {
    const items = [
      { code: 'f280', problem: 'Yes ', goal: 0 },
      { code: 'f130', problem: '2', goal: 2 },
      { code: 'b280', problem: true, goal: true },
    ];
    const state = readMkfState({ responsesJson: JSON.stringify({ items }), performedAt });
    expect(state.f280).toEqual({ problem: true, goal: false });
    expect(state.f130).toEqual({ problem: false, goal: true });
    expect(state.b280).toBeUndefined();
  });
});
