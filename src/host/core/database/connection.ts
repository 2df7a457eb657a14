import Database from 'better-sqlite3';
import type BetterSqlite3 from 'better-sqlite3';
import { registerTextSearchFunctions } from './daos/textSearch.ts';
import { migrate } from './migrations.ts';

/** better-sqlite3's own wait for another connection's lock. */
export const defaultBusyTimeoutMs = 5000;

/** While a sync worker writes, a write of the host's thread waits this long for its lock, then fails. */
export const hostWriteWaitMs = 50;

export interface ConnectionOptions {
  /**
   * A sync worker's connection keeps the file in the WAL mode the host put it in for the job;
   * the host's own connection puts a file left in WAL mode (a host stopped mid-job) back into the
   * rollback journal, so that at rest the database is one file.
   */
  keepJournalMode?: boolean;
  /** How long a statement waits for another connection's lock; better-sqlite3's 5 s when unset. */
  busyTimeoutMs?: number;
}

/**
 * Opens the file at the first statement, creating or upgrading it, and hands out the same handle
 * afterwards. A failed opening is not kept: the next statement tries again.
 */
export class LazyConnection {
  private handle: BetterSqlite3.Database | undefined;
  private closed = false;

  constructor(
    private readonly resolveFile: () => string,
    private readonly options: ConnectionOptions = {},
  ) {}

  get isOpen(): boolean {
    return this.handle !== undefined;
  }

  get file(): string {
    return this.resolveFile();
  }

  open(): BetterSqlite3.Database {
    if (this.handle) return this.handle;
    if (this.closed) throw new Error('The database connection was closed.');
    const busyTimeoutMs = this.options.busyTimeoutMs;
    const sqlite = new Database(this.resolveFile(), busyTimeoutMs === undefined ? {} : { timeout: busyTimeoutMs });
    try {
      // References are declarations only; better-sqlite3 would enforce them.
      sqlite.pragma('foreign_keys = OFF');
      if (!this.options.keepJournalMode) leaveWalMode(sqlite);
      registerTextSearchFunctions(sqlite);
      migrate(sqlite);
    } catch (error) {
      sqlite.close();
      throw error;
    }
    this.handle = sqlite;
    return sqlite;
  }

  close(): void {
    this.closed = true;
    this.handle?.close();
    this.handle = undefined;
  }
}

export function openConnection(resolveFile: () => string, options?: ConnectionOptions): LazyConnection {
  return new LazyConnection(resolveFile, options);
}

/**
 * Puts a file in WAL mode back into the rollback journal, the log checkpointed into it. While
 * another connection (a running sync worker) holds the file, it stays as it is.
 */
export function leaveWalMode(sqlite: BetterSqlite3.Database): void {
  if (sqlite.pragma('journal_mode', { simple: true }) !== 'wal') return;
  // A read in WAL mode first: it sees the log changed and drops this connection's cached pages.
  // Back in the rollback journal the cache is trusted while the file's change counter stands,
  // and commits made in WAL mode do not move that counter.
  sqlite.prepare('SELECT count(*) FROM sqlite_master').get();
  const timeout = sqlite.pragma('busy_timeout', { simple: true }) as number;
  // Never wait for the worker: it is the host's own thread that would stand still.
  sqlite.pragma('busy_timeout = 0');
  try {
    sqlite.pragma('journal_mode = DELETE');
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
  } finally {
    sqlite.pragma(`busy_timeout = ${timeout}`);
  }
}
