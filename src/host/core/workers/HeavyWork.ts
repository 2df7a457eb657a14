import os from 'node:os';
import type { Worker } from 'node:worker_threads';
import { receivedError, reviveBuffers, type HeavyTaskRequest, type HeavyTaskResponse } from './heavyWorkMessages.ts';
import { startWorkerThread } from './startWorkerThread.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each task takes its own arguments
export type HeavyTaskTable = Record<string, (...args: any[]) => Promise<unknown>>;

interface Job {
  request: HeavyTaskRequest;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const defaultPoolSize = Math.min(2, Math.max(1, os.availableParallelism() - 1));

/**
 * A small pool of worker threads for CPU-heavy tasks, so the API's thread keeps answering while
 * they run. Each thread runs the entry `entryName` beside the module at `entryModuleUrl`, which
 * serves a table of tasks (serveHeavyTasks). Workers start on first use, take one task at a time
 * and hold the process open only while they work.
 */
export class HeavyWork<T extends HeavyTaskTable> {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private isDisposed = false;

  constructor(
    private readonly entryModuleUrl: string,
    private readonly entryName: string,
    private readonly size = defaultPoolSize,
  ) {}

  run<K extends keyof T & string>(task: K, ...args: Parameters<T[K]>): Promise<Awaited<ReturnType<T[K]>>> {
    if (this.isDisposed) return Promise.reject(new Error('The host is closing.'));
    return new Promise<Awaited<ReturnType<T[K]>>>((resolve, reject) => {
      this.queue.push({
        request: { id: this.nextId++, task, args },
        resolve: (value) => resolve(value as Awaited<ReturnType<T[K]>>),
        reject,
      });
      this.dispatch();
    });
  }

  /** Stops every worker; queued and running tasks fail. */
  async dispose(): Promise<void> {
    this.isDisposed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The host is closing.'));
    const workers = [...this.idle.splice(0), ...this.running.keys()];
    for (const job of this.running.values()) job.reject(new Error('The host is closing.'));
    this.running.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.running.size < this.size ? this.startWorker() : undefined);
      if (!worker) return;
      const job = this.queue.shift();
      if (!job) {
        this.release(worker);
        return;
      }
      this.running.set(worker, job);
      worker.ref();
      worker.postMessage(job.request);
    }
  }

  private startWorker(): Worker {
    const worker = startWorkerThread(this.entryModuleUrl, this.entryName);
    worker.on('message', (response: HeavyTaskResponse) => {
      const job = this.running.get(worker);
      if (!job || job.request.id !== response.id) return;
      this.running.delete(worker);
      if ('error' in response) job.reject(receivedError(response.error));
      else job.resolve(reviveBuffers(response.value));
      this.release(worker);
      this.dispatch();
    });
    const fail = (error: Error) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.reject(error);
      this.dispatch();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (!this.isDisposed) fail(new Error(`A worker thread stopped (exit code ${code}).`));
    });
    return worker;
  }

  private release(worker: Worker): void {
    worker.unref();
    this.idle.push(worker);
  }
}
