import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PtIdentityRepository } from '../account/PtIdentityRepository.ts';
import { DatabaseProvider } from '../database/DatabaseProvider.ts';
import { MobilePushService } from '../push/MobilePushService.ts';
import { syncServices } from '../sync/syncServices.ts';
import { FakeSecureStore } from '../../platform/secureStore/FakeSecureStore.ts';
import { makeTempDir } from '../../testing/tempDatabase.ts';
import { offlineVemolaApiClient } from '../../testing/offlineVemolaApiClient.ts';
import { AppStartupGate } from './AppStartupGate.ts';
import { runStartupSequence, type StartupServices } from './startupSequence.ts';

/**
 * Shared by the whole file: a helper that opens a database pushes its clean-up here, so a test
 * that fails midway is still tidied up.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no clean-up runs a second time
  // after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Real seeds on a temporary folder; every other step records that it ran. */
function services(overrides: Partial<StartupServices> = {}) {
  const dataDirectory = makeTempDir('vemola-startup-');
  const database = new DatabaseProvider(dataDirectory);
  cleanups.push(() => {
    // The database is disposed before its folder is deleted, because some platforms refuse to
    // remove files that are still open.
    database.dispose();
    fs.rmSync(dataDirectory, { recursive: true, force: true });
  });
  const ran: string[] = [];
  const log: string[] = [];
  const push = new MobilePushService((line) => log.push(line));
  // Keeps the original method, bound to its object, before it is replaced. The replacement records
  // the step and then calls this one; calling push.initializeAndRegister there instead would
  // recurse.
  const initializeAndRegister = push.initializeAndRegister.bind(push);
  push.initializeAndRegister = async (repository) => {
    ran.push('push');
    await initializeAndRegister(repository);
  };
  const s: StartupServices = {
    dataDirectory,
    firebase: { hasApp: () => false, initializeApp: async () => void ran.push('firebase') },
    database,
    syncBootstrap: {
      // The sync identity must find the database already seeded.
      initializeLocalSyncIdentity: async () => {
        // Counted at the moment the step runs, so the recorded word proves the order: a count of 0
        // records "identity before seeds" and fails the first test.
        const isSeeded = (await database.read().diagnosisCatalogDao.countDiagnoses()) > 0;
        ran.push(isSeeded ? 'identity after seeds' : 'identity before seeds');
      },
    },
    syncDebugExport: { maybeExportStartupPackage: async () => (ran.push('export'), null) },
    syncDebugDryRun: { maybeRunStartupDryRun: async () => (ran.push('dryRun'), null) },
    syncDebugApply: { maybeRunStartupApply: async () => (ran.push('apply'), null) },
    push,
    identityRepository: new PtIdentityRepository(offlineVemolaApiClient(), new FakeSecureStore()),
    log: (line) => log.push(line),
    ...overrides,
  };
  return { s, ran, log };
}

/**
 * Builds a step that rejects when it is called, not when it is built. Promise<never> fits the
 * return type of whichever step it replaces.
 */
const fail = (message: string) => async (): Promise<never> => {
  throw new Error(message);
};

