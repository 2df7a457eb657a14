/*
 * Carries out the host's start-up work in a fixed order on the services handed to it: Firebase,
 * data folder, seeds, sync identity, debug export, dry run, apply and push registration. Firebase
 * and the two debug imports run in wrappers that turn a failure into log lines, so the later steps
 * still run. Results go to the log, and the caller gets only completion or the error that stopped
 * the sequence.
 */
import fs from 'node:fs/promises';
import type { PtIdentityRepository } from '../account/PtIdentityRepository.ts';
import type { DatabaseProvider } from '../database/DatabaseProvider.ts';
import { DiagnosisCatalogSeedService } from '../database/seed/DiagnosisCatalogSeedService.ts';
import type { MobilePushService } from '../push/MobilePushService.ts';
import type { SyncBootstrapService } from '../sync/SyncBootstrapService.ts';
import type { SyncDebugExportService } from '../sync/syncDebugServices.ts';
import type { SyncImportApplyResult } from '../sync/SyncImportApplyService.ts';
import type { SyncImportDryRunResult } from '../sync/SyncImportDryRunResult.ts';
import type { FirebaseApps } from '../../platform/firebase/FirebaseApps.ts';

/** What the log lines read of a dry run and an apply. */
type SyncImportDryRunSummary = Pick<
  SyncImportDryRunResult,
  'canImport' | 'creates' | 'updates' | 'unchanged' | 'deletes' | 'conflicts' | 'issues' | 'warnings'
>;
type SyncImportApplySummary = Pick<
  SyncImportApplyResult,
  'success' | 'appliedCreates' | 'appliedUpdates' | 'appliedDeletes' | 'skippedExisting' | 'message'
>;
/**
 * The debug steps return null in place of this when they had nothing to run, and the sequence then
 * logs nothing for them.
 */
interface DebugRun<R> {
  packagePath: string;
  reportPath: string;
  result: R;
}

/**
 * The sync services are narrowed to the one method the sequence calls, so a caller can pass a
 * small object instead of a whole service.
 */
export interface StartupServices {
  dataDirectory: string;
  firebase: FirebaseApps;
  database: DatabaseProvider;
  syncBootstrap: Pick<SyncBootstrapService, 'initializeLocalSyncIdentity'>;
  syncDebugExport: Pick<SyncDebugExportService, 'maybeExportStartupPackage'>;
  syncDebugDryRun: {
    maybeRunStartupDryRun(): Promise<DebugRun<SyncImportDryRunSummary> | null>;
  };
  syncDebugApply: {
    maybeRunStartupApply(): Promise<DebugRun<SyncImportApplySummary> | null>;
  };
  push: MobilePushService;
  identityRepository: PtIdentityRepository;
  log: (line: string) => void;
}

/**
 * Falls back to the plain text when the thrown value is not an Error or carries no stack, so there
 * is a line to log either way.
 */
function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

async function initializeFirebaseIfConfigured(s: StartupServices): Promise<void> {
  try {
    // An app that already exists is kept. The await has to stay inside the try, or a rejected
    // initialisation would escape the catch and end the start-up.
    if (!s.firebase.hasApp()) await s.firebase.initializeApp();
  } catch (error) {
    s.log(`Firebase initialization failed: ${String(error)}`);
  }
}

async function runDebugDryRun(s: StartupServices): Promise<void> {
  try {
    const run = await s.syncDebugDryRun.maybeRunStartupDryRun();
    if (run === null) return;
    const r = run.result;
    s.log(
      `Vemola PT sync debug import dry-run completed for ${run.packagePath}. canImport=${r.canImport}` +
        `, creates=${r.creates}, updates=${r.updates}, unchanged=${r.unchanged}, deletes=${r.deletes}` +
        `, conflicts=${r.conflicts}, issues=${r.issues.length}, warnings=${r.warnings.length}` +
        `. Report: ${run.reportPath}`,
    );
  } catch (error) {
    s.log(`Vemola PT sync debug import dry-run failed: ${String(error)}`);
    // A separate entry after the message, so the first line stays short and the stack follows it.
    s.log(stackOf(error));
  }
}

async function runDebugApply(s: StartupServices): Promise<void> {
  try {
    const run = await s.syncDebugApply.maybeRunStartupApply();
    if (run === null) return;
    const r = run.result;
    s.log(
      `Vemola PT sync debug import apply completed for ${run.packagePath}. success=${r.success}` +
        `, appliedCreates=${r.appliedCreates}, appliedUpdates=${r.appliedUpdates}` +
        `, appliedDeletes=${r.appliedDeletes}, skippedExisting=${r.skippedExisting}` +
        `. message=${r.message}. Report: ${run.reportPath}`,
    );
  } catch (error) {
    s.log(`Vemola PT sync debug import apply failed: ${String(error)}`);
    s.log(stackOf(error));
  }
}

/**
 * The once-only start-up work, each step awaited before the next. The seeds, the sync identity
 * and the debug export are unguarded: their failure ends the sequence with that error.
 */
export async function runStartupSequence(s: StartupServices): Promise<void> {
  await initializeFirebaseIfConfigured(s);

  // Comes before the seeds, which need the folder for their database. An existing folder is fine,
  // but a regular file at this path rejects and ends the sequence.
  await fs.mkdir(s.dataDirectory, { recursive: true });
  await new DiagnosisCatalogSeedService(s.database.read()).seedIfNeeded();

  // Waits for the seeds, so the identity step finds a database that already holds the diagnosis
  // catalogue.
  await s.syncBootstrap.initializeLocalSyncIdentity();

  const exported = await s.syncDebugExport.maybeExportStartupPackage();
  if (exported !== null) {
    s.log(`Vemola PT sync debug export written to ${exported.filePath} (${exported.totalRows} rows).`);
  }

  // Runs before the apply, so the dry run compares its package with data that this start's apply
  // has not yet changed.
  await runDebugDryRun(s);
  await runDebugApply(s);

  // No try surrounds this call, so a rejection here would reach the caller as well.
  await s.push.initializeAndRegister(s.identityRepository);
}
