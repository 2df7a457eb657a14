import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseProvider } from '../../database/DatabaseProvider.ts';
import { makeTempDir, openTempDatabase, settleLiveQueries, type TempDatabase } from '../../../testing/tempDatabase.ts';
import { patientRow } from '../../../testing/daoFixtures.ts';
import { BackupRestoreException, DatabaseBackupService } from './DatabaseBackupService.ts';

const service = new DatabaseBackupService(() => new Date(2026, 2, 4, 9, 5, 9));
let temp: TempDatabase;
let scratch: string;

beforeEach(() => {
  temp = openTempDatabase();
  scratch = makeTempDir();
  temp.db.insert(temp.db.patients, patientRow('p1', { firstName: 'Ana' }));
});

afterEach(() => {
  temp.cleanup();
  fs.rmSync(scratch, { recursive: true, force: true });
});

function patientNames(): string[] {
  return (temp.provider.read().sqlite.prepare('SELECT first_name FROM patients ORDER BY id').all() as { first_name: string }[]).map(
    (r) => r.first_name,
  );
}

function folderEntries(): string[] {
  return fs.readdirSync(temp.dir).sort();
}

async function backupTo(name: string): Promise<string> {
  const file = path.join(scratch, name);
  await service.writeBackup(temp.provider, file);
  return file;
}

describe('backup export', () => {
  it('refuses before the database file was ever created', async () => {
    const dir = makeTempDir();
    const provider = new DatabaseProvider(dir);
    await expect(service.writeBackup(provider, path.join(dir, 'b'))).rejects.toThrow('Database file does not exist yet.');
    expect(fs.existsSync(provider.databaseFile)).toBe(false);
    provider.dispose();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('copies while the live connection stays usable', async () => {
    const file = await backupTo('copy.vemolaptbackup');
    temp.db.insert(temp.db.patients, patientRow('p2', { firstName: 'Ivo' }));
    expect(patientNames()).toEqual(['Ana', 'Ivo']);
    const copy = new Database(file, { readonly: true });
    expect(copy.prepare('SELECT first_name FROM patients').all()).toEqual([{ first_name: 'Ana' }]);
    copy.close();
  });
});

describe('backup restore', () => {
  it('round-trips the data and keeps the replaced database as a pre-restore copy', async () => {
    const backup = await backupTo('b.vemolaptbackup');
    temp.db.insert(temp.db.patients, patientRow('p2', { firstName: 'Ivo' }));
    const before = fs.readFileSync(temp.provider.databaseFile);

    await expect(service.restoreBackup(temp.provider, backup)).resolves.toBe(temp.provider.databaseFile);
    temp.provider.invalidate();

    expect(patientNames()).toEqual(['Ana']);
    expect(fs.readFileSync(temp.provider.databaseFile).equals(fs.readFileSync(backup))).toBe(true);
    expect(folderEntries()).toEqual(['vemola_pt.sqlite', 'vemola_pt_pre_restore_20260304_090509.sqlite']);
    expect(fs.readFileSync(path.join(temp.dir, 'vemola_pt_pre_restore_20260304_090509.sqlite')).equals(before)).toBe(true);
  });

  it('wakes live watches on the restored file after the invalidation', async () => {
    const backup = await backupTo('b.vemolaptbackup');
    temp.db.insert(temp.db.patients, patientRow('p2', { firstName: 'Ivo' }));
    const seen: number[] = [];
    const stop = temp.provider.watch((db) => db.live(['patients'], () => db.sqlite.prepare('SELECT id FROM patients').all().length), (n) =>
      seen.push(n),
    );
    await service.restoreBackup(temp.provider, backup);
    temp.provider.invalidate();
    await settleLiveQueries();
    expect(seen.at(-1)).toBe(1);
    stop();
  });

  it('changes nothing when no file was chosen', async () => {
    await expect(service.restoreBackup(temp.provider, null)).resolves.toBeNull();
    expect(patientNames()).toEqual(['Ana']);
  });

  function newerSchemaFile(file: string) {
    const sqlite = new Database(file);
    sqlite.exec('CREATE TABLE patients (id TEXT); PRAGMA user_version = 15;');
    sqlite.close();
  }

  function damagedFile(file: string, source: string) {
    const bytes = fs.readFileSync(source);
    // Keep the header, scramble the pages behind it.
    for (let i = 4096; i < bytes.length; i += 7) bytes[i] = (bytes[i] ?? 0) ^ 0x5a;
    fs.writeFileSync(file, bytes);
  }

  function foreignSqliteFile(file: string) {
    const sqlite = new Database(file);
    sqlite.exec('CREATE TABLE notes (id TEXT); PRAGMA user_version = 14;');
    sqlite.close();
  }

  it.each([
    ['a text file', (f: string) => fs.writeFileSync(f, 'just some notes\n'.repeat(20)), 'Selected file is not a valid SQLite backup.'],
    ['a file of 10 bytes', (f: string) => fs.writeFileSync(f, 'SQLite for'), 'Selected file is not a valid SQLite backup.'],
    ['a newer schema version', newerSchemaFile, 'newer version of Vemola PT (schema version 15)'],
    ['a damaged SQLite file', (f: string) => damagedFile(f, temp.provider.databaseFile), 'damaged'],
    ['another program’s SQLite file', foreignSqliteFile, 'Selected file is not a Vemola PT backup.'],
    ['an empty SQLite file', (f: string) => new Database(f).close(), 'Selected file is not a valid SQLite backup.'],
  ])('refuses %s and leaves the database as it was', async (_kind, make, message) => {
    const file = path.join(scratch, 'chosen.db');
    make(file);
    const before = fs.readFileSync(temp.provider.databaseFile);

    const restore = service.restoreBackup(temp.provider, file);
    await expect(restore).rejects.toBeInstanceOf(BackupRestoreException);
    await expect(restore).rejects.toThrow(message);

    expect(fs.readFileSync(temp.provider.databaseFile).equals(before)).toBe(true);
    expect(folderEntries()).toEqual(['vemola_pt.sqlite']);
    expect(patientNames()).toEqual(['Ana']);
  });

  it('refuses the live database file itself before closing anything', async () => {
    const sameFile = path.join(temp.dir, '.', 'vemola_pt.sqlite');
    await expect(service.restoreBackup(temp.provider, sameFile)).rejects.toThrow('Backup file cannot be the active database file.');
    expect(temp.db.isOpen).toBe(true);
  });

  it('refuses a file that is gone', async () => {
    await expect(service.restoreBackup(temp.provider, path.join(scratch, 'missing.db'))).rejects.toThrow(
      'Selected backup file does not exist.',
    );
  });
});