describe('start-up sequence', () => {
  it('runs every step in order, seeding the database first', async () => {
    const { s, ran, log } = services();
    await runStartupSequence(s);
    // An exact comparison, so a step that is missing, repeated or out of order fails here.
    expect(ran).toEqual(['firebase', 'identity after seeds', 'export', 'dryRun', 'apply', 'push']);
    expect(await s.database.read().proceduresDao.getActiveProcedures()).not.toHaveLength(0);
    expect(await s.database.read().diagnosisCatalogDao.countDiagnoses()).toBeGreaterThan(0);
    expect(log).toEqual([]); // switched-off debug steps log nothing
  });

  it('does not initialise Firebase twice and goes on when it fails', async () => {
    // The sequence logs a Firebase failure instead of throwing it, so the empty log below is what
    // proves that initializeApp was not called.
    const already = services({ firebase: { hasApp: () => true, initializeApp: fail('must not run') } });
    await runStartupSequence(already.s);
    expect(already.log).toEqual([]);

    const failing = services({ firebase: { hasApp: () => false, initializeApp: fail('no options') } });
    await runStartupSequence(failing.s);
    expect(failing.log).toEqual(['Firebase initialization failed: Error: no options']);
    // Push is the last step, so finding it at the end shows that the sequence ran through after
    // the Firebase failure.
    expect(failing.ran.at(-1)).toBe('push');
  });

  it.each([
    ['seeds', { dataDirectory: 'a file, not a folder' }],
    ['sync identity', { syncBootstrap: { initializeLocalSyncIdentity: fail('identity broke') } }],
    ['debug export', { syncDebugExport: { maybeExportStartupPackage: fail('export broke') } }],
  ] as const)('stops at a failing %s before the later steps', async (_step, override) => {
    const { s, ran } = services();
    // The copy keeps the recorders of s except for the overridden step, so ran still shows how far
    // the broken sequence got.
    const broken = { ...s, ...override };
    if ('dataDirectory' in override) {
      // A regular file where the data folder should be: nothing can be created in it, even as root.
      broken.dataDirectory = path.join(s.dataDirectory, 'occupied');
      // A recursive mkdir accepts an existing folder but rejects when the path is a regular file,
      // so the sequence ends before the seeds. The folder text in the table is only a marker and
      // is replaced by this path.
      fs.writeFileSync(broken.dataDirectory, '');
      broken.database = new DatabaseProvider(broken.dataDirectory);
    }
    await expect(runStartupSequence(broken)).rejects.toThrow();
    // The dry run is the first step after the unguarded ones and push is the last, so neither may
    // have been recorded.
    expect(ran).not.toContain('dryRun');
    expect(ran).not.toContain('push');
  });

  it('logs a failing dry run or apply with its stack and goes on', async () => {
    const { s, ran, log } = services({
      syncDebugDryRun: { maybeRunStartupDryRun: fail('bad package') },
      syncDebugApply: { maybeRunStartupApply: fail('bad apply') },
    });
    await runStartupSequence(s);
    expect(ran.at(-1)).toBe('push');
    // A failed debug step logs two lines, its message and then its stack. The dry run therefore
    // fills entries 0 and 1, and the apply starts at entry 2.
    expect(log[0]).toBe('Vemola PT sync debug import dry-run failed: Error: bad package');
    expect(log[1]).toMatch(/^Error: bad package\n\s+at /);
    expect(log[2]).toBe('Vemola PT sync debug import apply failed: Error: bad apply');
  });

  it('reports the debug results on one line each', async () => {
    const { s, log } = services({
      syncDebugExport: { maybeExportStartupPackage: async () => ({ filePath: '/x/p.json', totalRows: 12 }) },
      syncDebugDryRun: {
        // The log line prints the lengths of the two lists, so the empty issues become issues=0
        // and the single warning becomes warnings=1.
        maybeRunStartupDryRun: async () => ({
          packagePath: '/x/p.json',
          reportPath: '/x/p_dry_run.json',
          result: { canImport: true, creates: 1, updates: 2, unchanged: 3, deletes: 4, conflicts: 0, issues: [], warnings: ['w'] },
        }),
      },
      syncDebugApply: {
        maybeRunStartupApply: async () => ({
          packagePath: '/x/p.json',
          reportPath: '/x/p_apply.json',
          result: { success: true, appliedCreates: 1, appliedUpdates: 2, appliedDeletes: 0, skippedExisting: 5, message: 'ok' },
        }),
      },
    });
    await runStartupSequence(s);
    expect(log).toEqual([
      'Vemola PT sync debug export written to /x/p.json (12 rows).',
      'Vemola PT sync debug import dry-run completed for /x/p.json. canImport=true, creates=1, updates=2, unchanged=3, deletes=4, conflicts=0, issues=0, warnings=1. Report: /x/p_dry_run.json',
      'Vemola PT sync debug import apply completed for /x/p.json. success=true, appliedCreates=1, appliedUpdates=2, appliedDeletes=0, skippedExisting=5. message=ok. Report: /x/p_apply.json',
    ]);
  });
});

describe('debug sync steps', () => {
  function debugServices(debugPaths: { exportDirectory: string; dryRunFile: string; applyFile: string }) {
    const dataDirectory = makeTempDir('vemola-startup-');
    const database = new DatabaseProvider(dataDirectory);
    cleanups.push(() => {
      database.dispose();
      fs.rmSync(dataDirectory, { recursive: true, force: true });
    });
    return syncServices(database, { dataDirectory, debugPaths });
  }

  it('are off when their paths are empty', async () => {
    // The export path holds only blanks, which must count as empty just as '' does.
    const sync = debugServices({ exportDirectory: '  ', dryRunFile: '', applyFile: '' });
    expect(await sync.debugExportService.maybeExportStartupPackage()).toBeNull();
    expect(await sync.debugDryRunService.maybeRunStartupDryRun()).toBeNull();
    expect(await sync.debugApplyService.maybeRunStartupApply()).toBeNull();
  });

  it('name a missing package file as a state error', async () => {
    const missing = path.join(makeTempDir(), 'none.json');
    const sync = debugServices({ exportDirectory: '', dryRunFile: missing, applyFile: missing });
    await expect(sync.debugDryRunService.maybeRunStartupDryRun()).rejects.toThrow(
      `Sync debug import dry-run file does not exist: ${missing}`,
    );
    // The error is caught as a value because toThrow compares only the message, while
    // String(error) also includes the name, here "Bad state".
    const failure = await sync.debugApplyService.maybeRunStartupApply().catch((error: unknown) => error);
    expect(String(failure)).toBe(`Bad state: Sync debug import apply file does not exist: ${missing}`);
  });
});

describe('start-up gate', () => {
  it('runs its work once and ends failed for good on an error', async () => {
    const states: string[] = [];
    const gate = new AppStartupGate(fail('seed broke'), () => undefined);
    gate.subscribe((state) => states.push(state));
    await gate.start();
    // The second start throws at once instead of returning a rejected promise, hence the wrapping
    // function. The first one resolved although its work failed; the failure shows only in the
    // states.
    expect(() => gate.start()).toThrow(/already/);
    expect(states).toEqual(['starting', 'failed']);
  });
});
