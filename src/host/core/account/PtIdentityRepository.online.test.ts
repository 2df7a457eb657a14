/*
 * Drives PtIdentityRepository through the network client against a local service that each test
 * starts for itself. A test adds accounts or queues answers, calls the repository, and then checks
 * three things: the result or refusal, the requests the service recorded, and what the secure
 * store holds. Queued answers have to be in place before the call that is meant to receive them.
 * Services and clients are registered in a shared clean-up list, which is emptied after each test.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalVemolaService, type QueuedAnswer } from '../../localServices/LocalVemolaService.ts';
import { FakeSecureStore } from '../../platform/secureStore/FakeSecureStore.ts';
import { FileSecureStore } from '../../platform/secureStore/FileSecureStore.ts';
import type { SecureStore } from '../../platform/secureStore/SecureStore.ts';
import { makeTempDir } from '../../testing/tempDatabase.ts';
import { vemolaApiClientProvider, type VemolaApiClient } from '../network/VemolaApiClient.ts';
import { VemolaApiException } from '../network/VemolaApiException.ts';
import { VemolaTransportError } from '../network/VemolaHttpClient.ts';
import { PtAuthSession } from './PtAuthSession.ts';
import { ptIdentityKeys, PtIdentityRepository } from './PtIdentityRepository.ts';

const authPath = '/wp-json/simple-jwt-login/v1/auth';
const refreshPath = '/wp-json/simple-jwt-login/v1/auth/refresh';
const educationPath = '/wp-json/vemola/v1/mobile/pt/education-session';
/**
 * The spaces inside and at the end are there on purpose: a password that was trimmed or wrongly
 * form-encoded would no longer equal this text when the recorded request bodies are compared.
 */
const password = 'lozinka s razmakom ';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its steps, so none runs again after the
  // next test. The reversal undoes things in the opposite order of their creation: the client is
  // disposed before the service it talks to closes.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Gives each test its own service, client and repository, so queued answers and recorded requests
 * never mix. `requestsTo` filters at the moment it is called, so it has to be called after the
 * requests it should count.
 */
async function setUp(store: SecureStore = new FakeSecureStore()) {
  const service = await LocalVemolaService.start({ recordRequests: true });
  // The 3000 ms limit ties in with two delays used below: an answer held back for 20 s runs into
  // it and yields "timeout after 3 s", while a refresh held back for 1 s still arrives.
  const { client, dispose } = vemolaApiClientProvider(service.baseUrl, { timeoutMs: 3000 });
  cleanups.push(() => service.close(), dispose);
  const repository = new PtIdentityRepository(client, store);
  const requestsTo = (path: string) => service.requests.filter((r) => r.path === path);
  return { service, client, store, repository, requestsTo };
}

/**
 * Names the keys that hold a value, in the order of `ptIdentityKeys`. An empty list therefore
 * shows that nothing at all was saved, not just that no usable session exists.
 */
async function storedKeys(store: SecureStore): Promise<string[]> {
  const keys = Object.values(ptIdentityKeys);
  const values = await Promise.all(keys.map((key) => store.read(key)));
  return keys.filter((_key, i) => values[i] !== null);
}

/** A token of the stand-in's shape with the given payload text. */
function tokenWith(payload: unknown): string {
  // A string goes in unquoted, so `tokenWith('not json')` has a payload that cannot be parsed,
  // while an object or array is serialized first and stays valid JSON.
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
  // Only the middle part varies. The same payload gives the same token text each time, so a test
  // can build the token again for its comparison instead of keeping it.
  return `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(text).toString('base64url')}.signature`;
}

const answer = (body: unknown, status = 200): QueuedAnswer => ({ status, body: JSON.stringify(body) });
/**
 * Turns a rejection into a plain value. A promise that is fulfilled gives undefined, so a call
 * that succeeds against expectation fails the check that follows instead of passing unnoticed.
 */
const refusalOf = (promise: Promise<unknown>) => promise.then(() => undefined, (e: unknown) => e);

