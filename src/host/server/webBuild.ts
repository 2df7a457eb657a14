import fs from 'node:fs';
import path from 'node:path';
import { viteConfigFile, webBuildDirectory, webSourceDirectories } from './projectPaths.ts';

export function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

/** True when the built UI is missing or older than a source file it is built from. */
export function isWebBuildStale(): boolean {
  const index = path.join(webBuildDirectory, 'index.html');
  if (!fs.existsSync(index)) return true;
  const builtAt = fs.statSync(index).mtimeMs;
  const sources = [...webSourceDirectories.filter((d) => fs.existsSync(d)).map(newestChange), fs.statSync(viteConfigFile).mtimeMs];
  return sources.some((t) => t > builtAt);
}

/** Builds the UI into dist/web. */
export async function buildWeb(): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: viteConfigFile, logLevel: 'warn' });
}

export async function ensureWebBuild(log: (line: string) => void = console.log): Promise<void> {
  if (!isWebBuildStale()) return;
  log('Vemola PT building the UI…');
  await buildWeb();
}
