/*
 * Starts the real host as a child process on an empty data folder and walks a new therapist from
 * the printed launch link through registration to the dashboard. The host's terminal output is the
 * link between the two sides: it is collected in one string, and printed waits there for the
 * launch link and later for the activation e-mail.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';
import { makeTempDir } from '../../src/host/testing/tempDatabase.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const tsx = path.join(root, 'node_modules/.bin/tsx');

const suite = useBrowserSuite();
/**
 * Kept outside the test so that afterAll can stop the process even when the test fails halfway.
 */
let host: ChildProcess | undefined;
let output = '';

afterAll(() => {
  host?.kill('SIGTERM');
});

/** Waits until the host's terminal output matches, and returns the match. */
async function printed(pattern: RegExp, timeoutMs = 60_000): Promise<RegExpMatchArray> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const match = output.match(pattern);
    if (match) return match;
    if (Date.now() > until) throw new Error(`The host never printed ${pattern}:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

it('lets a therapist register on a fresh data folder with the embedded services and reach the dashboard', async () => {
  const dataDirectory = makeTempDir('vemola-first-start-');
  // "Opening a browser" runs a program that does nothing; the test opens the printed link itself.
  const noBrowser = path.join(dataDirectory, 'no-browser');
  fs.writeFileSync(noBrowser, '#!/bin/sh\nexit 0\n', { mode: 0o755 });
  // Port 0 lets the system choose a free port, so the address is not known beforehand and has to
  // be read from the output.
  host = spawn(tsx, [path.join(root, 'src/host/main.ts'), '--data-dir', dataDirectory, '--port', '0'], {
    cwd: root,
    env: { ...process.env, CHROMIUM_PATH: noBrowser, VEMOLA_SERVICE_BASE_URL: '' },
  });
  host.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  host.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const [, launchLink] = await printed(/To open it by hand \(the link works once\): (\S+)/, 120_000);
  const context = await suite.browser().newContext({ locale: 'hr-HR' });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  await page.goto(launchLink ?? '');
  await page.getByRole('button', { name: 'Prijava ili kreiranje Vemola računa' }).click();

  await page.getByLabel('Email').first().fill('prva@example.com');
  await page.getByRole('button', { name: 'Provjeri email' }).click();
  const registration = page.locator('.MuiCard-root', { hasText: 'Registracija fizioterapeuta' }).first();
  await registration.getByLabel('Korisničko ime').fill('prva');
  await registration.getByLabel('Lozinka', { exact: true }).fill('prva-lozinka');
  await registration.getByLabel('Potvrda lozinke').fill('prva-lozinka');
  await registration.getByRole('button', { name: 'Nastavi' }).click();
  await registration.getByLabel('Ime', { exact: true }).fill('Prva');
  await registration.getByLabel('Prezime').fill('Terapeutkinja');
  await registration.getByLabel('Telefon').fill('091 000 000');
  await registration.getByLabel('Broj licence').fill('L-1');
  await registration.getByRole('button', { name: 'Dovrši registraciju' }).click();

  // The dot doesn't match a line break, so the activation link must be on the same line as the
  // recipient.
  const [, activationLink] = await printed(/e-mail to prva@example\.com: .*?(http:\/\/127\.0\.0\.1:\d+\/activate\?token=\S+)/);
  // Opened outside the browser, so the page learns of the activation through its own check button.
  expect((await fetch(activationLink ?? '')).ok).toBe(true);
  await page.getByRole('button', { name: 'Provjeri je li email potvrđen' }).click();
  await page.waitForURL('**/dashboard', { timeout: 30_000 });
  // Covers both output streams for the whole run up to here, registration included.
  expect(output).not.toContain('prva-lozinka');
  await context.close();
}, 240_000);
