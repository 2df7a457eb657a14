/*
 * Runs a backup restore or export in a child process, kills it at chosen moments, and checks what
 * a following `start` run leaves on disk. The setup builds two databases that differ in the
 * patients' first name, so a query can tell which one a file holds. Each action first runs to its
 * end, which proves that it works and gives the duration that the fractional kill points scale.
 * Every killed round then gets its own folders, so no leftover passes from one round to the next.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseProvider } from '../../database/DatabaseProvider.ts';
import { patientRow } from '../../../testing/daoFixtures.ts';
import { makeTempDir } from '../../../testing/tempDatabase.ts';
import { DatabaseBackupService } from './DatabaseBackupService.ts';

const childScript = fileURLToPath(new URL('../../../testing/backupWorkChild.ts', import.meta.url));
/**
 * The note below has 49 × 50 = 2450 characters, so 6000 rows carry about 14.7 million characters
 * of notes.
 */
const patientCount = 6000;
// Large enough that copying and checking take a while, so the kills land at different steps.
const note = 'Bol u donjem dijelu leđa, pojačana pri sjedenju. '.repeat(50);

let root: string;
let liveTemplate: string;
let backup: string;

/**
 * The folder must not exist yet and its parent must: `mkdirSync` without `recursive` throws
 * otherwise.
 */
function writePatients(dir: string, firstName: string): string {
  fs.mkdirSync(dir);
  const provider = new DatabaseProvider(dir);
  const db = provider.read();
  db.transaction(() => {
    for (let i = 0; i < patientCount; i++) db.insert(db.patients, patientRow(`p${i}`, { firstName, note }));
  });
  // Disposed before the path is handed out, because `freshFolders` copies the main file alone,
  // without side files.
  provider.dispose();
  return provider.databaseFile;
}

beforeAll(async () => {
  root = makeTempDir();
  liveTemplate = writePatients(path.join(root, 'live'), 'Stari');
  writePatients(path.join(root, 'other'), 'Novi');
  const other = new DatabaseProvider(path.join(root, 'other'));
  backup = path.join(root, 'backup.vemolaptbackup');
  await new DatabaseBackupService().writeBackup(other, backup);
  other.dispose();
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

interface Folders {
  readonly data: string;
  readonly exports: string;
  readonly tmp: string;
}

/** When to kill: once a file whose name matches appears, or this long after the action began. */
type KillPoint = RegExp | number;

/**
 * Runs one action in a child host, killed with SIGKILL at the kill point or left to finish;
 * yields how long the action took when it finished.
 */
function runChild(folders: Folders, action: string, killPoint?: KillPoint): Promise<number | undefined> {
  // Resolves to undefined when the child ended before printing `done`. Rejects on any ending other
  // than exit code 0 or SIGKILL, so a crash of the child is not taken for a planned kill.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', childScript, folders.data, folders.tmp, action, backup], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const kill = () => child.kill('SIGKILL');
    // `fs.watch` is not recursive here, so the export folder needs its own watcher although it
    // lies inside the data folder.
    const watchers =
      killPoint instanceof RegExp
        ? [folders.data, folders.exports, folders.tmp].map((folder) =>
            fs.watch(folder, (_event, name) => {
              if (name && killPoint.test(name)) kill();
            }),
          )
        : [];
    let began = 0;
    let ended = 0;
    let errors = '';
    let timer: NodeJS.Timeout | undefined;
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      // The clock and the kill timer both start at `begin`, which keeps the child's start-up time
      // out of the measured duration and of the delay.
      if (!began && text.includes('begin')) {
        began = performance.now();
        if (typeof killPoint === 'number') timer = setTimeout(kill, killPoint);
      }
      if (text.includes('done')) ended = performance.now();
    });
    child.stderr.setEncoding('utf8').on('data', (text: string) => (errors += text));
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      for (const watcher of watchers) watcher.close();
      if (signal !== 'SIGKILL' && code !== 0) reject(new Error(`the child host failed (${code}): ${errors}`));
      else resolve(ended ? ended - began : undefined);
    });
  });
}

