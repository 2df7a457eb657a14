/*
 * Gives a test its own database on disk, reached through a provider, until `cleanup` closes it and
 * deletes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseProvider } from '../core/database/DatabaseProvider.ts';
import type { AppDatabase } from '../core/database/AppDatabase.ts';

export function makeTempDir(prefix = 'vemola-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TempDatabase {
  dir: string;
  provider: DatabaseProvider;
  db: AppDatabase;
  cleanup(): void;
}

/** A real database file in a fresh temporary folder. */
export function openTempDatabase(options: { now?: () => Date } = {}): TempDatabase {
  const dir = makeTempDir();
  const provider = new DatabaseProvider(dir, options.now);
  return {
    dir,
    provider,
    db: provider.read(),
    cleanup() {
      provider.dispose();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Resolves after pending live-query notifications have run. */
export function settleLiveQueries(): Promise<void> {
  // The inner `setImmediate` runs one event-loop turn after the outer, so work that the first turn
  // queues as microtasks finishes before the promise resolves.
  return new Promise((resolve) => setImmediate(() => setImmediate(resolve)));
}
