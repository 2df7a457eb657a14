/*
 * Covers both outcomes of openVemolaService: the embedded service, here started on an accounts
 * file it cannot read, and a set URL that is passed through as given.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDatabase.ts';
import { localServiceAccountsFileName, openVemolaService } from './openVemolaService.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the folders, so no folder is removed
  // twice.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

it('leaves an unreadable accounts file as it is and still serves', async () => {
  const dir = makeTempDir('vemola-embedded-');
  dirs.push(dir);
  const file = path.join(dir, localServiceAccountsFileName);
  fs.writeFileSync(file, '{ broken');
  const log: string[] = [];
  const service = await openVemolaService({ dataDirectory: dir, log: (line) => log.push(line) });
  // An added account gives the service something to save; the broken file must survive that and
  // the close.
  await service.local?.addUser({ email: 'ana@example.com', password: 'tajna' });
  await service.close();
  expect(fs.readFileSync(file, 'utf8')).toBe('{ broken');
  expect(log.some((line) => line.includes('could not read') && line.includes('in memory'))).toBe(true);
  expect(service.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/wp-json\/vemola\/v1$/);
});

it('starts no local service when one is set', async () => {
  // A set URL returns before the data folder is used, so a path that does not exist is fine.
  const service = await openVemolaService({ serviceBaseUrl: 'https://vemola.example/wp-json/vemola/v1', dataDirectory: '/nonexistent', log: () => undefined });
  expect(service).toMatchObject({ baseUrl: 'https://vemola.example/wp-json/vemola/v1', local: null });
});
