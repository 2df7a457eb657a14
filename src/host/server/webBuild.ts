import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildScript, projectRoot, webBuildDirectory } from './projectPaths.ts';

/** The newest modification time of a file under `dir`. */
export function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

export function hasWebBuild(): boolean {
  return fs.existsSync(path.join(webBuildDirectory, 'index.html'));
}

/**
 * Builds the UI in a child process when it is missing or older than its sources; the build's
 * memory goes with that process.
 */
export function buildWebIfStale(quiet = false): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [buildScript, '--web', ...(quiet ? ['--quiet'] : [])], {
      cwd: projectRoot,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`The UI build failed (${signal ?? `exit code ${code}`}).`));
    });
  });
}

/** Builds a missing UI; `npm start` has already rebuilt a stale one. */
export async function ensureWebBuild(): Promise<void> {
  if (!hasWebBuild()) await buildWebIfStale();
}
