// Data folders for sync tests: every synchronized table filled, and a dump to compare files by.
import fs from 'node:fs';
import path from 'node:path';
import type { AppDatabase } from '../core/database/AppDatabase.ts';
import { DatabaseProvider } from '../core/database/DatabaseProvider.ts';
import { DiagnosisCatalogSeedService } from '../core/database/seed/DiagnosisCatalogSeedService.ts';
import { syncServices, type SyncServices } from '../core/sync/syncServices.ts';
import { allTableSpecs } from '../../shared/schema/allTableSpecs.ts';
import { makeTempDir } from './tempDatabase.ts';

/**
 * The provider, the database and the sync services all work on the one folder `dir`, which lasts
 * until the test calls `cleanup`.
 */
export interface SyncFolder {
  dir: string;
  provider: DatabaseProvider;
  db: AppDatabase;
  sync: SyncServices;
  cleanup(): void;
}

/** A seeded data folder with its sync services; ids count up from `name`. */
export async function openSyncFolder(name: string, options: { now?: () => Date } = {}): Promise<SyncFolder> {
  const dir = makeTempDir(`vemola-sync-${name}-`);
  const provider = new DatabaseProvider(dir, options.now);
  // The diagnosis catalogue is in place before the services are built and the folder is handed
  // out, so a test sees its rows from the start.
  await new DiagnosisCatalogSeedService(provider.read()).seedIfNeeded();
  let n = 0;
  const sync = syncServices(provider, {
    dataDirectory: dir,
    clock: options.now,
    hostName: () => `${name}-host`,
    // The counter belongs to this call: a folder opened as `a` hands out `a-uuid-0001`, then
    // `a-uuid-0002`. Folders with different names therefore never share an id, while two opened
    // under the same name would repeat each other's.
    uuid: () => `${name}-uuid-${String((n += 1)).padStart(4, '0')}`,
  });
  return {
    dir,
    provider,
    db: provider.read(),
    sync,
    cleanup() {
      // Close the database first: Windows refuses to delete a file that is still open.
      provider.dispose();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Takes Unix seconds, so `t(1_700_000_000)` is 2023-11-14T22:13:20Z. Fixed moments keep the stored
 * rows the same from run to run.
 */
const t = (seconds: number) => new Date(seconds * 1000);

/** One or more rows in each of the thirteen tables: a soft-deleted patient, a user with a password hash. */
export function fillSyncTables(db: AppDatabase): void {
  const at = { createdAt: t(1_700_000_000), updatedAt: t(1_700_000_100) };
  // Rows that others point to go in first: patients, then records, then appointments, then what
  // hangs on an appointment. Keep that order when adding a row, or a foreign key may have no
  // target yet.
  db.transaction(() => {
    db.insert(db.users, {
      id: 'u1', firstName: 'Iva', lastName: 'Kovač', email: 'iva@example.test', passwordHash: 'secret-hash',
      pinHash: 'pin-hash', ...at,
    });
    db.insert(db.patients, { id: 'p1', firstName: 'Ana', lastName: 'Horvat', isArchived: true, ...at });
    // `updatedAt` has to follow `...at`, because the later property wins. Placed before it, the
    // row would carry 1_700_000_100, a change time older than its own deletion at 1_700_000_200.
    db.insert(db.patients, {
      id: 'p2', firstName: 'Marko', lastName: 'Babić', deletedAt: t(1_700_000_200), revision: 3, ...at,
      updatedAt: t(1_700_000_200),
    });
    db.insert(db.records, { id: 'r1', patientId: 'p1', openedAt: t(1_700_000_000), recordNumber: '7', ...at });
    db.insert(db.appointments, {
      id: 'a1', patientId: 'p1', recordId: 'r1', appointmentDate: t(1_700_086_400), startTime: '09:00', ...at,
    });
    db.insert(db.appointmentProcedures, {
      id: 'ap1', appointmentId: 'a1', procedureId: 'default_physiotherapy_treatment', quantity: 2, ...at,
    });
    db.insert(db.consultationReports, { id: 'c1', appointmentId: 'a1', patientId: 'p1', anamnesis: 'Bol', ...at });
    db.insert(db.digitalFormEntries, {
      id: 'd1', patientId: 'p1', recordId: 'r1', formType: 'nprs', formTitle: 'NPRS', performedAt: t(1_700_000_050),
      responsesJson: '{"score":4}', ...at,
    });
    db.insert(db.scannedDocuments, {
      id: 's1', patientId: 'p1', recordId: 'r1', title: 'Nalaz', imageJpegBase64: '/9j/AAAA', width: 10, height: 20, ...at,
    });
    db.insert(db.reminders, { id: 'm1', message: 'Nazvati', isUrgent: true, ...at });
    db.insert(db.waitingListEntries, {
      id: 'w1', firstName: 'Lea', lastName: 'Perić', phone: '091', registeredAt: t(1_700_000_000), position: 1, ...at,
    });
    db.insert(db.exercisePrograms, { id: 'ep1', title: 'Leđa', ...at });
    db.insert(db.exercises, { id: 'e1', title: 'Most', instructions: 'Podići', sketchPngBase64: 'iVBOR', ...at });
    db.insert(db.exerciseProgramItems, { id: 'ei1', programId: 'ep1', exerciseId: 'e1', position: 1, ...at });
  });
}

/** Every table's rows in key order, as SQLite stores them. */
export function dumpDatabase(db: AppDatabase): Record<string, unknown[]> {
  const dump: Record<string, unknown[]> = {};
  for (const spec of allTableSpecs) {
    // The fixed order makes dumps of two databases comparable even if their rows were inserted in
    // a different order. A spec whose key names no column falls back to SQLite's `rowid`.
    const key = spec.columns[spec.key]?.sqlName ?? 'rowid';
    dump[spec.name] = db.sqlite.prepare(`SELECT * FROM ${spec.name} ORDER BY ${key}`).all();
  }
  return dump;
}

/** The rows of one table in id order, without the given columns. */
export function tableRows(db: AppDatabase, table: string, without: readonly string[] = []): Record<string, unknown>[] {
  // `without` is matched against the SQL column names, since the rows come straight from SQLite. A
  // name that matches no column is ignored.
  const rows = db.sqlite.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];
  return rows.map((row) => Object.fromEntries(Object.entries(row).filter(([k]) => !without.includes(k))));
}

/**
 * Throws unless the folder holds exactly one package, so a leftover second export fails the test
 * instead of being picked by chance.
 */
export function packageFileIn(folder: string): string {
  const names = fs.readdirSync(folder).filter((n) => n.startsWith('vemola_pt_sync_export_') && n.endsWith('.json'));
  if (names.length !== 1) throw new Error(`expected one package in ${folder}, found ${names.length}`);
  // The length check above guarantees a name; the fallback only satisfies the type checker.
  return path.join(folder, names[0] ?? '');
}
