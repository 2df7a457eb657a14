/*
 * Takes one account through registration, activation, a refused and a good login, a token renewal
 * and a failed renewal, then searches what came out for the password and both tokens. Log lines,
 * error texts and API answers are gathered along the way and checked together at the end, so the
 * search covers all the steps.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { appRouter } from '../api/appRouter.ts';
import { inProcessOwner } from '../platform/fileTransfers/FileTransfers.ts';
import { localServiceAccountsFileName } from '../localServices/openVemolaService.ts';
import { startTestHost, type TestHost } from '../testing/browserHarness.ts';

const hosts: TestHost[] = [];
afterEach(async () => {
  for (const host of hosts.splice(0)) await host.close();
});

it('keeps tokens and passwords out of the log, the API answers and the error texts', async () => {
  const host = await startTestHost();
  hosts.push(host);
  const local = host.app.vemolaService;
  if (local === null) throw new Error('The host started no local web service.');
  const repository = host.app.context.identityRepository;
  const password = 'Vrlo-Tajna-Lozinka-42';

  const { regKey } = await repository.registerStage1({ email: 'ana@example.com', password, passwordConfirm: password, username: 'ana' });
  await repository.registerStage2({
    regKey,
    firstName: 'Ana',
    lastName: 'Horvat',
    professionalTitle: 'fizioterapeut',
    licenseNumber: 'L-1',
    licenseExpiry: '',
    pointsOpeningBalance: 3,
  });
  // The activation link is read from the host's log, as its port differs between runs.
  const link = host.log.map((line) => /http:\/\/127\.0\.0\.1:\d+\/activate\?token=\S+/.exec(line)?.[0]).find((l) => l !== undefined);
  expect(link, host.log.join('\n')).toBeDefined();
  expect((await fetch(link ?? '')).status).toBe(200);

  // The wrong password is the real one with "!" added, so an error text that repeated it would
  // also contain the real one.
  const errors = [String(await repository.login('ana@example.com', `${password}!`).catch((e: unknown) => e))];
  expect(errors[0]).toBe('VemolaApiException (401): Neispravna email adresa ili lozinka.');
  const session = await repository.login('ana@example.com', password);
  await local.expireIssuedTokens();
  const renewed = await repository._refreshVemolaSession(session);
  // The failing answer carries the current token in its body, so an error text quoting that body
  // would be caught below.
  local.queueAnswer('/wp-json/simple-jwt-login/v1/auth/refresh', { status: 500, headers: { 'content-type': 'text/html' }, body: `<p>${renewed.jwtToken}</p>` });
  errors.push(String(await repository._refreshVemolaSession(renewed).catch((e: unknown) => e)));

  const api = appRouter.createCaller({ ...host.app.context, connection: inProcessOwner });
  const answers = JSON.stringify([await api.account.session(), await api.account.serviceHost()]);
  // Shows that the answers really describe the signed-in account; empty ones would pass the search
  // for secrets without proving anything.
  expect(answers).toContain('ana@example.com');

  const accounts = fs.readFileSync(path.join(host.dataDirectory, localServiceAccountsFileName), 'utf8');
  for (const secret of [password, session.jwtToken, renewed.jwtToken]) {
    for (const text of [...host.log, ...errors, answers]) expect(text).not.toContain(secret);
    expect(accounts).not.toContain(secret);
  }
});
