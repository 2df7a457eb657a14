import { TRPCError } from '@trpc/server';
import { observable, type Observable, type Observer } from '@trpc/server/observable';

/** Open subscriptions one connection may hold; each one is a query re-run on every matching commit. */
export const subscriptionsPerConnection = 300;

export const tooManySubscriptionsMessage =
  `This window has too many live views open (at most ${subscriptionsPerConnection}). Close some views or reload the page.`;

type AnyObservable = Observable<unknown, unknown>;

// Observables whose latest value is the whole state (a live query), so a late subscriber can start
// from it. Event streams are not marked: replaying their last event would repeat it.
const replayable = new WeakSet<AnyObservable>();

/** Marks a live-query observable as one that identical subscriptions may share. */
export function shareable<T>(source: Observable<T, unknown>): Observable<T, unknown> {
  replayable.add(source as AnyObservable);
  return source;
}

export function isShareable(source: AnyObservable): boolean {
  return replayable.has(source);
}

type Shared = {
  readonly observers: Set<Observer<unknown, unknown>>;
  latest: { value: unknown } | undefined;
  stop: (() => void) | undefined;
};

/**
 * One upstream subscription per key, fanned out to every subscriber of that key. A subscriber
 * that joins late gets the latest value at once; the upstream ends with its last subscriber.
 */
export class SharedSubscriptions {
  private readonly byKey = new Map<string, Shared>();

  /** Upstream subscriptions currently open. */
  get openCount(): number {
    return this.byKey.size;
  }

  share<T>(key: string, source: Observable<T, unknown>): Observable<T, unknown> {
    return observable<T, unknown>((observer) => {
      const o = observer as Observer<unknown, unknown>;
      const existing = this.byKey.get(key);
      const entry = existing ?? this.open(key);
      entry.observers.add(o);
      if (existing && entry.latest) o.next(entry.latest.value);
      if (!existing) this.start(key, entry, source as AnyObservable);
      return () => this.leave(key, entry, o);
    });
  }

  private open(key: string): Shared {
    const entry: Shared = { observers: new Set(), latest: undefined, stop: undefined };
    this.byKey.set(key, entry);
    return entry;
  }

  private start(key: string, entry: Shared, source: AnyObservable): void {
    const end = () => {
      if (this.byKey.get(key) === entry) this.byKey.delete(key);
    };
    const subscription = source.subscribe({
      next: (value) => {
        entry.latest = { value };
        for (const o of [...entry.observers]) o.next(value);
      },
      error: (error) => {
        end();
        for (const o of [...entry.observers]) o.error(error);
      },
      complete: () => {
        end();
        for (const o of [...entry.observers]) o.complete();
      },
    });
    entry.stop = () => subscription.unsubscribe();
    // Every subscriber may already have left during the first, synchronous value.
    if (entry.observers.size === 0) this.release(key, entry);
  }

  private leave(key: string, entry: Shared, observer: Observer<unknown, unknown>): void {
    entry.observers.delete(observer);
    if (entry.observers.size === 0) this.release(key, entry);
  }

  private release(key: string, entry: Shared): void {
    if (this.byKey.get(key) === entry) this.byKey.delete(key);
    const stop = entry.stop;
    entry.stop = undefined;
    stop?.();
  }
}

const sharedByOwner = new WeakMap<object, SharedSubscriptions>();

/** The shared subscriptions of one database (or any owner object). */
export function sharedSubscriptionsOf(owner: object): SharedSubscriptions {
  let shared = sharedByOwner.get(owner);
  if (!shared) {
    shared = new SharedSubscriptions();
    sharedByOwner.set(owner, shared);
  }
  return shared;
}

const openByConnection = new WeakMap<object, { count: number }>();

/** Refuses a subscription beyond the connection's cap; the count drops when one ends. */
export function limitPerConnection<T>(connection: object, source: Observable<T, unknown>): Observable<T, unknown> {
  return observable<T, unknown>((observer) => {
    let open = openByConnection.get(connection);
    if (!open) {
      open = { count: 0 };
      openByConnection.set(connection, open);
    }
    if (open.count >= subscriptionsPerConnection) {
      observer.error(new TRPCError({ code: 'TOO_MANY_REQUESTS', message: tooManySubscriptionsMessage }));
      return () => undefined;
    }
    const counter = open;
    counter.count += 1;
    let isCounted = true;
    const release = () => {
      if (!isCounted) return;
      isCounted = false;
      counter.count -= 1;
    };
    const subscription = source.subscribe({
      next: (value) => observer.next(value),
      error: (error) => {
        release();
        observer.error(error);
      },
      complete: () => {
        release();
        observer.complete();
      },
    });
    return () => {
      release();
      subscription.unsubscribe();
    };
  });
}
