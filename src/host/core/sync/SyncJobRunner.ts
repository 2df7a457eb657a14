import type { Worker } from 'node:worker_threads';
import type { DatabaseProvider } from '../database/DatabaseProvider.ts';
import type { SentError } from '../workers/heavyWorkMessages.ts';
import { startWorkerThread } from '../workers/startWorkerThread.ts';
import type { SyncJob, SyncJobProgress, SyncJobResults } from './syncJobs.ts';
import { FormatException, PackageTypeError, StateError } from './syncErrors.ts';

export type SyncJobMessage =
  | { type: 'progress'; progress: SyncJobProgress }
  | { type: 'wal' }
  | { type: 'done'; value: unknown }
  | { type: 'failed'; error: SentError & { code?: unknown } };

/** A failure from the worker as the same kind of error it was there, so its text reads the same. */
function receivedSyncError(sent: SentError & { code?: unknown }): Error {
  switch (sent.name) {
    case 'Bad state':
      return new StateError(sent.message);
    case 'FormatException':
      return new FormatException(sent.message);
    case 'TypeError':
      return new PackageTypeError(sent.message);
    default: {
      const error = new Error(sent.message) as Error & { code?: unknown };
      error.name = sent.name;
      if (sent.code !== undefined) error.code = sent.code;
      return error;
    }
  }
}

/**
 * Runs sync exports, dry runs and applies on worker threads, one job at a time, each on a thread
 * and a connection of its own, so the host's thread keeps answering while they run. Tells its
 * listeners the progress of the running job, and null when none runs.
 */
export class SyncJobRunner {
  private queue: Promise<unknown> = Promise.resolve();
  private progress: SyncJobProgress | null = null;
  private readonly listeners = new Set<(progress: SyncJobProgress | null) => void>();
  private readonly workers = new Set<Worker>();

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

  /** Stops a running job's thread: its transaction rolls back, its file stays unfinished. */
  async stop(): Promise<void> {
    await Promise.all([...this.workers].map((worker) => worker.terminate()));
  }

  private runOnThread(job: SyncJob): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // Export and dry run only read: the file is in WAL mode from the start, so writes here go on.
      if (job.kind !== 'apply') this.useWalMode();
      const walSignal = new Int32Array(new SharedArrayBuffer(4));
      const worker = startWorkerThread(import.meta.url, 'syncJobThread', { workerData: { job, walSignal } });
      this.workers.add(worker);
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        this.workers.delete(worker);
        this.tell(null);
        outcome();
      };
      worker.on('message', (message: SyncJobMessage) => {
        if (message.type === 'progress') {
          if (!settled) this.tell(message.progress);
        } else if (message.type === 'wal') {
          this.useWalMode();
          Atomics.store(walSignal, 0, 1);
          Atomics.notify(walSignal, 0);
        } else if (message.type === 'done') {
          settle(() => resolve(message.value));
        } else {
          settle(() => reject(receivedSyncError(message.error)));
        }
      });
      worker.on('error', (error) => settle(() => reject(error)));
      worker.on('exit', (code) => settle(() => reject(new Error(`The sync worker stopped (exit code ${code}).`))));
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