/** Whole pages and a clean integrity check; and whose patients it holds. */
function databaseState(file: string): string {
  // Opening stays outside the try, so a missing file throws; later SQLite errors become text that
  // the failed assertion shows.
  const sqlite = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const pageSize = Number(sqlite.pragma('page_size', { simple: true }));
    const pageCount = Number(sqlite.pragma('page_count', { simple: true }));
    // With 100 pages of 4096 bytes the file must have exactly 409600 bytes.
    if (fs.statSync(file).size !== pageSize * pageCount) return 'cut short';
    if (sqlite.pragma('integrity_check', { simple: true }) !== 'ok') return 'damaged';
    const names = sqlite.prepare('SELECT first_name AS name, count(*) AS n FROM patients GROUP BY first_name').all();
    return JSON.stringify(names);
  } catch (error) {
    return `unreadable: ${String(error)}`;
  } finally {
    sqlite.close();
  }
}

/**
 * Compared as text, so the keys must stand in the order of the SELECT columns. A file mixing both
 * sets would give two groups and match neither constant.
 */
const oldPatients = JSON.stringify([{ name: 'Stari', n: patientCount }]);
const restoredPatients = JSON.stringify([{ name: 'Novi', n: patientCount }]);

function freshFolders(): Folders {
  const round = fs.mkdtempSync(path.join(root, 'round-'));
  const data = path.join(round, 'data');
  const folders = { data, exports: path.join(data, 'VemolaPT'), tmp: path.join(round, 'tmp') };
  // All three folders must exist before the child starts, since `fs.watch` throws on a missing
  // one.
  fs.mkdirSync(folders.exports, { recursive: true });
  fs.mkdirSync(folders.tmp);
  fs.copyFileSync(liveTemplate, path.join(folders.data, 'vemola_pt.sqlite'));
  return folders;
}

function listing(folder: string): string[] {
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

/** What the restarted host must have left: whole databases only, no temporary file or folder. */
function expectCleanFolders(folders: Folders): void {
  const { exports } = folders;
  expect([...listing(folders.data), ...listing(exports)].filter((name) => name.startsWith('.'))).toEqual([]);
  expect(listing(folders.tmp).filter((name) => name.startsWith('vemola-transfers-'))).toEqual([]);
  // Either set is right after a kill, which may land before or after the rename that swaps the
  // restored file in.
  expect([oldPatients, restoredPatients]).toContain(databaseState(path.join(folders.data, 'vemola_pt.sqlite')));
  // No kept copy is required, as the kill may come before it is made; one that exists must hold
  // the replaced patients.
  for (const name of listing(folders.data).filter((n) => n.startsWith('vemola_pt_pre_restore_'))) {
    expect(databaseState(path.join(folders.data, name))).toBe(oldPatients);
  }
  for (const name of listing(exports).filter((n) => n.startsWith('vemola_pt_backup_'))) {
    expect(databaseState(path.join(exports, name))).toBe(oldPatients);
  }
}

describe.each([
  // While uploading, copying the candidate, copying the replaced database, and late on.
  ['restore', [/^vemola-transfers-/, /^\.vemola_pt\.sqlite\.restore-/, /pre_restore/, 0.9, 0.97]],
  // While preparing the download, writing into the export folder, placing the file, and late on.
  ['export', [/^vemola-transfers-/, /^\.vemola_pt_backup_.*\.partial$/, /^vemola_pt_backup_/, 0.5, 0.9]],
] as const)('a host killed in the middle of a backup %s', (action, killPoints) => {
  // Makes 11 child runs: one whole, then a killed run and a `start` run for each of the five kill
  // points.
  it('leaves, after a restart, the live database whole and no temporary files', async () => {
    const whole = freshFolders();
    const workMs = await runChild(whole, action);
    expect(workMs).toBeDefined();
    expectCleanFolders(whole);
    expect(databaseState(path.join(whole.data, 'vemola_pt.sqlite'))).toBe(action === 'restore' ? restoredPatients : oldPatients);

    for (const point of killPoints) {
      const folders = freshFolders();
      // If the whole run took 2000 ms, the point 0.9 kills 1800 ms after `begin`.
      await runChild(folders, action, typeof point === 'number' ? Math.round((workMs ?? 0) * point) : point);
      await runChild(folders, 'start');
      expectCleanFolders(folders);
    }
  }, 240_000);
});
