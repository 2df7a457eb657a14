// The check a backup passes before it replaces the live database, beside a bare integrity check.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DatabaseProvider } from '../src/host/core/database/DatabaseProvider.ts';
import { patients } from '../src/host/core/database/schema/tables.ts';
import { DatabaseBackupService } from '../src/host/core/services/backup/DatabaseBackupService.ts';
import { checkBackupCandidate } from '../src/host/core/services/backup/backupCandidateCheck.ts';
import { makeTempDir } from '../src/host/testing/tempDatabase.ts';

/**
 * Fills a database with patients, writes a single backup of it and times two checks over that
 * file: SQLite's own integrity check, then the one a restore runs. Both go through the same
 * copying wrapper, so they differ only in the check itself. The bare result becomes the baseline
 * of the second row.
 */
type Timed = (run: () => number) => Promise<number>;

async function writeBackupOf(patientCount: number, dir: string): Promise<string> {
  const provider = new DatabaseProvider(dir);
  const db = provider.read();
  const at = new Date();
  db.transaction(() => {
    for (let i = 0; i < patientCount; i += 1) {
      db.insert(patients, {
        id: `p${i}`,
        firstName: `Ime${i}`,
        lastName: `Prezime${i}`,
        phone: '091 123 4567',
        address: `Ulica ${i}`,
        note: 'Bol u donjem dijelu leđa.',
        createdAt: at,
        updatedAt: at,
      });
    }
  });
  const file = path.join(dir, 'backup.vemolaptbackup');
  // Takes the provider itself, so dispose has to wait until the backup is written.
  await new DatabaseBackupService().writeBackup(provider, file);
  provider.dispose();
  return file;
}

/** Each run checks a fresh copy, as a restore does; the copying is not timed. */
function onFreshCopy(backup: string, check: (file: string) => void): () => number {
  return () => {
    // One fixed name is enough because each run deletes its copy before the next begins; if a
    // check throws, the final removal of the folder takes the copy with it.
    const copy = `${backup}.copy`;
    fs.copyFileSync(backup, copy);
    const start = performance.now();
    check(copy);
    const elapsed = performance.now() - start;
    fs.rmSync(copy, { force: true });
    return elapsed;
  };
}

function bareIntegrityCheck(file: string): void {
  // Without fileMustExist a wrong path would create an empty database, and the check would quickly
  // pass on nothing.
  const sqlite = new Database(file, { fileMustExist: true });
  sqlite.pragma('integrity_check');
  sqlite.close();
}

export async function restoreCheckFigures(patientCount: number, timed: Timed): Promise<[string, number, number | undefined][]> {
  const dir = makeTempDir('vemola-bench-');
  try {
    const backup = await writeBackupOf(patientCount, dir);
    const bare = await timed(onFreshCopy(backup, bareIntegrityCheck));
    return [
      [`backup of ${patientCount} patients, bare integrity check`, bare, undefined],
      [`backup of ${patientCount} patients, restore check`, await timed(onFreshCopy(backup, checkBackupCandidate)), bare],
    ];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
