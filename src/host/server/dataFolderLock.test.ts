/*
 * Tests how starts compete for one data folder: the first gets the lock, and later ones get links
 * from its loopback handover server or an error. Most claims run in this one process, which works
 * because the lock belongs to an open connection, not to the process as a whole; one test uses a
 * child process so that it can be killed. Locks and folders are collected in shared lists and
 * cleaned up after each test.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDatabase.ts';
import {
  claimDataFolder,
  DataFolderBusyError,
  handoverPath,
  handoverSecretHeader,
  hostHandoverFileName,
  type DataFolderLock,
} from './dataFolderLock.ts';

const held: DataFolderLock[] = [];
const folders: string[] = [];

afterEach(() => {
  // Locks go before folders, since releasing closes the lock file's connection and removes the
  // handover file inside the folder. A lock the test has already released returns at once here.
  for (const lock of held.splice(0)) lock.release();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = makeTempDir('vemola-folder-lock-');
  folders.push(folder);
  return folder;
}

async function claimed(folder: string): Promise<DataFolderLock> {
  // With `waitMs` 0 the claim gives up after its first attempt, or makes another 200 ms later if
  // the clock has not yet passed the deadline.
  const claim = await claimDataFolder(folder, { waitMs: 0 });
  if (claim.kind !== 'claimed') throw new Error(`expected to claim ${folder}`);
  held.push(claim.lock);
  return claim.lock;
}

function handoverRecord(folder: string): { pid: number; port: number; secret: string } {
  return JSON.parse(fs.readFileSync(path.join(folder, hostHandoverFileName), 'utf8')) as {
    pid: number;
    port: number;
    secret: string;
  };
}

/** The status a raw request to the handover server gets. */
function statusOf(port: number, method: string, requestPath: string, headers: http.OutgoingHttpHeaders): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, method, path: requestPath, headers }, (response) => {
      // Discards the body, since unread data would keep the response from ending.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

describe('one host per data folder', () => {
  it('hands a second start fresh one-time links of the host that holds the folder, once it has started', async () => {
    const folder = tempFolder();
    const lock = await claimed(folder);

    // Still starting: no link yet, and a start that does not wait gives up.
    await expect(claimDataFolder(folder, { waitMs: 0 })).rejects.toBeInstanceOf(DataFolderBusyError);

    // A start that waits gets its links once the host hands them over.
    let issued = 0;
    // The first attempt finds the host still starting, so `onWait` runs and sets the link issuer.
    // The next attempt, 200 ms later, gets token-1.
    const second = await claimDataFolder(folder, {
      waitMs: 60_000,
      onWait: () => lock.handOver(() => `http://127.0.0.1:4567/?launch=token-${(issued += 1)}`),
    });
    expect(second.kind).toBe('inUse');
    if (second.kind !== 'inUse') return;
    expect(second.host).toMatchObject({ pid: process.pid, origin: 'http://127.0.0.1:4567' });
    // The claim already fetched token-1 to learn the origin and kept it for the first `launchLink`
    // call. Only the second call goes back to the host, which issues token-2.
    expect([await second.host.launchLink(), await second.host.launchLink()]).toEqual([
      'http://127.0.0.1:4567/?launch=token-1',
      'http://127.0.0.1:4567/?launch=token-2',
    ]);

    lock.release();
    expect(fs.existsSync(path.join(folder, hostHandoverFileName))).toBe(false);
    await claimed(folder);
  });

  it('hands out links to the path of the app a start asks for, and to no other site', async () => {
    const folder = tempFolder();
    const lock = await claimed(folder);
    const asked: string[] = [];
    lock.handOver((launchPath) => {
      asked.push(launchPath);
      return `http://127.0.0.1:4567${launchPath}`;
    });
    const titleBar = await claimDataFolder(folder, { waitMs: 0, launchPath: '/web-view-title-bar/7?inset=30' });
    if (titleBar.kind !== 'inUse') throw new Error('expected the running host');
    expect(await titleBar.host.launchLink()).toBe('http://127.0.0.1:4567/web-view-title-bar/7?inset=30');
    expect(await titleBar.host.launchLink()).toBe('http://127.0.0.1:4567/web-view-title-bar/7?inset=30');
    const plain = await claimDataFolder(folder, { waitMs: 0 });
    if (plain.kind !== 'inUse') throw new Error('expected the running host');
    expect(await plain.host.launchLink()).toBe('http://127.0.0.1:4567/');

    // The claim checks the path before it touches the folder, so these fail with the path error
    // although a host is running. Browsers read a backslash in an http address as a slash, which
    // makes the second entry equal to the first; the last lacks the leading slash.
    for (const elsewhere of ['//evil.example/', '/\\evil.example/', 'https://evil.example/', 'web-view-title-bar/7']) {
      await expect(claimDataFolder(folder, { waitMs: 0, launchPath: elsewhere }), elsewhere).rejects.toThrow('Not a path of the app');
    }
    const { port, secret } = handoverRecord(folder);
    const request = `${handoverPath}?path=${encodeURIComponent('//evil.example/')}`;
    // A raw request skips the claim's own path check and so reaches the host's. The secret must be
    // right, because a request without it gets 403 before its path is looked at.
    expect(await statusOf(port, 'POST', request, { host: `127.0.0.1:${port}`, [handoverSecretHeader]: secret })).toBe(400);
    // Two entries come from the title bar claim, one link fetched by the claim and one by the
    // second `launchLink`. The plain claim adds one, as its single `launchLink` returns the link
    // already fetched. The refused path never reached the callback.
    expect(asked).toEqual(['/web-view-title-bar/7?inset=30', '/web-view-title-bar/7?inset=30', '/']);
  });

  it('leaves a folder that cannot be written to the start-up, which reports it in the app', async () => {
    const notAFolder = path.join(tempFolder(), 'data');
    // A plain file stands where the folder should be, so creating the directory throws and the
    // claim reports it instead of rejecting.
    fs.writeFileSync(notAFolder, '');
    expect((await claimDataFolder(notAFolder, { waitMs: 0 })).kind).toBe('unlockable');
  });

  it('keeps the handover secret in an owner-only file', async () => {
    const folder = tempFolder();
    await claimed(folder);
    // The mask drops the file type bits that `mode` also holds.
    expect(fs.statSync(path.join(folder, hostHandoverFileName)).mode & 0o777).toBe(0o600);
  });

  it('gives a link only to a start that proves itself with the secret, never to a page', async () => {
    const folder = tempFolder();
    const lock = await claimed(folder);
    lock.handOver(() => 'http://127.0.0.1:4567/?launch=token');
    const { port, secret } = handoverRecord(folder);
    const host = `127.0.0.1:${port}`;
    // Each refused row differs from the first in one respect, so its status can be put down to
    // that alone. The wrong secret keeps the right length, so it has to fail on content.
    const cases: [string, string, string, http.OutgoingHttpHeaders, number][] = [
      ['the secret', 'POST', handoverPath, { host, [handoverSecretHeader]: secret }, 200],
      ['no secret', 'POST', handoverPath, { host }, 403],
      ['a wrong secret', 'POST', handoverPath, { host, [handoverSecretHeader]: `${secret.slice(1)}x` }, 403],
      // What a page's fetch sends, had it the secret.
      ['an Origin', 'POST', handoverPath, { host, origin: 'http://127.0.0.1:8080', [handoverSecretHeader]: secret }, 403],
      // A foreign name that resolves to loopback.
      ['a foreign Host', 'POST', handoverPath, { host: `evil.example:${port}`, [handoverSecretHeader]: secret }, 403],
      ['GET', 'GET', handoverPath, { host, [handoverSecretHeader]: secret }, 403],
      ['another path', 'POST', '/', { host, [handoverSecretHeader]: secret }, 403],
    ];
    for (const [what, method, requestPath, headers, status] of cases) {
      expect(await statusOf(port, method, requestPath, headers), what).toBe(status);
    }
  });

  it('lets the next start take a folder whose host was killed with SIGKILL', async () => {
    const folder = tempFolder();
    const module = new URL('./dataFolderLock.ts', import.meta.url).href;
    // The child's handover server is unreferenced and does not keep its process alive; the
    // interval in the script does.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `const { claimDataFolder } = await import(${JSON.stringify(module)});
         const claim = await claimDataFolder(${JSON.stringify(folder)}, { waitMs: 0 });
         claim.lock.handOver(() => 'http://127.0.0.1:4567/?launch=token');
         console.log(claim.kind);
         setInterval(() => undefined, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints after `handOver`, so its first output means that it holds the lock and can
    // already issue links.
    const printed = await new Promise<string>((resolve) => child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString())));
    expect(printed.trim()).toBe('claimed');
    expect((await claimDataFolder(folder, { waitMs: 0 })).kind).toBe('inUse');

    // The listener is attached before the kill so that the exit cannot be missed. Waiting for it
    // matters because the lock goes only when the process ends.
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await ended;
    // Its handover record is still there; the lock is not.
    expect(handoverRecord(folder).pid).toBe(child.pid);
    // SIGKILL runs no exit handler, which is why the old record survives. The claim tries the lock
    // before it reads any record, so the stale one is not consulted, and the new record replaces
    // it.
    await claimed(folder);
    expect(handoverRecord(folder).pid).toBe(process.pid);
  });
});