describe('signing in', () => {
  it.each<{
    name: string;
    identifier: string;
    username?: string;
    /**
     * Used up in order before the service answers on its own from the added user. With one queued
     * 401, 'Ana.H' is refused and the second attempt with 'ana.h' gets a real sign-in.
     */
    queued: QueuedAnswer[];
    /**
     * The login names in the order they must reach the service, compared as a whole list. A single
     * entry thus also proves that no second attempt was made, as for ' ana.h ' beside 'ana.h'.
     */
    tried: string[];
    /**
     * Without a `type` the error must be a VemolaApiException, the kind that lets the next name be
     * tried. The rows that name another type are those where the first failure ends the sign-in.
     */
    outcome: { email: string } | { error: RegExp; type?: new (...args: never[]) => Error };
  }>([
    { name: 'the e-mail alone', identifier: ' ana@example.com ', queued: [], tried: ['ana@example.com'], outcome: { email: 'ana@example.com' } },
    {
      name: 'a user name equal to the identifier',
      identifier: 'ana.h',
      username: ' ana.h ',
      queued: [answer({ message: 'Ne.' }, 401)],
      tried: ['ana.h'],
      outcome: { error: /^Ne\.$/ },
    },
    {
      name: 'a user name that differs in letter case only',
      identifier: 'Ana.H',
      username: 'ana.h',
      queued: [answer({ message: 'Ne.' }, 401)],
      tried: ['Ana.H', 'ana.h'],
      outcome: { email: 'ana@example.com' },
    },
    {
      name: 'two refusals',
      identifier: 'ana@example.com',
      username: 'ana.h',
      queued: [answer({ message: 'Prvi.' }, 401), answer({ success: false, message: 'Drugi.' })],
      tried: ['ana@example.com', 'ana.h'],
      outcome: { error: /^Drugi\.$/ },
    },
    {
      name: 'an answer without a token, then the user name',
      identifier: 'ana@example.com',
      username: 'ana.h',
      queued: [answer({ success: true, data: { jwt: '  ' } })],
      tried: ['ana@example.com', 'ana.h'],
      outcome: { email: 'ana@example.com' },
    },
    {
      name: 'a silent service, which stops at once',
      identifier: 'ana@example.com',
      username: 'ana.h',
      queued: [{ status: 200, body: '{}', delayMs: 20_000 }],
      tried: ['ana@example.com'],
      outcome: { error: /timeout after 3 s/, type: VemolaTransportError },
    },
    {
      name: 'an HTML answer, which stops at once',
      identifier: 'ana@example.com',
      username: 'ana.h',
      queued: [{ status: 500, headers: { 'content-type': 'text/html' }, body: '<p>x</p>' }],
      tried: ['ana@example.com'],
      outcome: { error: /JSON/, type: SyntaxError },
    },
  ])('with $name', async ({ identifier, username, queued, tried, outcome }) => {
    const { service, repository, store, requestsTo } = await setUp();
    await service.addUser({ email: 'ana@example.com', username: 'ana.h', password });
    for (const queuedAnswer of queued) service.queueAnswer(authPath, queuedAnswer);

    // Not awaited yet, because the two branches below treat the same promise differently: one
    // needs its value, the other its rejection.
    const result = repository.login(identifier, password, username);
    if ('email' in outcome) {
      expect(await result).toMatchObject({ email: outcome.email, wpUserId: service.user('ana@example.com')?.id });
    } else {
      const error = await refusalOf(result);
      expect(error).toBeInstanceOf(outcome.type ?? VemolaApiException);
      expect((error as Error).message).toMatch(outcome.error);
      // The session is written only after a token was found in an answer, so a sign-in that fails
      // on all its names must leave the store empty.
      expect(await storedKeys(store)).toEqual([]);
    }
    expect(requestsTo(authPath).map((r) => new URLSearchParams(r.body).get('username'))).toEqual(tried);
    // The password goes as typed, never trimmed.
    expect(requestsTo(authPath).every((r) => new URLSearchParams(r.body).get('password') === password)).toBe(true);
  });

  // Each row holds a description, the answer body and the expected session or error text. Token,
  // user id and e-mail may stand in "data", at the top level or, for the last two, in the token's
  // payload. When no e-mail is found, the trimmed identifier takes its place. When no whole-number
  // id is found, the id is null: '5' becomes 5, but '12.5' becomes null.
  it.each<[string, unknown, { jwtToken: string; email: string; wpUserId: number | null } | { error: string }]>([
    ['user id and e-mail from "data"', { data: { jwt: ' t.u.v ', user: { ID: '5', user_email: 'd@x.hr' } } }, { jwtToken: 't.u.v', email: 'd@x.hr', wpUserId: 5 }],
    ['them from the top level', { jwt: 't.u.v', user: { id: 6, email: ' top@x.hr ' } }, { jwtToken: 't.u.v', email: 'top@x.hr', wpUserId: 6 }],
    ['a blank "jwt" in "data" and one at the top', { data: { jwt: ' ' }, jwt: 't.u.v', ID: 7 }, { jwtToken: 't.u.v', email: 'ana@example.com', wpUserId: 7 }],
    [
      'them from the payload',
      { data: { jwt: tokenWith({ id: '8', email: 'payload@x.hr' }) } },
      { jwtToken: tokenWith({ id: '8', email: 'payload@x.hr' }), email: 'payload@x.hr', wpUserId: 8 },
    ],
    ['"user_id" in the payload', { jwt: tokenWith({ user_id: 9 }) }, { jwtToken: tokenWith({ user_id: 9 }), email: 'ana@example.com', wpUserId: 9 }],
    ['a payload that is not JSON', { jwt: tokenWith('not json') }, { jwtToken: tokenWith('not json'), email: 'ana@example.com', wpUserId: null }],
    ['a payload that is an array', { jwt: tokenWith([1]) }, { jwtToken: tokenWith([1]), email: 'ana@example.com', wpUserId: null }],
    ['a token without a second part', { jwt: 'opaque' }, { jwtToken: 'opaque', email: 'ana@example.com', wpUserId: null }],
    ['a decimal user id', { jwt: 'opaque', ID: '12.5' }, { jwtToken: 'opaque', email: 'ana@example.com', wpUserId: null }],
    ['"data" that is not an object', { data: 'jwt', success: true }, { error: 'VemolaApiException: Vemola prijava nije vratila važeći token.' }],
  ])('takes %s', async (_name, body, expected) => {
    // No account is added here, so whatever the session contains comes from the queued body, the
    // token inside it or the identifier.
    const { service, repository } = await setUp();
    service.queueAnswer(authPath, answer(body));
    const result = repository.login(' ana@example.com ', password);
    // `String(error)` checks name and message together. There is no status in the expected text,
    // because the repository itself raises this error after an answer with status 200.
    if ('error' in expected) expect(String(await refusalOf(result))).toBe(expected.error);
    else expect(await result).toMatchObject(expected);
  });
});

