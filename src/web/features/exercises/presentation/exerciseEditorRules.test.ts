/*
 * Checks, from a table of edits, when the exercise editor's result counts as changed and when it
 * must be given a new title.
 */
import { describe, expect, it } from 'vitest';
import { isChangedFromInitial, needsNewTitle } from './exerciseEditorRules.ts';

/**
 * The stored texts that the edits are compared with; the sketch is absent because only the
 * isSketchEdited flag speaks for it.
 */
const saved = { title: 'Most', instructions: 'Podignite zdjelicu.' };
const untouched = { title: 'Most', instructions: 'Podignite zdjelicu.', isSketchEdited: false };

describe('exercise editor save rules', () => {
  // The last two columns are the expected results. A new title needs no second one, even with a
  // new stroke.
  it.each([
    ['a new exercise', null, untouched, true, false],
    ['a saved exercise left as it was', saved, untouched, false, false],
    ['only blanks added around the texts', saved, { ...untouched, title: ' Most ', instructions: 'Podignite zdjelicu.\n' }, false, false],
    ['edited instructions under the old title', saved, { ...untouched, instructions: 'Drugačije.' }, true, true],
    ['a stroke drawn under the old title', saved, { ...untouched, isSketchEdited: true }, true, true],
    ['a stroke drawn under a new title', saved, { ...untouched, title: 'Most 2', isSketchEdited: true }, true, false],
    ['a new title alone', saved, { ...untouched, title: 'Most 2' }, true, false],
  ])('%s: changed %s, needs a new title %s', (_case, initial, edit, changed, newTitle) => {
    expect(isChangedFromInitial(initial, edit)).toBe(changed);
    expect(needsNewTitle(initial, edit)).toBe(newTitle);
  });
});
