/*
 * Runs the database set-up command as a child process and judges it as a shell would, by exit
 * code, stdout and stderr. The good run is also checked by opening the created file read-only and
 * counting seeded rows.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDatabase.ts';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const dirs: string[] = [];
// splice(0) empties the list while handing out its folders, so none is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function runDbInit(dataDir: string) {
  // The script path is relative, so it resolves only with the repository root as working
  // directory. The child is stopped after 60 seconds, before the test's own limit of 90.
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/host/cli/dbInit.ts', '--data-dir', dataDir], {
    cwd: root,
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('db:init', () => {
  it('creates and seeds a new database and prints its version and table count', () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const result = runDbInit(dir);
    expect(result.status).toBe(0);
    expect(result.stdout.trim()).toBe(`${path.join(dir, 'vemola_pt.sqlite')}: schema version 14, 21 tables`);
    const sqlite = new Database(path.join(dir, 'vemola_pt.sqlite'), { readonly: true });
    const countOf = (table: string) => (sqlite.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect([countOf('procedure_categories'), countOf('procedures')]).toEqual([2, 2]);
    expect(countOf('diagnosis_catalog')).toBeGreaterThanOrEqual(600);
    sqlite.close();
  }, 90_000);

  it('exits non-zero with the error on stderr when the file is not a database', () => {
    const dir = makeTempDir();
    dirs.push(dir);
    // An empty file would not do here: SQLite opens one as a new database.
    fs.writeFileSync(path.join(dir, 'vemola_pt.sqlite'), 'not a database at all, just some text that is long enough');
    const result = runDbInit(dir);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toMatch(/not a database/);
    expect(result.stdout).toBe('');
  }, 90_000);
});