describe('the stored session', () => {
  it('holds six keys in an owner-only file after a sign-in, and a second sign-in drops the Firebase link', async () => {
    const dir = makeTempDir('vemola-session-');
    // Registered before `setUp` adds its own steps, so with the reversed order the directory is
    // removed last, after the client and the service are done.
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const { service, repository, store } = await setUp(new FileSecureStore(dir));
    await service.addUser({ email: 'ana@example.com', password });
    const first = await repository.login('ana@example.com', password);
    // A sign-in alone leaves the two Firebase keys out, since empty values delete their key.
    // Saving a linked copy fills all six, which the file check below needs.
    await repository.saveSession(first.copyWith({ firebaseUid: 'fb-1', firebaseEmail: 'fb@x.hr', savedAt: new Date() }));

    const file = (store as FileSecureStore).file;
    // The mask drops the file type bits from the mode and leaves the permissions; 0o600 means the
    // owner may read and write and nobody else may do either.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(Object.keys(JSON.parse(fs.readFileSync(file, 'utf8')) as object).sort()).toEqual(Object.values(ptIdentityKeys).sort());

    // `login` builds its session without Firebase values, and saving such a session deletes both
    // keys. A link made for an earlier sign-in cannot pass over to the next one this way, even for
    // the same account.
    await repository.login('ana@example.com', password);
    expect(await store.read(ptIdentityKeys.firebaseUid)).toBeNull();
    expect(await store.read(ptIdentityKeys.firebaseEmail)).toBeNull();
  });

  it('keeps the Firebase link through a renewal', async () => {
    const { service, repository } = await setUp();
    await service.addUser({ email: 'ana@example.com', password });
    const session = await repository.login('ana@example.com', password);
    const linked = session.copyWith({ firebaseUid: 'fb-1', firebaseEmail: 'fb@x.hr', savedAt: new Date() });
    await repository.saveSession(linked);
    const renewed = await repository._refreshVemolaSession(linked);
    // A different token proves that a refresh really took place. Without this check the next one
    // could pass on the untouched session saved above.
    expect(renewed.jwtToken).not.toBe(session.jwtToken);
    expect(await repository.readSession()).toMatchObject({ jwtToken: renewed.jwtToken, firebaseUid: 'fb-1', firebaseEmail: 'fb@x.hr' });
  });
});

