/*
 * Runs the real host as separate processes on one data folder. A second start must end with code 0
 * after printing a link to the running host, and a start after a SIGKILL must come up despite what
 * the killed process left behind. The tests follow each process through its collected output and
 * exit code, and open the printed links in a browser to see that they work.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { hostHandoverFileName } from '../../src/host/server/dataFolderLock.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const handLink = /To open it by hand \(the link works once\): (\S+)/;

const suite = useBrowserSuite();
const started: ChildProcess[] = [];

afterEach(async () => {
  for (const child of started.splice(0)) {
    // A process ended by a signal has a null `exitCode`, so both fields are checked; waiting for
    // the exit event of a process already gone would hang.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }
});

interface Start {
  readonly child: ChildProcess;
  output(): string;
  /** Waits until the output matches and returns the match. */
  printed(pattern: RegExp): Promise<RegExpMatchArray>;
  /** The exit code, or 'running' when it has not ended within a minute. */
  exitCode(): Promise<number | null | 'running'>;
}

/** `main` in a process of its own, as `npm start` runs it; "opening a browser" does nothing. */
function startHostProcess(dataDirectory: string): Start {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'src/host/main.ts'), '--data-dir', dataDirectory, '--port', '0'],
    {
      cwd: root,
      env: {
        ...process.env,
        CHROMIUM_PATH: '/bin/true',
        VEMOLA_SERVICE_BASE_URL: '',
        VEMOLA_LAN_BIND_ADDRESS: '127.0.0.1',
        VEMOLA_LAN_BEACON_ADDRESS: '127.0.0.1',
        VEMOLA_LAN_LISTEN_ADDRESS: '127.0.0.1',
      },
    },
  );
  started.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listens from the moment of the spawn, so an exit that comes before `exitCode` is called is not
  // missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    output: () => output,
    async printed(pattern) {
      const until = Date.now() + 60_000;
      for (;;) {
        const match = output.match(pattern);
        // The match is tried before the exit check, so a process that printed its line and then
        // quit still counts.
        if (match) return match;
        if (Date.now() > until || child.exitCode !== null) throw new Error(`The start never printed ${pattern}:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    exitCode: () =>
      Promise.race([exited, new Promise<'running'>((resolve) => setTimeout(() => resolve('running'), 60_000))]),
  };
}

/** The processes whose command line names the data folder. */
function processesOn(dataDirectory: string): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // Arguments in `cmdline` are separated by NUL, and whole arguments are compared, so a
        // longer path that starts with this folder does not match.
        return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(dataDirectory);
      } catch {
        // A process can end between the listing and the read; it then counts as no match.
        return false;
      }
    })
    .map(Number);
}

async function showsTheApp(link: string): Promise<void> {
  // A fresh context holds no cookies from earlier links, so the link has to open the app by
  // itself.
  const context = await suite.browser().newContext({ locale: 'hr-HR' });
  try {
    const page = await context.newPage();
    await page.goto(link);
    await page.getByRole('heading', { name: 'Dobrodošli u Vemola PT' }).waitFor({ timeout: 30_000 });
  } finally {
    await context.close();
  }
}

it('hands a second start the running host’s link and lets the next start come up after a SIGKILL', async () => {
  const dataDirectory = suite.scratchDir('vemola-one-host-');
  const first = startHostProcess(dataDirectory);
  await first.printed(handLink);
  const origin = first.output().match(/Vemola PT is running at (\S+)\//)?.[1];

  const second = startHostProcess(dataDirectory);
  expect(await second.exitCode()).toBe(0);
  expect(second.output()).toContain(`Vemola PT already runs for the data folder ${dataDirectory}.`);
  const [, secondLink = ''] = await second.printed(handLink);
  expect(new URL(secondLink).origin).toBe(origin);
  await showsTheApp(secondLink);
  expect(processesOn(dataDirectory)).toEqual([first.child.pid]);

  first.child.kill('SIGKILL');
  // An end by signal carries no exit code, hence null.
  expect(await first.exitCode()).toBe(null);
  // SIGKILL cannot be caught, so the handover file stays and the next start has to cope with it.
  expect(fs.existsSync(path.join(dataDirectory, hostHandoverFileName))).toBe(true);

  const next = startHostProcess(dataDirectory);
  const [, nextLink = ''] = await next.printed(handLink);
  expect(next.output()).not.toContain('already runs');
  await showsTheApp(nextLink);
}, 180_000);
