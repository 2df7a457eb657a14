import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { claimDataFolder, hostHandoverFileName } from './server/dataFolderLock.ts';
import { startTestHost, type TestHost } from './testing/browserHarness.ts';
import { makeTempDir } from './testing/tempDatabase.ts';

const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
const entry = fileURLToPath(new URL('./main.ts', import.meta.url));
/**
 * The build and the built script are started with relative paths, so they need this as their
 * working folder.
 */
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

describe('host entry', () => {
  it.each([[['--vemola-education-helper']], [['--vemola-education-helper', 'some-url']]])(
    'ends %j at once with exit code 64',
    (args) => {
      // The child is killed after 60 s, before the test's own 90 s are up, so a hang shows as a
      // null status instead of a bare test timeout.
      const run = spawnSync(tsx, [entry, ...args], { encoding: 'utf8', timeout: 60_000 });
      expect(run.status).toBe(64);
      expect(run.stdout).toBe('');
    },
    90_000,
  );

  it('explains a bad option instead of starting', () => {
    const run = spawnSync(tsx, [entry, '--port', 'eighty'], { encoding: 'utf8', timeout: 60_000 });
    // Code 2 means bad options or settings; a busy folder or a used port ends with 1.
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
    // The second argument is the message shown on failure, here what the build printed.
    expect(build.status, build.stderr).toBe(0);
    // The bad port makes the built script end by itself once its modules have loaded, so there is
    // no host to stop afterwards.
    const run = spawnSync(process.execPath, ['dist/host/main.js', '--port', 'eighty'], {
      cwd: projectRoot,
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.stderr).toContain('--port takes a number from 0 to 65535, not "eighty".');
    expect(run.status).toBe(2);
  }, 180_000);
});

describe('title-bar process', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // Reverse order matters: the host closes first, then the folder's lock is released, and the
    // data folder is deleted last.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  function tempFolder(): string {
    const folder = makeTempDir('vemola-title-bar-');
    cleanups.push(() => fs.rmSync(folder, { recursive: true, force: true }));
    return folder;
  }

  /** `main` with these words in a process of its own; its browser only writes down what it was asked to open. */
  function runMain(args: string[], browserLog: string) {
    const browser = path.join(path.dirname(browserLog), 'browser.sh');
    // Writes each argument on a line of its own and appends, so a second launch would show up too.
    // The mode makes the script executable.
    fs.writeFileSync(browser, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${browserLog}'\n`, { mode: 0o755 });
    // Asynchronous: the host that answers it runs in this process.
    const child = spawn(tsx, [entry, ...args], { env: { ...process.env, CHROMIUM_PATH: browser }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    return new Promise<{ status: number | null; output: string }>((resolve) =>
      child.once('exit', (status) => resolve({ status, output })),
    );
  }

  /** Where a launch link sends the browser, and whether it sets the session cookie. */
  function redeem(link: string): Promise<{ location: string; setsCookie: boolean }> {
    // `http.get` does not follow redirects, so the redirect's target and cookie can be read here.
    // `agent: false` uses a connection for this request alone, and `resume` drains the body nobody
    // reads.
    return new Promise((resolve, reject) => {
      http
        .get(link, { agent: false }, (response) => {
          response.resume();
          resolve({ location: response.headers.location ?? '', setsCookie: response.headers['set-cookie'] !== undefined });
        })
        .on('error', reject);
    });
  }

  it('opens the title-bar page of the host that runs for the data folder, and starts no host of its own', async () => {
    const dataDirectory = tempFolder();
    // The test takes the host's part: it claims the folder, starts the host and hands over its
    // links, in the same order as `main`.
    const claim = await claimDataFolder(dataDirectory, { waitMs: 0 });
    if (claim.kind !== 'claimed') throw new Error('expected to claim the folder');
    cleanups.push(() => claim.lock.release());
    const host: TestHost = await startTestHost({ dataDirectory });
    cleanups.push(() => host.close());
    claim.lock.handOver((launchPath) => host.launchUrl(launchPath));

    const browserLog = path.join(tempFolder(), 'opened.txt');
    const run = await runMain(['web_view_title_bar', '7', '30', '--data-dir', dataDirectory], browserLog);
    expect(run.status, run.output).toBe(0);
    // The browser is a separate process, so its log may appear only after the child has exited.
    await expect.poll(() => fs.existsSync(browserLog)).toBe(true);
    const [opened = ''] = fs.readFileSync(browserLog, 'utf8').trim().split('\n');
    // The browser may get the address as `--app=<url>`; the prefix goes before the URL is parsed.
    const link = new URL(opened.replace(/^--app=/, ''));
    expect(link.origin).toBe(host.origin);
    // Window 7 and inset 30 come from the command line. The launch part is cut off before the
    // comparison.
    expect(link.pathname + link.search.replace(/&launch=.*$/, '')).toBe('/web-view-title-bar/7?inset=30');
    const landing = await redeem(link.href);
    expect(landing.setsCookie).toBe(true);
    expect(landing.location).toMatch(/^\/web-view-title-bar\/7\?inset=30#/);
  }, 90_000);

  it('says that no host runs for the folder and ends with an error, leaving the folder free', async () => {
    const dataDirectory = tempFolder();
    const missing = path.join(dataDirectory, 'missing');
    const browserLog = path.join(tempFolder(), 'opened.txt');
    // Both cases give the same message: a folder without a host, and a folder that is not there at
    // all.
    for (const folder of [dataDirectory, missing]) {
      const run = await runMain(['web_view_title_bar', '7', '--data-dir', folder], browserLog);
      expect(run.status).toBe(1);
      expect(run.output.trim()).toBe(`Vemola PT is not running for the data folder ${folder}; start it with npm start first.`);
    }
    // Neither run may open a browser, create the missing folder or leave a handover file behind.
    expect(fs.existsSync(browserLog)).toBe(false);
    expect(fs.existsSync(missing)).toBe(false);
    expect(fs.existsSync(path.join(dataDirectory, hostHandoverFileName))).toBe(false);
    // Checking a folder means claiming it for a moment; a new claim succeeds only if the child did
    // not keep it.
    const claim = await claimDataFolder(dataDirectory, { waitMs: 0 });
    expect(claim.kind).toBe('claimed');
    if (claim.kind === 'claimed') claim.lock.release();
  }, 90_000);
});
