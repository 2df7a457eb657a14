import fs from 'node:fs';
import path from 'node:path';
import { localFileTimeStamp } from '../../../../shared/dataExchange/exportFileNames.ts';
import type { DatabaseProvider } from '../../database/DatabaseProvider.ts';
import { RefusalError } from '../../RefusalError.ts';
import { partialFilePath, placeWithoutReplacing, temporaryTag } from '../temporaryFiles.ts';
import { CandidateRefusal, checkBackupCandidate, invalidBackupMessage } from './backupCandidateCheck.ts';

/** A refusal of a backup or restore; its message is what the user reads. */
export class BackupRestoreException extends RefusalError {
  override name = 'BackupRestoreException';
}

const sqliteHeader = Buffer.from('SQLite format 3\0', 'latin1');
const sideFileSuffixes = ['-wal', '-shm', '-journal'];

/**
 * Backs the database file up and puts a backup in its place. Export copies through SQLite's
 * backup API, so the live connection stays open and the copy is consistent. Restore checks a
 * copy beside the live file and swaps it in by rename: a refused or failed restore leaves the
 * live database as it was.
 */
export class DatabaseBackupService {
  constructor(private readonly clock: () => Date = () => new Date()) {}

  /** Writes a consistent copy of the live database to `destination`. */
  async writeBackup(database: DatabaseProvider, destination: string): Promise<void> {
    if (!fs.existsSync(database.databaseFile)) {
      throw new BackupRestoreException('Database file does not exist yet.');
    }
    await database.read().sqlite.backup(destination);
  }

  /**
   * Replaces the live database with the chosen file; null (nothing chosen) changes nothing.
   * Returns the database file. The caller invalidates the provider afterwards, whatever the
   * outcome.
   */
  async restoreBackup(database: DatabaseProvider, chosenFile: string | null): Promise<string | null> {
    if (chosenFile === null) return null;
    if (!fs.existsSync(chosenFile)) throw new BackupRestoreException('Selected backup file does not exist.');
    if (!hasSqliteHeader(chosenFile)) {
      throw new BackupRestoreException(invalidBackupMessage);
    }
    const liveFile = database.databaseFile;
    if (path.resolve(chosenFile) === path.resolve(liveFile)) {
      throw new BackupRestoreException('Backup file cannot be the active database file.');
    }
    const folder = path.dirname(liveFile);
    fs.mkdirSync(folder, { recursive: true });
    // Beside the live file, so that the final rename stays on one file system.
    const candidate = path.join(folder, `.${path.basename(liveFile)}.restore-${temporaryTag()}`);
    try {
      fs.copyFileSync(chosenFile, candidate);
      try {
        checkBackupCandidate(candidate);
      } catch (error) {
        throw error instanceof CandidateRefusal ? new BackupRestoreException(error.message) : error;
      }
      // A sync worker's connection to the old file would write past the swap.
      await database.whileReplacingFile(async () => this.swapIn(database, candidate, liveFile));
      return liveFile;
    } finally {
      for (const suffix of ['', ...sideFileSuffixes]) fs.rmSync(candidate + suffix, { force: true });
    }
  }

  /** The name of the copy kept of the database a restore replaced. */
  preRestoreFileName(): string {
    return `vemola_pt_pre_restore_${localFileTimeStamp(this.clock())}.sqlite`;
  }

  // Synchronous from closing to the rename, so no query runs on a half-swapped file.
  private swapIn(database: DatabaseProvider, candidate: string, liveFile: string): void {
    database.read().close();
    if (fs.existsSync(liveFile)) keepPreRestoreCopy(liveFile, this.preRestoreFileName());
    // A journal left beside the live file would be replayed onto the restored one.
    for (const suffix of sideFileSuffixes) fs.rmSync(liveFile + suffix, { force: true });
    fs.renameSync(candidate, liveFile);
  }
}

/** Copies under a temporary name first, so a copy cut short never stands under the kept name. */
function keepPreRestoreCopy(liveFile: string, name: string): void {
  const folder = path.dirname(liveFile);
  const temporary = partialFilePath(path.join(folder, name));
  try {
    fs.copyFileSync(liveFile, temporary);
    const stem = name.replace(/\.sqlite$/, '');
    let n = 1;
    while (!placeWithoutReplacing(temporary, path.join(folder, n === 1 ? name : `${stem}_${n}.sqlite`))) n += 1;
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}

function hasSqliteHeader(file: string): boolean {
  const header = Buffer.alloc(16);
  const fd = fs.openSync(file, 'r');
  try {
    const read = fs.readSync(fd, header, 0, 16, 0);
    return read === 16 && header.equals(sqliteHeader);
  } finally {
    fs.closeSync(fd);
  }
}
