import { AppDatabase } from './AppDatabase.ts';
import { openConnection } from './connection.ts';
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
