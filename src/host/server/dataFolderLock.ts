import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { isProcessAlive, partialFilePath } from '../core/services/temporaryFiles.ts';
import { sameText } from './launchSecrets.ts';
import { isAllowedHost, isAppRelativePath, requestUrl } from './requestChecks.ts';

/** Its lock is the kernel's, gone with the process, so a killed host leaves nothing that stops the next start. */
export const hostLockFileName = '.vemola_pt_host.lock';
/** Owner-only: where the running host answers a second start, and the secret that start proves itself with. */
export const hostHandoverFileName = '.vemola_pt_host.json';
export const handoverPath = '/launch-link';
/** The query parameter of a handover request that names the app's path the link leads to. */
export const handoverLaunchPathParameter = 'path';
/** Not a header a page may send to another origin without a preflight, which is never allowed. */
export const handoverSecretHeader = 'x-vemola-handover';

interface HandoverRecord {
  pid: number;
  port: number;
  secret: string;
}

/** The host that holds the data folder, as a second start sees it. */
export interface RunningHost {
  readonly pid: number;
  /** Where its app is served. */
  readonly origin: string;
  /** A fresh one-time link to the claim's launch path of its app. */
  launchLink(): Promise<string>;
}

export type DataFolderClaim =
  | { readonly kind: 'claimed'; readonly lock: DataFolderLock }
  | { readonly kind: 'inUse'; readonly host: RunningHost }
  /** The folder cannot be written; the host then fails its start-up in the app, where it says so. */
  | { readonly kind: 'unlockable'; readonly error: unknown };

export interface ClaimOptions {
  /** How long a start waits for a host that holds the folder but does not answer yet (it may be starting). */
  waitMs?: number;
  /** Told once when the start begins to wait. */
  onWait?: () => void;
  /** Where the running host's links lead: a path of its app, "/" unless given. */
  launchPath?: string;
}

/** Where the handover server listens, and the only address its Host check accepts besides localhost. */
const handoverAddress = '127.0.0.1';

export class DataFolderBusyError extends Error {
  constructor(readonly dataDirectory: string) {
    super(`Another Vemola PT host holds the data folder ${dataDirectory} but does not answer.`);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** An exclusive lock on the lock file for as long as the connection stays open, or null when another holds it. */
function lockExclusively(file: string): Database.Database | null {
  const connection = new Database(file, { timeout: 0 });
  try {
    // In exclusive mode the lock of the first transaction is kept; the journal never touches the disk.
    connection.pragma('locking_mode = EXCLUSIVE');
    connection.pragma('journal_mode = MEMORY');
    connection.exec('BEGIN EXCLUSIVE; COMMIT');
    return connection;
  } catch (error) {
    connection.close();
    if (String((error as { code?: unknown }).code).startsWith('SQLITE_BUSY')) return null;
    throw error;
  }
}

function readHandoverRecord(file: string): HandoverRecord | null {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { pid, port, secret } = value as Record<string, unknown>;
    if (!Number.isInteger(pid) || !Number.isInteger(port) || typeof secret !== 'string') return null;
    return { pid: pid as number, port: port as number, secret };
  } catch {
    return null;
  }
}

function writeOwnerOnly(file: string, text: string): void {
  const partial = partialFilePath(file);
  fs.writeFileSync(partial, text, { mode: 0o600, flag: 'wx' });
  fs.renameSync(partial, file);
}

type HandoverAnswer = { kind: 'link'; link: string } | { kind: 'notYet' };

/** Asks the host behind a handover record for a link: not yet while it starts, or when the record is stale. */
function requestLaunchLink(record: HandoverRecord, launchPath: string): Promise<HandoverAnswer> {
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: handoverAddress,
        port: record.port,
        path: `${handoverPath}?${new URLSearchParams({ [handoverLaunchPathParameter]: launchPath })}`,
        method: 'POST',
        headers: { [handoverSecretHeader]: record.secret },
        // No kept-alive socket holds the second start's process open.
        agent: false,
        // A host busy with long work still answers; a port nobody holds refuses at once.
        timeout: 15_000,
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => {
          const link = response.statusCode === 200 ? loopbackLink(body) : null;
          resolve(link ? { kind: 'link', link } : { kind: 'notYet' });
        });
        response.on('error', () => resolve({ kind: 'notYet' }));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve({ kind: 'notYet' }));
    request.end();
  });
}

/** The answer's link when it is an http address on this machine's loopback. */
function loopbackLink(body: string): string | null {
  try {
    const { link } = JSON.parse(body) as { link?: unknown };
    if (typeof link !== 'string') return null;
    const url = new URL(link);
    return url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost') ? link : null;
  } catch {
    return null;
  }
}

