import type { Worker } from 'node:worker_threads';
import type { DatabaseProvider } from '../database/DatabaseProvider.ts';
import { receivedError, type SentError } from '../workers/heavyWorkMessages.ts';
import { startWorkerThread } from '../workers/startWorkerThread.ts';
import type { SyncJob, SyncJobProgress, SyncJobResults } from './syncJobs.ts';
import { FormatException, PackageTypeError, StateError } from './syncErrors.ts';

export type SyncJobMessage =
  | { type: 'progress'; progress: SyncJobProgress }
  | { type: 'wal' }
  | { type: 'done'; value: unknown }
  | { type: 'failed'; error: SentSyncError };

/** A failure of the worker; `isDataExchange` tells a package's own fault from a TypeError of the code. */
export type SentSyncError = SentError & { code?: unknown; isDataExchange: boolean };

/** A failure from the worker as the same kind of error it was there, so its text reads the same. */
function receivedSyncError(sent: SentSyncError): Error {
  if (sent.isDataExchange) {
    if (sent.name === 'Bad state') return new StateError(sent.message);
    if (sent.name === 'FormatException') return new FormatException(sent.message);
    return new PackageTypeError(sent.message);
  }
  const error = receivedError(sent) as Error & { code?: unknown };
  if (sent.code !== undefined) error.code = sent.code;
  return error;
}

/**
 * Runs sync exports, dry runs and applies on a worker thread, one job at a time, each on a
 * connection of its own, so the host's thread keeps answering while they run. The thread stays
 * for the next job and holds the process open only while it works. Tells its listeners the
 * progress of the running job, and null when none runs.
 */
export class SyncJobRunner {
  private queue: Promise<unknown> = Promise.resolve();
  private progress: SyncJobProgress | null = null;
  private readonly listeners = new Set<(progress: SyncJobProgress | null) => void>();
  private worker: Worker | null = null;
  private onMessage: ((message: SyncJobMessage) => void) | null = null;
  private onFailure: ((error: Error) => void) | null = null;

  constructor(private readonly database: DatabaseProvider) {}

  get currentProgress(): SyncJobProgress | null {
    return this.progress;
  }

  onProgress(listener: (progress: SyncJobProgress | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  run<K extends SyncJob['kind']>(job: Extract<SyncJob, { kind: K }>): Promise<SyncJobResults[K]> {
    const next = this.queue.then(() =>
      this.database.withWorkerConnection(() => this.runOnThread(job), { writes: job.kind === 'apply' }),
    );
    this.queue = next.catch(() => undefined);
    return next as Promise<SyncJobResults[K]>;
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = startWorkerThread(import.meta.url, 'syncJobThread');
    worker.on('message', (message: SyncJobMessage) => this.onMessage?.(message));
    worker.on('error', (error) => {
      if (this.worker === worker) this.worker = null;
      this.onFailure?.(error);
    });
    worker.on('exit', (code) => {
      if (this.worker === worker) this.worker = null;
      this.onFailure?.(new Error(`The sync worker stopped (exit code ${code}).`));
    });
    this.worker = worker;
    return worker;
  }

  private runOnThread(job: SyncJob): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // Export and dry run only read: the file is in WAL mode from the start, so writes here go on.
      if (job.kind !== 'apply') this.useWalMode();
      const walSignal = new Int32Array(new SharedArrayBuffer(4));
      const worker = this.thread();
      const settle = (outcome: () => void) => {
        this.onMessage = null;
        this.onFailure = null;
        worker.unref();
        this.tell(null);
        outcome();
      };
      this.onMessage = (message) => {
        if (message.type === 'progress') {
          this.tell(message.progress);
        } else if (message.type === 'wal') {
          this.useWalMode();
          Atomics.store(walSignal, 0, 1);
          Atomics.notify(walSignal, 0);
        } else if (message.type === 'done') {
          settle(() => resolve(message.value));
        } else {
          settle(() => reject(receivedSyncError(message.error)));
        }
      };
      this.onFailure = (error) => settle(() => reject(error));
      worker.ref();
      worker.postMessage({ job, walSignal });
    });
  }

  /** A file that cannot go into WAL mode now is worked on in the rollback journal: slower, still sound. */
  private useWalMode(): void {
    try {
      this.database.useWalModeForWorkers();
    } catch {
      // The worker waits for the lock instead of reading beside it.
    }
  }

  private tell(progress: SyncJobProgress | null): void {
    this.progress = progress;
    for (const listener of [...this.listeners]) listener(progress);
  }
}

/** The runner a service was given; services built without one run only in this thread. */
export function requireJobs(jobs: SyncJobRunner | null): SyncJobRunner {
  if (jobs === null) throw new Error('These sync services were built without a worker.');
  return jobs;
}
