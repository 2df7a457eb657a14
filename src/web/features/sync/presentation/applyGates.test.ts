/*
 * Checks the two apply gates with tables of cases, each naming a dry run, the package it belongs
 * to and the expected answer. Every table case selects the package 'selected', so a reference of
 * 'other' stands for a stale check. Cases list only the fields that matter and are spread over a
 * base of neutral counts.
 */
import { describe, expect, it } from 'vitest';
import { canApply, canApplyCatalogPackage, type DryRunSelection } from './applyGates.ts';

/**
 * The cast keeps `issues` from being inferred as an array of never, which would reject the case
 * that lists an issue.
 */
const syncCounts = { creates: 0, updates: 0, deletes: 0, conflicts: 0, issues: [] as string[] };

type SyncCase = [name: string, dryRun: Partial<typeof syncCounts> & { warnings?: string[]; ignoredTombstones?: number } | null, dryRunRef: string | null, expected: boolean];

describe('business-data apply gate', () => {
  const cases: SyncCase[] = [
    ['no dry run', null, null, false],
    ['a dry run of another package', { creates: 3 }, 'other', false],
    ['issues', { creates: 3, issues: ['Sync package is missing packageId.'] }, 'selected', false],
    ['conflicts', { updates: 2, conflicts: 1 }, 'selected', false],
    ['no changes', {}, 'selected', false],
    ['only ignored tombstones', { ignoredTombstones: 4 }, 'selected', false],
    ['warnings only', { warnings: ['Package comes from this device.'] }, 'selected', false],
    ['warnings beside changes', { deletes: 1, warnings: ['Package comes from this device.'] }, 'selected', true],
    ['creates', { creates: 1 }, 'selected', true],
    ['updates', { updates: 1 }, 'selected', true],
    ['deletes', { deletes: 1 }, 'selected', true],
  ];
  it.each(cases)('%s', (_name, dryRun, dryRunRef, expected) => {
    // The case is spread last so that its fields win: `{ deletes: 1 }` becomes 0 + 0 + 1 changes
    // with no issues or conflicts, which opens the gate.
    const selection = {
      selectedPackageRef: 'selected',
      dryRunPackageRef: dryRunRef,
      dryRunResult: dryRun === null ? null : { ...syncCounts, ...dryRun },
    };
    expect(canApply(selection)).toBe(expected);
  });

  // Two null references are equal to each other, so comparing them alone would let this dry run
  // through. This pins the separate null check.
  it('needs a selected package even with a dry run on show', () => {
    expect(canApply({ selectedPackageRef: null, dryRunPackageRef: null, dryRunResult: { ...syncCounts, creates: 1 } })).toBe(false);
  });
});

/**
 * The verdict starts out as true, so the 'no changes' case can fail only because its counts add up
 * to 0.
 */
const catalogCounts = { canApply: true, creates: 0, updates: 0, deactivates: 0 };

describe('price-list apply gate: only the verdict and the changes count', () => {
  const cases: [string, Partial<typeof catalogCounts> & { issues?: string[]; conflicts?: number } | null, string | null, boolean][] = [
    ['no dry run', null, null, false],
    ['a dry run of another package', { creates: 1 }, 'other', false],
    ['refused by its check', { canApply: false, creates: 1 }, 'selected', false],
    ['no changes', {}, 'selected', false],
    ['deactivations', { deactivates: 1 }, 'selected', true],
    ['creates and updates', { creates: 1, updates: 2 }, 'selected', true],
    // The dry run's verdict already holds its issues; the gate does not count them again.
    ['issues listed but accepted', { creates: 1, issues: ['Procedure has no category.'] }, 'selected', true],
  ];
  it.each(cases)('%s', (_name, dryRun, dryRunRef, expected) => {
    const selection: DryRunSelection<typeof catalogCounts> = {
      selectedPackageRef: 'selected',
      dryRunPackageRef: dryRunRef,
      dryRunResult: dryRun === null ? null : { ...catalogCounts, ...dryRun },
    };
    expect(canApplyCatalogPackage(selection)).toBe(expected);
  });
});
