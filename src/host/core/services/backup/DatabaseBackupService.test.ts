/*
 * Runs backup and restore on real SQLite files, with the live database in one temporary folder and
 * the backups in another. Each test starts from a fresh database with one patient. A restore swaps
 * the file on disk, so after a successful one the tests call invalidate on the provider before
 * they read rows. Refusals are checked by the error, by the live file's bytes and by the entries
 * of its folder. Later groups use altered, cut and older backups, and journal files left beside
 * the database.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseProvider } from '../../database/DatabaseProvider.ts';
import { makeTempDir, openTempDatabase, settleLiveQueries, type TempDatabase } from '../../../testing/tempDatabase.ts';
import { patientRow } from '../../../testing/daoFixtures.ts';
import { writeOlderDatabaseFile } from '../../../testing/olderDatabaseFiles.ts';
import { BackupRestoreException, DatabaseBackupService } from './DatabaseBackupService.ts';

/**
 * The fixed clock sets the time in the names of pre-restore copies: months count from 0, so 2 is
 * March and the name carries 20260304_090509.
 */
const service = new DatabaseBackupService(() => new Date(2026, 2, 4, 9, 5, 9));
let temp: TempDatabase;
let scratch: string;

beforeEach(() => {
  temp = openTempDatabase();
  // Kept apart from the database's own folder, so folderEntries lists only the database and what a
  // restore leaves beside it.
  scratch = makeTempDir();
  temp.db.insert(temp.db.patients, patientRow('p1', { firstName: 'Ana' }));
});

afterEach(() => {
  temp.cleanup();
  fs.rmSync(scratch, { recursive: true, force: true });
});

function patientNames(): string[] {
  // Asks the provider on each call, so after a restore and an invalidation the names come from the
  // restored file.
  return (temp.provider.read().sqlite.prepare('SELECT first_name FROM patients ORDER BY id').all() as { first_name: string }[]).map(
    (r) => r.first_name,
  );
}