describe('renewing the token', () => {
  it('shares one refresh between concurrent renewals', async () => {
    const { service, repository, requestsTo } = await setUp();
    await service.addUser({ email: 'ana@example.com', password });
    const session = await repository.login('ana@example.com', password);
    // Both calls are made before the first refresh can settle, and with the same token, so the
    // second finds the running renewal and gets its promise. Awaiting the first call before making
    // the second would test something else.
    const [a, b] = await Promise.all([repository._refreshVemolaSession(session), repository._refreshVemolaSession(session)]);
    expect(requestsTo(refreshPath)).toHaveLength(1);
    expect(a.jwtToken).toBe(b.jwtToken);
    expect((await repository.readSession())?.jwtToken).toBe(a.jwtToken);
  });

  // The last column also picks the action: null stands for a sign-in to the other account, a text
  // for a Firebase uid saved on the old session. After the sign-in the stored token is no longer
  // the one being renewed, so the stored session stays. After the link the token is still the
  // same, so the new token and the new link must both end up in the store.
  it.each([
    ['a sign-in to another account', 'ivo@example.com', null],
    ['a Firebase link of the same account', 'ana@example.com', 'fb-new'],
  ])('does not undo %s made while the refresh ran', async (_name, finalEmail, firebaseUid) => {
    const { service, repository } = await setUp();
    await service.addUser({ email: 'ana@example.com', password });
    await service.addUser({ email: 'ivo@example.com', password });
    const old = await repository.login('ana@example.com', password);
    // The delay of one second leaves room for the sign-in or save below to finish while the
    // refresh is still under way.
    service.queueAnswer(refreshPath, { ...answer({ data: { jwt: tokenWith({ id: 1, email: 'ana@example.com' }) } }), delayMs: 1000 });
    const renewal = repository._refreshVemolaSession(old);
    if (firebaseUid === null) await repository.login('ivo@example.com', password);
    else await repository.saveSession(old.copyWith({ firebaseUid, savedAt: new Date() }));
    // Resolves in both rows. A renewal that was overtaken by a sign-in returns the stored session
    // and does not reject.
    await renewal;
    const stored = await repository.readSession();
    expect(stored?.email).toBe(finalEmail);
    expect(stored?.firebaseUid).toBe(firebaseUid);
    // The refreshed token may only be stored in the row with the link; after the other sign-in it
    // belongs to an account that is no longer the current one.
    if (firebaseUid === null) expect(stored?.jwtToken).not.toBe(tokenWith({ id: 1, email: 'ana@example.com' }));
    else expect(stored?.jwtToken).toBe(tokenWith({ id: 1, email: 'ana@example.com' }));
  });

  it.each<[string, QueuedAnswer, string]>([
    ['a refused refresh', answer({ message: 'Token nije valjan.' }, 401), 'VemolaApiException (401): Token nije valjan.'],
    ['a refresh without a token', answer({ success: true }), 'VemolaApiException: Vemola obnova prijave nije vratila važeći token.'],
  ])('leaves the session as it was after %s', async (_name, refreshAnswer, text) => {
    const { service, repository, store } = await setUp();
    await service.addUser({ email: 'ana@example.com', password });
    const session = await repository.login('ana@example.com', password);
    // Takes the raw values of all six keys, including the time saved, so writing the same session
    // again at a later moment would also count as a change.
    const before = await Promise.all(Object.values(ptIdentityKeys).map((k) => store.read(k)));
    service.queueAnswer(refreshPath, refreshAnswer);
    // The two texts come from different places: the one with "(401)" carries the status of the
    // refused request, the other is raised by the repository when an accepted refresh contains no
    // token.
    expect(String(await refusalOf(repository._refreshVemolaSession(session)))).toBe(text);
    expect(await Promise.all(Object.values(ptIdentityKeys).map((k) => store.read(k)))).toEqual(before);
  });
});

