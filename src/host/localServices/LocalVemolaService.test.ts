import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { vemolaApiClientProvider } from '../core/network/VemolaApiClient.ts';
import { VemolaApiException } from '../core/network/VemolaApiException.ts';
import { makeTempDir } from '../testing/tempDatabase.ts';
import { LocalVemolaService, type LocalServiceMail } from './LocalVemolaService.ts';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) leaves the list empty for the next test; the reverse order disposes of a client
  // before its service closes.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function start(options: Parameters<typeof LocalVemolaService.start>[0] = {}) {
  const mails: LocalServiceMail[] = [];
  // The options are spread last, so a test that passes its own sendMail replaces the collecting
  // one, and mails then stays empty.
  const service = await LocalVemolaService.start({ sendMail: (mail) => mails.push(mail), ...options });
  const { client, dispose } = vemolaApiClientProvider(service.baseUrl);
  cleanups.push(() => service.close(), dispose);
  return { service, client, mails };
}

/**
 * Resolves to the error, or to undefined when the call succeeds, so an unexpected success fails
 * the matcher that follows.
 */
const refusal = (promise: Promise<unknown>) => promise.then(() => undefined, (e: unknown) => e);

describe('local web service', () => {
  it('registers in two stages, mails a loopback activation link and signs in once it is opened', async () => {
    const { service, client, mails } = await start();
    const stage1 = await client.postJson('/mobile/register/stage1', {
      username: 'ana',
      email: 'ana@example.com',
      password: 'tajna lozinka',
      password_confirm: 'tajna lozinka',
    });
    const regKey = String(stage1.reg_key);
    // The upper-case spelling shows that the address is matched without regard to case. The e-mail
    // itself is not listed as missing, because stage 1 already supplied it.
    expect(await client.getJson('/mobile/pt/email-status', { email: 'ANA@example.com' })).toMatchObject({
      exists: false,
      pending_registration: true,
      missing_fields: ['first_name', 'last_name', 'professional_title', 'license_number'],
    });
    // The opening balance of 4 comes back as points_total once the account exists.
    await client.postJson('/mobile/register/stage2', {
      reg_key: regKey,
      first_name: 'Ana',
      last_name: 'Horvat',
      professional_title: 'fizioterapeut',
      chamber_slug: 'HKF',
      profession_slug: 'fizioterapeut',
      license_number: 'L-1',
      license_expiry: '2030-01-01',
      points_opening_balance: 4,
    });
    expect(await client.getJson('/mobile/registration/status', { reg_key: regKey })).toMatchObject({
      can_login: false,
      message: 'Račun još nije aktiviran.',
    });
    // No user is created before activation, so even the right password answers 401 here.
    expect(await refusal(client.authenticateWithPassword('tajna lozinka', 'ana@example.com'))).toMatchObject({ statusCode: 401 });

    expect(mails).toHaveLength(1);
    const link = new URL(mails[0]?.link ?? '');
    expect(link.origin).toBe(service.origin);
    expect((await fetch(link)).status).toBe(200);
    expect((await fetch(link)).status).toBe(404); // used once

    expect(await client.getJson('/mobile/registration/status', { reg_key: regKey })).toMatchObject({ can_login: true });
    // Signs in by username this time; the answer still carries the e-mail.
    const login = await client.authenticateWithPassword('tajna lozinka', 'ana');
    expect(login).toMatchObject({ success: true, data: { user: { user_email: 'ana@example.com' } } });
    expect(await client.getJson('/mobile/pt/email-status', { email: 'ana@example.com' })).toMatchObject({
      exists: true,
      can_login: true,
      profile: { first_name: 'Ana', points_total: 4 },
      missing_fields: [],
    });
  });

  // Both rows expect the same message, so the answer does not tell whether the address has an
  // account.
  it.each([
    ['a wrong password', 'kriva', 'ana@example.com', 'Neispravna email adresa ili lozinka.'],
    ['an unknown user', 'tajna', 'ivo@example.com', 'Neispravna email adresa ili lozinka.'],
  ])('answers %s with 401 and a message', async (_name, password, username, message) => {
    const { service, client } = await start();
    await service.addUser({ email: 'ana@example.com', password: 'tajna' });
    const error = await refusal(client.authenticateWithPassword(password, username));
    expect(error).toBeInstanceOf(VemolaApiException);
    expect(error).toMatchObject({ statusCode: 401, message });
  });

  it('refuses expired tokens until they are renewed', async () => {
    const { service, client } = await start();
    await service.addUser({ email: 'ana@example.com', password: 'tajna' });
    const jwt = String(((await client.authenticateWithPassword('tajna', 'ana@example.com')).data as { jwt: string }).jwt);
    await client.getJson('/mobile/pt/education-session', undefined, jwt);
    await service.expireIssuedTokens();
    expect(await refusal(client.getJson('/mobile/pt/education-session', undefined, jwt))).toMatchObject({ statusCode: 401 });
    // Renewal does not apply the limit that expireIssuedTokens moved, so the old token can still
    // be exchanged, and the new one gets a number above that limit.
    const renewed = String(((await client.refreshJwtToken(jwt)).data as { jwt: string }).jwt);
    expect(await client.getJson('/mobile/pt/education-session', undefined, renewed)).toHaveProperty('login_url');
    // Has the three parts of a JWT but was not issued by the service.
    expect(await refusal(client.getJson('/mobile/pt/education-session', undefined, 'a.b.c'))).toMatchObject({ statusCode: 401 });
  });

  it('signs in once with its one-time education login address; a second use is refused and sets no cookie', async () => {
    const { service, client } = await start();
    await service.addUser({ email: 'ana@example.com', password: 'tajna' });
    const jwt = String(((await client.authenticateWithPassword('tajna', 'ana@example.com')).data as { jwt: string }).jwt);
    const loginUrl = String((await client.getJson('/mobile/pt/education-session', undefined, jwt)).login_url);
    expect(new URL(loginUrl).origin).toBe(service.origin);

    // Following the redirect would show the dashboard's answer instead of the 302 and its cookie.
    const first = await fetch(loginUrl, { redirect: 'manual' });
    expect(first.status).toBe(302);
    // Keeps the name=value pair only; the attributes after the first semicolon are not sent back
    // in a Cookie header.
    const cookie = first.headers.get('set-cookie')?.split(';')[0] ?? '';
    expect(cookie).toMatch(/^vemola_edu=./);
    expect((await fetch(`${service.origin}/dashboard/`, { headers: { cookie } })).status).toBe(200);

    // The first request removed the session from the service, so the same address now finds
    // nothing.
    const again = await fetch(loginUrl, { redirect: 'manual' });
    expect(again.status).toBe(403);
    expect(again.headers.get('set-cookie')).toBeNull();
  });

  it('keeps its accounts in an owner-only file with hashed passwords, across restarts', async () => {
    const dir = makeTempDir('vemola-local-service-');
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const accountsFile = path.join(dir, 'accounts.json');
    const first = await LocalVemolaService.start({ accountsFile });
    await first.addUser({ email: 'ana@example.com', password: 'vrlo tajna lozinka' });
    // Closed before the second service starts, so the later login has to work from the file.
    await first.close();
    expect(fs.statSync(accountsFile).mode & 0o777).toBe(0o600);
    const stored = fs.readFileSync(accountsFile, 'utf8');
    expect(stored).not.toContain('vrlo tajna lozinka');
    // The stored hash begins with the name of its scheme.
    expect(stored).toMatch(/"passwordHash": "scrypt\$/);

    const { client } = await start({ accountsFile });
    expect(await client.authenticateWithPassword('vrlo tajna lozinka', 'ana@example.com')).toHaveProperty('data.jwt');
  });

  it('listens on loopback only', async () => {
    await expect(LocalVemolaService.start({ bindAddress: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});
