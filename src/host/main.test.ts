import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
const entry = fileURLToPath(new URL('./main.ts', import.meta.url));
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

describe('host entry', () => {
  it.each([[['--vemola-education-helper']], [['--vemola-education-helper', 'some-url']]])(
    'ends %j at once with exit code 64',
    (args) => {
      const run = spawnSync(tsx, [entry, ...args], { encoding: 'utf8', timeout: 60_000 });
      expect(run.status).toBe(64);
      expect(run.stdout).toBe('');
    },
    90_000,
  );

  it('explains a bad option instead of starting', () => {
    const run = spawnSync(tsx, [entry, '--port', 'eighty'], { encoding: 'utf8', timeout: 60_000 });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('--port takes a number from 0 to 65535, not "eighty".');
  }, 90_000);

  it('refuses a web service reached over plain http off loopback', () => {
    const run = spawnSync(tsx, [entry, '--service-base-url', 'http://example.com/wp-json/vemola/v1'], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('--service-base-url: The web service\'s URL must use https');
  }, 90_000);

  it('runs under plain node once built, as npm start runs it', () => {
    const build = spawnSync(process.execPath, ['scripts/build.mjs', '--host', '--quiet'], {
      cwd: projectRoot,
      encoding: 'utf8',
      timeout: 120_000,
    });
    expect(build.status, build.stderr).toBe(0);
    const run = spawnSync(process.execPath, ['dist/host/main.js', '--port', 'eighty'], {
      cwd: projectRoot,
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.stderr).toContain('--port takes a number from 0 to 65535, not "eighty".');
    expect(run.status).toBe(2);
  }, 180_000);
});