function folderEntries(): string[] {
  // Sorted, because the order in which a folder is listed is not guaranteed.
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
    // The refusal must not create the database file as a side effect.
    expect(fs.existsSync(provider.databaseFile)).toBe(false);
    provider.dispose();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('copies while the live connection stays usable', async () => {
    const file = await backupTo('copy.vemolaptbackup');
    // Added after the copy was made, so the live database has two names and the backup only the
    // first.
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
    // Read after the second patient was added: the pre-restore copy must match the state right
    // before the restore, not the state at the time of the backup.
    const before = fs.readFileSync(temp.provider.databaseFile);

    await expect(service.restoreBackup(temp.provider, backup)).resolves.toBe(temp.provider.databaseFile);
    temp.provider.invalidate();

    expect(patientNames()).toEqual(['Ana']);
    // A backup already at the current schema version is put in place as it is, so the bytes can be
    // compared directly.
    expect(fs.readFileSync(temp.provider.databaseFile).equals(fs.readFileSync(backup))).toBe(true);
    expect(folderEntries()).toEqual(['vemola_pt.sqlite', 'vemola_pt_pre_restore_20260304_090509.sqlite']);
    expect(fs.readFileSync(path.join(temp.dir, 'vemola_pt_pre_restore_20260304_090509.sqlite')).equals(before)).toBe(true);
  });

  it('wakes live watches on the restored file after the invalidation', async () => {
    const backup = await backupTo('b.vemolaptbackup');
    temp.db.insert(temp.db.patients, patientRow('p2', { firstName: 'Ivo' }));
    const seen: number[] = [];
    // The watch reports the number of patients. It starts while the live table holds two, and the
    // backup holds one.
    const stop = temp.provider.watch((db) => db.live(['patients'], () => db.sqlite.prepare('SELECT id FROM patients').all().length), (n) =>
      seen.push(n),
    );
    await service.restoreBackup(temp.provider, backup);
    temp.provider.invalidate();
    await settleLiveQueries();
    // Only the last value counts, since the watch may have reported the old count of 2 before the
    // restore.
    expect(seen.at(-1)).toBe(1);
    stop();
  });

  // The fixed clock puts both restores in the same second, so their copies want the same name. The
  // second gets _2, and neither may overwrite the other.
  it('keeps a pre-restore copy of its own for each of two restores in the same second', async () => {
    const copyNames = (file: string) => {
      // Opens the copy on a connection of its own, read-only, since the provider only knows the
      // live file.
      const sqlite = new Database(file, { readonly: true });
      const names = sqlite.prepare('SELECT first_name FROM patients ORDER BY id').all();
      sqlite.close();
      return names;
    };
    const backup = await backupTo('b.vemolaptbackup');
    temp.db.insert(temp.db.patients, patientRow('p2', { firstName: 'Ivo' }));
    await service.restoreBackup(temp.provider, backup);
    temp.provider.invalidate();
    // The first restore left the backup's single patient, so the second copy must hold that one
    // and the row added here, without the one added before the first restore.
    const db = temp.provider.read();
    db.insert(db.patients, patientRow('p3', { firstName: 'Eva' }));
    await service.restoreBackup(temp.provider, backup);
    temp.provider.invalidate();

    expect(folderEntries()).toEqual([
      'vemola_pt.sqlite',
      'vemola_pt_pre_restore_20260304_090509.sqlite',
      'vemola_pt_pre_restore_20260304_090509_2.sqlite',
    ]);
    expect(copyNames(path.join(temp.dir, 'vemola_pt_pre_restore_20260304_090509.sqlite'))).toEqual([
      { first_name: 'Ana' },
      { first_name: 'Ivo' },
    ]);
    expect(copyNames(path.join(temp.dir, 'vemola_pt_pre_restore_20260304_090509_2.sqlite'))).toEqual([
      { first_name: 'Ana' },
      { first_name: 'Eva' },
    ]);
    expect(patientNames()).toEqual(['Ana']);
  });

  it('changes nothing when no file was chosen', async () => {
    // Null stands for a dialog closed without a choice: it gives null back and is not an error.
    await expect(service.restoreBackup(temp.provider, null)).resolves.toBeNull();
    expect(patientNames()).toEqual(['Ana']);
  });

  function newerSchemaFile(file: string) {
    const sqlite = new Database(file);
    // Version 15 is one above 14, the version restored databases end with. The table has a single
    // column, yet the message about the version is expected, so that check has to win over one on
    // the table's shape.
    sqlite.exec('CREATE TABLE patients (id TEXT); PRAGMA user_version = 15;');
    sqlite.close();
  }

  function damagedFile(file: string, source: string) {
    // Every seventh byte from offset 4096 on is changed. XOR with a value other than 0 alters each
    // byte it touches, while the first 4096 bytes, with the SQLite header, stay whole.
    const bytes = fs.readFileSync(source);
    // Keep the header, scramble the pages behind it.
    for (let i = 4096; i < bytes.length; i += 7) bytes[i] = (bytes[i] ?? 0) ^ 0x5a;
    fs.writeFileSync(file, bytes);
  }

  function emptyVersionZeroFile(file: string) {
    const sqlite = new Database(file);
    // Creating and dropping a table makes SQLite write a header and a schema page, so the file is
    // well formed. Its user_version stays at the default of 0.
    sqlite.exec('CREATE TABLE gone (id TEXT); DROP TABLE gone;');
    sqlite.close();
  }

  function foreignSqliteFile(file: string) {
    const sqlite = new Database(file);
    // The version is the current one, so it gives no ground for refusal; the missing application
    // tables have to.
    sqlite.exec('CREATE TABLE notes (id TEXT); PRAGMA user_version = 14;');
    sqlite.close();
  }

  it.each([
    ['a text file', (f: string) => fs.writeFileSync(f, 'just some notes\n'.repeat(20)), 'Selected file is not a valid SQLite backup.'],
    ['a file of 10 bytes', (f: string) => fs.writeFileSync(f, 'SQLite for'), 'Selected file is not a valid SQLite backup.'],
    ['a newer schema version', newerSchemaFile, 'newer version of Vemola PT (schema version 15)'],
    ['a damaged SQLite file', (f: string) => damagedFile(f, temp.provider.databaseFile), 'Selected file is not a valid SQLite backup.'],
    ['another program’s SQLite file', foreignSqliteFile, 'Selected file is not a valid SQLite backup.'],
    ['an empty SQLite file', (f: string) => new Database(f).close(), 'Selected file is not a valid SQLite backup.'],
    // Whole pages and a valid header, but nothing of ours: it would come back as an empty practice.
    ['an SQLite file with no tables at version 0', emptyVersionZeroFile, 'Selected file is not a valid SQLite backup.'],
  ])('refuses %s and leaves the database as it was', async (_kind, make, message) => {
    const file = path.join(scratch, 'chosen.db');
    make(file);
    const before = fs.readFileSync(temp.provider.databaseFile);

    // One promise serves both checks below, so the restore runs once and its type and message
    // belong to the same error.
    const restore = service.restoreBackup(temp.provider, file);
    await expect(restore).rejects.toBeInstanceOf(BackupRestoreException);
    await expect(restore).rejects.toThrow(message);

    expect(fs.readFileSync(temp.provider.databaseFile).equals(before)).toBe(true);
    // Neither a pre-restore copy nor a temporary file may remain after a refusal.
    expect(folderEntries()).toEqual(['vemola_pt.sqlite']);
    // Read without an invalidation: the provider has to stay usable after a refusal.
    expect(patientNames()).toEqual(['Ana']);
  });

  it('refuses the live database file itself before closing anything', async () => {
    // path.join drops the '.' segment, so this gives the plain path of the live file.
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

describe('hostile backups', () => {
  beforeEach(() => {
    // The outer beforeEach has already added p1, so p2 to p30 make 30 patients in the live
    // database and in each backup taken from it.
    for (let i = 2; i <= 30; i++) temp.db.insert(temp.db.patients, patientRow(`p${i}`, { firstName: `P${i}`, phone: '091' }));
  });

  /** A real backup of 30 patients, changed by one SQL edit. */
  async function editedBackup(edit: string): Promise<string> {
    // Starts from a good backup, so the edit is the only difference and the refusal must come from
    // it.
    const file = await backupTo('edited.vemolaptbackup');
    const sqlite = new Database(file);
    // Lets the edit write the schema table directly.
    sqlite.unsafeMode(true);
    sqlite.exec(edit);
    sqlite.close();
    return file;
  }

  async function cutBackup(bytes: number): Promise<string> {
    const file = await backupTo('cut.vemolaptbackup');
    // Cutting 1 or 10 bytes leaves a broken last page, while cutting 4096 leaves whole pages but
    // one too few.
    fs.truncateSync(file, fs.statSync(file).size - bytes);
    return file;
  }

  // Rewrites the stored CREATE text of patients, as a hand edit of the schema would.
  const schemaEdit = (from: string, to: string) =>
    `PRAGMA writable_schema = ON; UPDATE sqlite_master SET sql = replace(sql, '${from.replaceAll("'", "''")}', '${to.replaceAll("'", "''")}') WHERE name = 'patients';`;

  // The values in both scan cases follow this order, so the BLOB lands in image_jpeg_base64 and
  // '1800 px' in width.
  const scanColumns = '(id, patient_id, title, image_jpeg_base64, width, created_at, updated_at)';

  // SQLite keeps text that is no number as text even in an integer column, so 'abc' and '1800 px'
  // are really stored. The schema then looks right, and only a check of the stored values can find
  // them.
  it.each([
    ['a trigger deleting other patients', () => editedBackup('CREATE TRIGGER w AFTER INSERT ON patients BEGIN DELETE FROM patients WHERE id <> NEW.id; END')],
    ['a trigger rewriting each new phone', () => editedBackup("CREATE TRIGGER ph AFTER INSERT ON patients BEGIN UPDATE patients SET phone = '000' WHERE id = NEW.id; END")],
    ['a trigger blocking every edit', () => editedBackup("CREATE TRIGGER b BEFORE UPDATE ON patients BEGIN SELECT RAISE(ABORT, 'no'); END")],
    ['patients as a view', () => editedBackup('ALTER TABLE patients RENAME TO patient_rows; CREATE VIEW patients AS SELECT * FROM patient_rows')],
    ['patients without NOT NULL', () => editedBackup(schemaEdit('NOT NULL', 'NULL'))],
    [
      'NULL in a required column',
      () => editedBackup(`${schemaEdit('"first_name" TEXT NOT NULL', '"first_name" TEXT NULL')}`).then((file) => {
        // A new connection reads the relaxed schema and so lets the NULL in. Afterwards the NOT
        // NULL text is put back, which leaves a correct schema with one row that breaks it.
        const sqlite = new Database(file);
        sqlite.unsafeMode(true);
        sqlite.exec(`UPDATE patients SET first_name = NULL WHERE id = 'p1'; ${schemaEdit('"first_name" TEXT NULL', '"first_name" TEXT NOT NULL')}`);
        sqlite.close();
        return file;
      }),
    ],
    ['text in an integer column', () => editedBackup("UPDATE patients SET revision = 'abc' WHERE id = 'p1'")],
    // Every table's values are checked, the scans' too.
    [
      "a BLOB in a scan's text column",
      () => editedBackup(`INSERT INTO scanned_documents ${scanColumns} VALUES ('s1', 'p1', 'Sken', X'FFD8FFE0', 1800, 0, 0)`),
    ],
    [
      'a scan width stored as text',
      () => editedBackup(`INSERT INTO scanned_documents ${scanColumns} VALUES ('s1', 'p1', 'Sken', '/9j/4AAQ', '1800 px', 0, 0)`),
    ],
    ['a trigger loading an extension', () => editedBackup("CREATE TRIGGER x AFTER INSERT ON patients BEGIN SELECT load_extension('/tmp/x.so'); END")],
    ['an extra index', () => editedBackup('CREATE INDEX patients_by_name ON patients (last_name)')],
    ['an extra table', () => editedBackup('CREATE TABLE notes (id TEXT)')],
    ['another default', () => editedBackup(schemaEdit("DEFAULT 'pending'", "DEFAULT 'synced'"))],
    ['a unique constraint', () => editedBackup(schemaEdit('PRIMARY KEY ("id")', 'PRIMARY KEY ("id"), UNIQUE ("phone")'))],
    // Booleans are 0 or 1; the column's CHECK holds only for new writes.
    ['2 in a boolean column', () => editedBackup("PRAGMA ignore_check_constraints = ON; UPDATE patients SET is_archived = 2 WHERE id = 'p1'")],
    ['a backup missing its last byte', () => cutBackup(1)],
    ['a backup missing its last 10 bytes', () => cutBackup(10)],
    ['a backup missing its last page', () => cutBackup(4096)],
  ])('refuses %s and keeps the live database byte for byte', async (_kind, make) => {
    const file = await make();
    // Read after the backup was made and altered, so the comparison covers the restore alone.
    const before = fs.readFileSync(temp.provider.databaseFile);

    // Given an error object, toThrow compares the whole message and not just a part of it.
    await expect(service.restoreBackup(temp.provider, file)).rejects.toThrow(
      new BackupRestoreException('Selected file is not a valid SQLite backup.'),
    );
    // Makes the reads below go through the provider anew, so they show that the old database still
    // opens and takes writes.
    temp.provider.invalidate();

    expect(fs.readFileSync(temp.provider.databaseFile).equals(before)).toBe(true);
    expect(folderEntries()).toEqual(['vemola_pt.sqlite']);
    const db = temp.provider.read();
    db.insert(db.patients, patientRow('new', { firstName: 'Nova', phone: '092' }));
    // 30 patients and the new one make 31. A delete trigger carried over from the backup would
    // leave fewer, and the phone trigger would turn '092' into '000' in the next check.
    expect(db.sqlite.prepare('SELECT count(*) AS n FROM patients').get()).toEqual({ n: 31 });
    expect(db.sqlite.prepare("SELECT phone FROM patients WHERE id = 'new'").get()).toEqual({ phone: '092' });
  });
});

describe('restoring backups of older versions', () => {
  // The index runs from 0 to 12, so the versions are 1 to 13, each as a test of its own.
  it.each(Array.from({ length: 13 }, (_, i) => i + 1))('a backup of version %i comes back upgraded to 14 with its data', async (version) => {
    const file = path.join(scratch, `v${version}.vemolaptbackup`);
    writeOlderDatabaseFile(file, version);

    await service.restoreBackup(temp.provider, file);
    temp.provider.invalidate();

    const db = temp.provider.read();
    expect(db.sqlite.pragma('user_version', { simple: true })).toBe(14);
    // The same row is expected from every starting version, however many upgrade steps its file
    // goes through.
    expect(db.sqlite.prepare("SELECT first_name, last_name, revision, is_archived FROM patients").all()).toEqual([
      { first_name: 'Marta', last_name: 'Kovač', revision: 1, is_archived: 0 },
    ]);
    // The upgraded file takes every kind of row the app writes.
    db.insert(db.patients, patientRow('p2', { occupation: 'Učiteljica', signatureMimeType: 'image/png' }));
    db.insert(db.reminders, { id: 'r1', message: 'Nazvati', createdAt: new Date(), updatedAt: new Date() });
    expect(db.sqlite.prepare('SELECT count(*) AS n FROM patients').get()).toEqual({ n: 2 });
  });

  it('takes tables written with other spacing, letter case, quoting and comments', async () => {
    const file = path.join(scratch, 'by-hand.vemolaptbackup');
    // A file of version 13 has to pass the check of its tables and then the upgrade to 14, both on
    // the rewritten text.
    writeOlderDatabaseFile(file, 13);
    const sqlite = new Database(file);
    sqlite.unsafeMode(true);
    const { sql } = sqlite.prepare("SELECT sql FROM sqlite_master WHERE name = 'patients'").get() as { sql: string };
    // Drops the quotes, puts a line break and a comment behind each comma, and lower-cases the
    // rest. SQLite ignores case in keywords and names, so the table still means the same, but a
    // plain comparison of the text would fail.
    const byHand = `${sql.replaceAll('"', '').replaceAll(', ', ',\n  -- next column\n  ').toLowerCase()}`;
    sqlite.exec('PRAGMA writable_schema = ON');
    // The text is bound as a parameter, so its single quotes need no doubling, as they do in
    // schemaEdit.
    sqlite.prepare("UPDATE sqlite_master SET sql = ? WHERE name = 'patients'").run([byHand]);
    sqlite.close();

    await expect(service.restoreBackup(temp.provider, file)).resolves.toBe(temp.provider.databaseFile);
  });

  it('a backup of version 14 is put in place unchanged', async () => {
    const backup = await backupTo('b.vemolaptbackup');
    await service.restoreBackup(temp.provider, backup);
    // Compares files only, so no invalidation is needed here.
    expect(fs.readFileSync(temp.provider.databaseFile).equals(fs.readFileSync(backup))).toBe(true);
  });
});

describe('files beside the replaced database', () => {
  it('leaves no journal or WAL file of the old database, so none is replayed onto the restored one', async () => {
    const backup = await backupTo('b.vemolaptbackup');
    const live = temp.provider.databaseFile;
    temp.provider.invalidate();
    // The provider lets go of the database first, because the lines below write to it through a
    // separate connection.
    temp.provider.dispose();
    // A hot journal of the old file, as a host killed in the middle of a write leaves it.
    const writer = new Database(live);
    // The transaction is left open on purpose of the next line: SQLite keeps the rollback journal
    // on disk only while the write is under way.
    writer.exec("BEGIN; UPDATE patients SET first_name = 'Changed'; CREATE TABLE filler (x); INSERT INTO filler VALUES (zeroblob(50000));");
    // Must be read before the rollback, which ends the transaction and removes the journal file.
    const journal = fs.readFileSync(`${live}-journal`);
    writer.exec('ROLLBACK');
    writer.close();
    // Put back after the writer has closed; while it was open, the rollback would have used or
    // removed it.
    fs.writeFileSync(`${live}-journal`, journal);
    // The content is no real WAL data; what counts is that files with these names lie beside the
    // database when the restore begins.
    fs.writeFileSync(`${live}-wal`, 'left by another program');
    fs.writeFileSync(`${live}-shm`, 'left by another program');

    await service.restoreBackup(temp.provider, backup);

    // The files ending in -journal, -wal and -shm must all be gone, leaving the restored database
    // and the copy of the old one.
    expect(folderEntries()).toEqual(['vemola_pt.sqlite', 'vemola_pt_pre_restore_20260304_090509.sqlite']);
    temp.provider.invalidate();
    expect(patientNames()).toEqual(['Ana']);
    // Compared after a read, because SQLite replays a leftover journal when it first reads a
    // database, and that would change the bytes.
    expect(fs.readFileSync(live).equals(fs.readFileSync(backup))).toBe(true);
  });
});