async function askRunningHost(handoverFile: string, launchPath: string): Promise<RunningHost | null> {
  const record = readHandoverRecord(handoverFile);
  if (!record || !isProcessAlive(record.pid)) return null;
  const answer = await requestLaunchLink(record, launchPath);
  if (answer.kind !== 'link') return null;
  let unused: string | null = answer.link;
  return {
    pid: record.pid,
    origin: new URL(answer.link).origin,
    async launchLink() {
      const first = unused;
      unused = null;
      if (first) return first;
      const next = await requestLaunchLink(record, launchPath);
      if (next.kind !== 'link') throw new Error('The running Vemola PT host gave no link.');
      return next.link;
    },
  };
}

/**
 * One host per data folder. The first start holds the lock until its process ends; a later start
 * gets a fresh one-time link from it, proving itself with the secret of the owner-only handover file.
 */
export async function claimDataFolder(dataDirectory: string, options: ClaimOptions = {}): Promise<DataFolderClaim> {
  const launchPath = options.launchPath ?? '/';
  if (!isAppRelativePath(launchPath)) throw new Error(`Not a path of the app: ${launchPath}`);
  const handoverFile = path.join(dataDirectory, hostHandoverFileName);
  const deadline = Date.now() + (options.waitMs ?? 120_000);
  let hasWaited = false;
  for (;;) {
    let connection;
    try {
      fs.mkdirSync(dataDirectory, { recursive: true });
      connection = lockExclusively(path.join(dataDirectory, hostLockFileName));
    } catch (error) {
      return { kind: 'unlockable', error };
    }
    if (connection) return { kind: 'claimed', lock: await DataFolderLock.open(connection, handoverFile) };
    const running = await askRunningHost(handoverFile, launchPath);
    if (running) return { kind: 'inUse', host: running };
    if (Date.now() > deadline) throw new DataFolderBusyError(dataDirectory);
    if (!hasWaited) options.onWait?.();
    hasWaited = true;
    await sleep(200);
  }
}

const handoverRefusalStatus = { refused: 403, badPath: 400, starting: 503 } as const;

/** The held lock, and the small loopback server that hands a second start its link. */
export class DataFolderLock {
  private issueLink: ((launchPath: string) => string) | null = null;
  private isReleased = false;
  private readonly releaseOnExit = () => this.release();
  private readonly secret = randomBytes(32).toString('base64url');
  private readonly server = http.createServer((request, response) => {
    const answer = this.answerHandover(request);
    response.setHeader('Cache-Control', 'no-store');
    if (answer.kind === 'link') {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ link: answer.link }));
    } else {
      // While the host starts, the second start asks again.
      response.writeHead(handoverRefusalStatus[answer.kind]).end();
    }
  });

  private constructor(
    private readonly connection: Database.Database,
    private readonly handoverFile: string,
  ) {
    // However the process ends, the next start finds no stale record.
    process.once('exit', this.releaseOnExit);
  }

  static async open(connection: Database.Database, handoverFile: string): Promise<DataFolderLock> {
    const lock = new DataFolderLock(connection, handoverFile);
    try {
      await new Promise<void>((resolve, reject) => {
        lock.server.once('error', reject);
        lock.server.listen(0, handoverAddress, () => resolve());
      });
      const record: HandoverRecord = { pid: process.pid, port: lock.port(), secret: lock.secret };
      writeOwnerOnly(handoverFile, JSON.stringify(record));
    } catch (error) {
      lock.release();
      throw error;
    }
    // The host's own servers keep the process alive, not this one.
    lock.server.unref();
    return lock;
  }

  private port(): number {
    return (this.server.address() as AddressInfo | null)?.port ?? 0;
  }

  /** From now on a second start gets its link from `issueLink`, given a path of the app. */
  handOver(issueLink: (launchPath: string) => string): void {
    this.issueLink = issueLink;
  }

  private answerHandover(
    request: http.IncomingMessage,
  ): { kind: 'link'; link: string } | { kind: 'refused' | 'badPath' | 'starting' } {
    const offered = request.headers[handoverSecretHeader];
    const url = requestUrl(request, 'http://handover');
    // A page's request always carries an Origin; a start on this machine sends none.
    const isStart =
      request.method === 'POST' &&
      url?.pathname === handoverPath &&
      isAllowedHost(request.headers.host, this.port(), handoverAddress) &&
      request.headers.origin === undefined &&
      typeof offered === 'string' &&
      sameText(offered, this.secret);
    if (!isStart) return { kind: 'refused' };
    const launchPath = url.searchParams.get(handoverLaunchPathParameter) ?? '/';
    // A link may lead into this app only, never to another site.
    if (!isAppRelativePath(launchPath)) return { kind: 'badPath' };
    return this.issueLink ? { kind: 'link', link: this.issueLink(launchPath) } : { kind: 'starting' };
  }

  /** Frees the folder for the next start. */
  release(): void {
    if (this.isReleased) return;
    this.isReleased = true;
    process.off('exit', this.releaseOnExit);
    this.server.close();
    fs.rmSync(this.handoverFile, { force: true });
    this.connection.close();
  }
}
