/*
 * Pins the tab index for each known query value and checks that a differently cased, empty or
 * absent value gives 0.
 */
import { describe, expect, it } from 'vitest';
import { initialPatientTab } from './patientTab.ts';

describe('initial patient tab', () => {
  it.each([
    ['records', 1],
    ['appointments', 2],
    ['documents', 3],
    ['reports', 3], // consultation reports live in the documents tab
    ['measurements', 4],
    ['Records', 0],
    [null, 0],
    ['', 0],
  ])('%j opens tab %i', (tab, index) => {
    expect(initialPatientTab(tab)).toBe(index);
  });
});
