import type { CatalogDryRun, SyncDryRun } from './syncTypes.ts';

/** The package the import card works on, and the package its dry run on show belongs to. */
export interface DryRunSelection<D> {
  /** The host's reference of the selected package copy, or null. */
  selectedPackageRef: string | null;
  dryRunPackageRef: string | null;
  dryRunResult: D | null;
}

export function hasValidDryRunForSelectedPackage<D>(selection: DryRunSelection<D>): boolean {
  return (
    selection.selectedPackageRef !== null &&
    selection.dryRunResult !== null &&
    selection.dryRunPackageRef === selection.selectedPackageRef
  );
}

type SyncCounts = Pick<SyncDryRun, 'creates' | 'updates' | 'deletes'>;

export function hasImportChanges(dryRun: SyncCounts | null): boolean {
  return dryRun !== null && dryRun.creates + dryRun.updates + dryRun.deletes > 0;
}

/** Business data: a valid check of the selected package, no issues, no conflicts and something to write. */
export function canApply(selection: DryRunSelection<Pick<SyncDryRun, 'issues' | 'conflicts'> & SyncCounts>): boolean {
  const dryRun = selection.dryRunResult;
  return (
    dryRun !== null &&
    hasValidDryRunForSelectedPackage(selection) &&
    dryRun.issues.length === 0 &&
    dryRun.conflicts === 0 &&
    hasImportChanges(dryRun)
  );
}

type CatalogCounts = Pick<CatalogDryRun, 'creates' | 'updates' | 'deactivates'>;

export function hasCatalogChanges(dryRun: CatalogCounts): boolean {
  return dryRun.creates + dryRun.updates + dryRun.deactivates > 0;
}

/** Price list: the dry run's own verdict and something to write; issues are already in `canApply`. */
export function canApplyCatalogPackage(selection: DryRunSelection<Pick<CatalogDryRun, 'canApply'> & CatalogCounts>): boolean {
  const dryRun = selection.dryRunResult;
  return dryRun !== null && hasValidDryRunForSelectedPackage(selection) && dryRun.canApply && hasCatalogChanges(dryRun);
}
