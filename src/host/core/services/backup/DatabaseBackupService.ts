import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { allTableSpecs, schemaVersion } from '../../../../shared/schema/allTableSpecs.ts';
import { localFileTimeStamp } from '../../../../shared/dataExchange/exportFileNames.ts';
import type { DatabaseProvider } from '../../database/DatabaseProvider.ts';
import { migrate, readStoredVersion } from '../../database/migrations.ts';
import { RefusalError } from '../../RefusalError.ts';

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
      throw new BackupRestoreException('Selected file is not a valid SQLite backup.');
    }
    const liveFile = database.databaseFile;
    if (path.resolve(chosenFile) === path.resolve(liveFile)) {
      throw new BackupRestoreException('Backup file cannot be the active database file.');
    }
    const folder = path.dirname(liveFile);
    fs.mkdirSync(folder, { recursive: true });
    // Beside the live file, so that the final rename stays on one file system.
    const candidate = path.join(folder, `.${path.basename(liveFile)}.restore-${randomUUID()}`);
    try {
      fs.copyFileSync(chosenFile, candidate);
      checkCandidate(candidate);
      this.swapIn(database, candidate, liveFile);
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

function keepPreRestoreCopy(liveFile: string, name: string): void {
  const stem = name.replace(/\.sqlite$/, '');
  for (let n = 1; ; n++) {
    const target = path.join(path.dirname(liveFile), n === 1 ? name : `${stem}_${n}.sqlite`);
    try {
      fs.copyFileSync(liveFile, target, fs.constants.COPYFILE_EXCL);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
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

/** Refuses a damaged file, one of a newer schema or one without this application's tables. */
function checkCandidate(file: string): void {
  let sqlite: Database.Database;
  try {
    sqlite = new Database(file, { fileMustExist: true });
  } catch {
    throw new BackupRestoreException('Selected backup file is damaged and cannot be restored.');
  }
  try {
    let version: number;
    try {
      const problems = sqlite.pragma('quick_check', { simple: false }) as { quick_check: string }[];
      if (problems.length !== 1 || problems[0]?.quick_check !== 'ok') throw new Error('damaged');
      version = readStoredVersion(sqlite);
    } catch {
      throw new BackupRestoreException('Selected backup file is damaged and cannot be restored.');
    }
    if (version > schemaVersion) {
      throw new BackupRestoreException(
        `Selected backup comes from a newer version of Vemola PT (schema version ${version}) and cannot be restored here.`,
      );
    }
    if (version < 1) throw new BackupRestoreException('Selected file is not a Vemola PT backup.');
    try {
      // The live database keeps a rollback journal; an older backup is upgraded here, on the copy.
      sqlite.pragma('journal_mode = DELETE');
      sqlite.pragma('foreign_keys = OFF');
      migrate(sqlite);
    } catch {
      throw new BackupRestoreException('Selected file is not a Vemola PT backup.');
    }
    if (!hasEveryTable(sqlite)) throw new BackupRestoreException('Selected file is not a Vemola PT backup.');
  } finally {
    sqlite.close();
  }
}

function hasEveryTable(sqlite: Database.Database): boolean {
  return allTableSpecs.every((spec) => {
    const columns = new Set(
      (sqlite.prepare('SELECT name FROM pragma_table_info(?)').all([spec.name]) as { name: string }[]).map((c) => c.name),
    );
    return Object.values(spec.columns).every((column) => columns.has(column.sqlName));
  });
}
