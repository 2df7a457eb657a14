import { AppDatabase } from './AppDatabase.ts';
import { defaultBusyTimeoutMs, hostWriteWaitMs, leaveWalMode, openConnection } from './connection.ts';
import { vemolaDatabaseFile } from './databaseFile.ts';
import type { LiveListener, LiveQuery, Unsubscribe } from './liveQueries.ts';

type Watch = {
  build: (db: AppDatabase) => LiveQuery<unknown>;
  listener: LiveListener<unknown>;
  unsubscribe: Unsubscribe | undefined;
};

/**
 * Owns the one `AppDatabase`. Invalidating closes it; the next read builds a new one over a new
 * lazy connection to the same file, and every watch re-attaches to it.
 */
export class DatabaseProvider {
  private current: AppDatabase | undefined;
  private readonly watches = new Set<Watch>();
  private readonly invalidationListeners = new Set<(db: AppDatabase) => void>();
  private workerConnections = 0;
  private workerWriters = 0;
  private readonly whenNoWorkers: (() => void)[] = [];
  private replacing: Promise<void> | null = null;

  constructor(
    private readonly documentsDirectory: string,
    private readonly clock?: () => Date,
  ) {}

  get databaseFile(): string {
    return vemolaDatabaseFile(this.documentsDirectory);
  }

  read(): AppDatabase {
    this.current ??= new AppDatabase(
      openConnection(() => vemolaDatabaseFile(this.documentsDirectory)),
      this.clock,
    );
    return this.current;
  }

  /**
   * Runs `work`, which opens a connection of its own to the file (a sync worker thread). While a
   * worker may write, a write here waits only briefly for the worker's lock and then fails,
   * rather than stopping the event loop. Afterwards the file is back in the rollback journal,
   * one file. A restore waits for the work, and work waits for a restore.
   */
  async withWorkerConnection<T>(work: () => Promise<T>, options: { writes: boolean }): Promise<T> {
    while (this.replacing) await this.replacing;
    this.workerConnections += 1;
    if (options.writes) this.workerWriters += 1;
    try {
      if (this.workerWriters > 0) this.read().sqlite.pragma(`busy_timeout = ${hostWriteWaitMs}`);
      return await work();
    } finally {
      this.workerConnections -= 1;
      if (options.writes) this.workerWriters -= 1;
      this.afterWorkerConnection();
    }
  }

  /**
   * Puts the file in WAL mode for a worker's work: this thread's connection then keeps reading
   * (and writing, beside a worker that only reads) while the worker's transaction runs. The file
   * goes back to the rollback journal when the last worker's work ends.
   */
  useWalModeForWorkers(): void {
    this.read().sqlite.pragma('journal_mode = WAL');
  }

  /** Runs `work`, which replaces the file, once no worker holds it; no worker starts meanwhile. */
  async whileReplacingFile<T>(work: () => Promise<T>): Promise<T> {
    while (this.replacing) await this.replacing;
    while (this.workerConnections > 0) await new Promise<void>((resolve) => this.whenNoWorkers.push(resolve));
    let release = () => {};
    this.replacing = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      return await work();
    } finally {
      this.replacing = null;
      release();
    }
  }

  private afterWorkerConnection(): void {
    const current = this.current;
    if (current?.isOpen) {
      const sqlite = current.sqlite;
      if (this.workerWriters === 0) sqlite.pragma(`busy_timeout = ${defaultBusyTimeoutMs}`);
      if (this.workerConnections === 0) leaveWalMode(sqlite);
    }
    if (this.workerConnections === 0) for (const resolve of this.whenNoWorkers.splice(0)) resolve();
  }

  /** Subscribes to a live query and keeps it subscribed across invalidations. */
  watch<T>(
    build: (db: AppDatabase) => LiveQuery<T>,
    listener: LiveListener<T> | ((value: T) => void),
  ): Unsubscribe {
    const l = (typeof listener === 'function' ? { next: listener } : listener) as LiveListener<unknown>;
    const watch: Watch = { build: build as Watch['build'], listener: l, unsubscribe: undefined };
    this.watches.add(watch);
    this.attach(watch);
    return () => {
      watch.unsubscribe?.();
      this.watches.delete(watch);
    };
  }

  /** Called with the new database after each invalidation. */
  onInvalidated(listener: (db: AppDatabase) => void): Unsubscribe {
    this.invalidationListeners.add(listener);
    return () => this.invalidationListeners.delete(listener);
  }

  invalidate(): void {
    for (const watch of this.watches) {
      watch.unsubscribe?.();
      watch.unsubscribe = undefined;
    }
    this.current?.close();
    this.current = undefined;
    const db = this.read();
    for (const watch of this.watches) this.attach(watch);
    for (const listener of this.invalidationListeners) listener(db);
  }

  dispose(): void {
    for (const watch of this.watches) watch.unsubscribe?.();
    this.watches.clear();
    this.current?.close();
    this.current = undefined;
  }

  private attach(watch: Watch): void {
    try {
      watch.unsubscribe = watch.build(this.read()).subscribe(watch.listener);
    } catch (error) {
      watch.listener.error?.(error);
    }
  }
}
