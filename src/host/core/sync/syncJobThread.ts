// Entry of the sync worker thread: runs each job it is sent and reports its progress, at most
// every 100 ms and at each new table, then the result or the failure.
import { parentPort } from 'node:worker_threads';
import { sendableError } from '../workers/heavyWorkMessages.ts';
import { isDataExchangeError } from './syncErrors.ts';
import { runSyncJob, type SyncJob, type SyncJobProgress } from './syncJobs.ts';
import type { SyncJobMessage } from './SyncJobRunner.ts';

const port = parentPort;
if (!port) throw new Error('The sync job entry runs only as a worker thread.');

const post = (message: SyncJobMessage) => port.postMessage(message);

port.on('message', ({ job, walSignal }: { job: SyncJob; walSignal: Int32Array }) => {
  let lastAt = 0;
  let lastTable = '';
  const report = (progress: SyncJobProgress) => {
    const now = Date.now();
    if (progress.table === lastTable && progress.rowsDone < progress.rowsTotal && now - lastAt < 100) return;
    lastAt = now;
    lastTable = progress.table;
    post({ type: 'progress', progress });
  };
  // Blocks this thread until the host has put the file in WAL mode (or given up on it).
  const useWalMode = () => {
    post({ type: 'wal' });
    Atomics.wait(walSignal, 0, 0, 10_000);
  };
  try {
    post({ type: 'done', value: runSyncJob(job, report, useWalMode) });
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    post({ type: 'failed', error: { ...sendableError(error), code, isDataExchange: isDataExchangeError(error) } });
  }
});
