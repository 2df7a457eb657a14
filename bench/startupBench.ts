// `npm start` until the first screen is painted in headless Chromium, beside the precompiled host
// started by plain node: what npm and the build check add to a start.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchTestBrowser } from '../src/host/testing/browserHarness.ts';
import { makeTempDir } from '../src/host/testing/tempDatabase.ts';

export type Figure = [name: string, ms: number, baseline: number | undefined];

const rounds = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const launchLine = /To open it by hand \(the link works once\): (\S+)/;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function isGroupAlive(groupId: number): boolean {
  try {
    process.kill(-groupId, 0);
    return true;
  } catch {
    return false;
  }
}

/** Ends every process of the group and waits until the last one, the host, has closed its files. */
async function stopGroup(groupId: number): Promise<void> {
  if (isGroupAlive(groupId)) process.kill(-groupId, 'SIGTERM');
  while (isGroupAlive(groupId)) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** Starts the host with `command`, opens its link and waits for the intro to be painted. */
async function timeToFirstScreen(browser: Browser, command: string, args: string[]): Promise<number> {
  const dataDirectory = makeTempDir('vemola-bench-start-');
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  const start = performance.now();
  // Its own process group, so the host under npm goes with it; /bin/true stands in for the browser.
  const child = spawn(command, [...args, '--data-dir', dataDirectory, '--port', '0'], {
    cwd: projectRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CHROMIUM_PATH: '/bin/true' },
  });
  try {
    const link = await new Promise<string>((resolve, reject) => {
      let printed = '';
      child.stdout.on('data', (chunk: Buffer) => {
        printed += chunk.toString('utf8');
        const found = launchLine.exec(printed);
        if (found?.[1]) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`${command} ended with ${code} before it printed its link`)));
    });
    await page.goto(link);
    await page.getByRole('heading', { name: 'Dobrodošli u Vemola PT' }).waitFor({ state: 'visible', timeout: 60_000 });
    // The frame after the one that laid it out has been painted.
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    return performance.now() - start;
  } finally {
    await context.close();
    if (child.pid !== undefined) await stopGroup(child.pid);
    fs.rmSync(dataDirectory, { recursive: true, force: true });
  }
}

export async function startupFigures(): Promise<Figure[]> {
  // Built beforehand: this measures a start, not a first build.
  spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: projectRoot, stdio: 'inherit' });
  const browser = await launchTestBrowser();
  try {
    const viaNode: number[] = [];
    const viaNpm: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      viaNode.push(await timeToFirstScreen(browser, process.execPath, ['dist/host/main.js']));
      viaNpm.push(await timeToFirstScreen(browser, 'npm', ['start', '--silent', '--']));
    }
    const node = median(viaNode);
    return [
      ['precompiled host (node dist/host/main.js) until the first screen is painted', node, undefined],
      ['npm start until the first screen is painted', median(viaNpm), node],
    ];
  } finally {
    await browser.close();
  }
}
