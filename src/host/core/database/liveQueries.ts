import { isDeepStrictEqual } from 'node:util';
import type { TableName } from '../../../shared/schema/allTableSpecs.ts';

export interface LiveListener<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

export type Unsubscribe = () => void;

/**
 * Collects the tables that writes touched. Marks made inside a transaction are held and published
 * once after the outermost commit; a rolled-back transaction (or savepoint) drops its marks.
 */
export class TableChangeHub {
  private readonly held: Set<TableName>[] = [];
  private pending = new Set<TableName>();
  private flushScheduled = false;
  private readonly queries = new Set<LiveQuery<unknown>>();

  mark(tables: Iterable<TableName>): void {
    const target = this.held.at(-1);
    if (target) {
      for (const t of tables) target.add(t);
    } else {
      this.publish(tables);
    }
  }

  /** The same for one table, without a list to hold it. */
  markOne(table: TableName): void {
    const target = this.held.at(-1);
    if (target) target.add(table);
    else this.publish([table]);
  }

  begin(): void {
    this.held.push(new Set());
  }

  commit(): void {
    const marks = this.held.pop();
    if (marks && marks.size > 0) this.mark(marks);
  }

  rollback(): void {
    this.held.pop();
  }

  get inTransaction(): boolean {
    return this.held.length > 0;
  }

  register(query: LiveQuery<unknown>): void {
    this.queries.add(query);
  }

  unregister(query: LiveQuery<unknown>): void {
    this.queries.delete(query);
  }

  private publish(tables: Iterable<TableName>): void {
    for (const t of tables) this.pending.add(t);
    if (this.flushScheduled || this.pending.size === 0) return;
    this.flushScheduled = true;
    // One re-run per query for everything committed in this turn of the event loop.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const changed = this.pending;
    this.pending = new Set();
    for (const query of [...this.queries]) {
      if (query.tables.some((t) => changed.has(t))) query.refresh();
    }
  }
}

/** Tells whether a new result shows nothing the previous one did not. */
export type SameResult<T> = (previous: T, next: T) => boolean;

/**
 * A query over declared tables: runs on subscribe, runs again after each commit that wrote one of
 * them, and emits only when the result differs from the last one emitted (by `isSame`, a deep
 * comparison unless the query declares a cheaper one).
 */
export class LiveQuery<T> {
  private readonly listeners = new Set<LiveListener<T>>();
  private hasLast = false;
  private last: T | undefined;
  // A method, so a query of a narrower row type still passes as one of the wider type.
  private readonly comparison: { isSame(previous: T, next: T): boolean };

  constructor(
    private readonly hub: TableChangeHub,
    readonly tables: readonly TableName[],
    private readonly run: () => T,
    isSame: SameResult<T> = isDeepStrictEqual,
  ) {
    this.comparison = { isSame };
  }

  /** Runs the query once, without subscribing. */
  get(): T {
    return this.run();
  }

  subscribe(listener: LiveListener<T> | ((value: T) => void)): Unsubscribe {
    const l = typeof listener === 'function' ? { next: listener } : listener;
    this.listeners.add(l);
    if (this.listeners.size === 1) {
      this.hub.register(this as LiveQuery<unknown>);
      this.hasLast = false;
    }
    this.emitTo(l);
    return () => {
      this.listeners.delete(l);
      if (this.listeners.size === 0) {
        this.hub.unregister(this as LiveQuery<unknown>);
        this.hasLast = false;
        this.last = undefined;
      }
    };
  }

  /** Re-runs the query and tells every listener when the result changed. */
  refresh(): void {
    let value: T;
    try {
      value = this.run();
    } catch (error) {
      this.hasLast = false;
      for (const l of [...this.listeners]) l.error?.(error);
      return;
    }
    if (this.hasLast && this.comparison.isSame(this.last as T, value)) return;
    this.hasLast = true;
    this.last = value;
    for (const l of [...this.listeners]) l.next(value);
  }

  private emitTo(listener: LiveListener<T>): void {
    try {
      const value = this.hasLast ? (this.last as T) : this.run();
      if (!this.hasLast) {
        this.hasLast = true;
        this.last = value;
      }
      listener.next(value);
    } catch (error) {
      listener.error?.(error);
    }
  }
}