describe('a call with the account token', () => {
  // `callWithTokenRenewal` is private for the type checker only and exists as an ordinary method
  // at run time. This type describes its shape for the cast below, so it must be kept in step with
  // the method's signature.
  type Renewing = { callWithTokenRenewal<T>(s: PtAuthSession, call: (t: string) => Promise<T>): Promise<T> };
  const education = (client: VemolaApiClient) => (token: string) => client.getJson('/mobile/pt/education-session', undefined, token);

  // The numbers count requests to each path, the first attempt included. A renewal followed by a
  // repeat is therefore 2 education requests and 1 refresh, and there is no third attempt even
  // when the repeat is refused with 401 as well.
  it.each<[string, QueuedAnswer[], { education: number; refresh: number; error?: string }]>([
    ['answered 401 renews once and repeats', [], { education: 2, refresh: 1 }],
    [
      'answered 401 twice fails with the second',
      [answer({ message: 'Prvi.' }, 401), answer({ message: 'Drugi.' }, 401)],
      { education: 2, refresh: 1, error: 'VemolaApiException (401): Drugi.' },
    ],
    ['answered 403 does not renew', [answer({ message: 'Zabranjeno.' }, 403)], { education: 1, refresh: 0, error: 'VemolaApiException (403): Zabranjeno.' }],
  ])('%s', async (_name, queued, expected) => {
    const { service, client, repository, requestsTo } = await setUp();
    await service.addUser({ email: 'ana@example.com', password });
    const session = await repository.login('ana@example.com', password);
    // Makes the service itself answer 401 to the token just issued, which the first row relies on
    // because it queues nothing. The refresh with that expired token is still expected to succeed.
    await service.expireIssuedTokens();
    for (const queuedAnswer of queued) service.queueAnswer(educationPath, queuedAnswer);

    const result = (repository as unknown as Renewing).callWithTokenRenewal(session, education(client));
    if (expected.error === undefined) expect(await result).toHaveProperty('login_url');
    else expect(String(await refusalOf(result))).toBe(expected.error);
    expect(requestsTo(educationPath)).toHaveLength(expected.education);
    expect(requestsTo(refreshPath)).toHaveLength(expected.refresh);
    // A 401 never clears the session.
    expect((await repository.readSession())?.email).toBe('ana@example.com');
  });
});

describe('registration calls', () => {
  it('sends trimmed values, the fixed slugs and a negative opening balance as 0, without a token', async () => {
    const { service, repository, requestsTo, store } = await setUp();
    // The password begins with a space that must survive, while the spaces around e-mail and user
    // name must not.
    const stage1 = await repository.registerStage1({
      email: ' ana@example.com ',
      password: ' tajna',
      passwordConfirm: ' tajna',
      username: ' ana.h ',
    });
    const stage2 = await repository.registerStage2({
      regKey: ` ${stage1.regKey} `,
      firstName: ' Ana ',
      lastName: ' Horvat ',
      professionalTitle: ' fizioterapeut ',
      licenseNumber: ' L-1 ',
      licenseExpiry: ' 2030-01-01 ',
      pointsOpeningBalance: -5,
    });
    // If no request was recorded, the body falls back to an empty text, which JSON.parse rejects,
    // so a missing request cannot slip through.
    const [sent1] = requestsTo('/wp-json/vemola/v1/mobile/register/stage1');
    expect(JSON.parse(sent1?.body ?? '')).toEqual({ username: 'ana.h', email: 'ana@example.com', password: ' tajna', password_confirm: ' tajna' });
    const [sent2] = requestsTo('/wp-json/vemola/v1/mobile/register/stage2');
    // Compares the text of the body and not the parsed object, so the order of the fields is fixed
    // as well, along with a balance of 0 where -5 was passed in.
    expect(sent2?.body).toBe(
      JSON.stringify({
        reg_key: stage1.regKey,
        first_name: 'Ana',
        last_name: 'Horvat',
        professional_title: 'fizioterapeut',
        chamber_slug: 'HKF',
        profession_slug: 'fizioterapeut',
        license_number: 'L-1',
        license_expiry: '2030-01-01',
        points_opening_balance: 0,
      }),
    );
    expect(stage2).toMatchObject({ regKey: stage1.regKey, email: 'ana@example.com' });
    expect(await repository.getRegistrationStatus(stage1.regKey)).toEqual({ canLogin: false, message: 'Račun još nije aktiviran.' });
    expect((await repository.resendRegistrationVerification(stage1.regKey)).email).toBe('ana@example.com');
    const status = await repository.checkEmail(' ana@example.com ');
    // After both stages the address counts as a pending registration but not yet as an existing
    // account, which fits the status above that does not allow signing in.
    expect(status).toMatchObject({ exists: false, pendingRegistration: true, missingFields: [] });
    expect(requestsTo('/wp-json/vemola/v1/mobile/pt/email-status')[0]?.rawQuery).toBe('email=ana%40example.com');
    // Looks at all requests of the test, not just the two stages: registration, status, resend and
    // e-mail check must each work before there is any account token.
    expect(service.requests.some((r) => r.headers.authorization !== undefined)).toBe(false);
    expect(await storedKeys(store)).toEqual([]);
  });
});
