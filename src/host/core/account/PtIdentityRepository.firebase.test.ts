/*
 * Checks how the repository joins the web account with a Firebase user, registers a push device
 * and obtains an education login address. setUp starts a local web service that records its
 * requests, adds one user and wires a repository to it with a fake secure store. The tests then
 * look at the result or error, the stored session and the requests that reached the service. Where
 * a linked account is needed, login comes first and linking second, because linking takes the
 * session that login returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalVemolaService, type QueuedAnswer } from '../../localServices/LocalVemolaService.ts';
import { FakeFirebaseAuth } from '../../platform/firebase/FakeFirebaseAuth.ts';
import type { FirebaseAuth, FirebaseUser } from '../../platform/firebase/FirebaseAuth.ts';
import { FakeSecureStore } from '../../platform/secureStore/FakeSecureStore.ts';
import { vemolaApiClientProvider } from '../network/VemolaApiClient.ts';
import { VemolaApiException } from '../network/VemolaApiException.ts';
import { PtAuthSession } from './PtAuthSession.ts';
import { PtIdentityRepository } from './PtIdentityRepository.ts';

const email = 'ana@example.com';
const password = 'tajna123';
const linkPath = '/wp-json/vemola/v1/mobile/pt/firebase-link';
const registerPath = '/wp-json/vemola/v1/mobile/push/register-device';
const educationPath = '/wp-json/vemola/v1/mobile/pt/education-session';
const refreshPath = '/wp-json/simple-jwt-login/v1/auth/refresh';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs the latest entry first, so the client is disposed before the service it talks to is
  // closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The web service on loopback; Firebase through the fake unless given. */
async function setUp(
  firebase?: FirebaseAuth,
  verify?: (token: string) => { uid: string; email: string | null } | null,
) {
  const auth = firebase ?? new FakeFirebaseAuth();
  const service = await LocalVemolaService.start({
    recordRequests: true,
    // The service has to recognise the tokens of the Firebase in use. The fake checks its own; a
    // hand-made Firebase needs a verify function, since without one the result is null for every
    // token.
    verifyFirebaseIdToken: async (token) =>
      verify ? verify(token) : auth instanceof FakeFirebaseAuth ? auth.verifyIdToken(token) : null,
  });
  const { client, dispose } = vemolaApiClientProvider(service.baseUrl, { timeoutMs: 3000 });
  cleanups.push(() => service.close(), dispose);
  const store = new FakeSecureStore();
  const repository = new PtIdentityRepository(client, store, undefined, auth);
  await service.addUser({ email, password });
  const requestsTo = (path: string) => service.requests.filter((r) => r.path === path);
  return { service, repository, auth, requestsTo };
}

const answer = (body: unknown, status = 200): QueuedAnswer => ({ status, body: JSON.stringify(body) });
/**
 * Gives the error as a value, or undefined when the call succeeded, so a missing refusal fails the
 * comparison that follows.
 */
const refusalOf = (promise: Promise<unknown>) => promise.then(() => undefined, (e: unknown) => e);

describe('linking the Firebase user', () => {
  it.each([
    ['a blank e-mail', '  ', password, 'Nedostaje email za povezivanje Firebase računa.'],
    ['an empty password', email, '', 'Lozinka je obavezna za povezivanje Firebase računa.'],
  ])('with %s fails before Firebase is called', async (_case, sessionEmail, typed, message) => {
    const auth = new FakeFirebaseAuth();
    const { repository } = await setUp(auth);
    // The session is built by hand, without a login, because the call must fail before its token
    // matters.
    const error = await refusalOf(
      repository.linkFirebaseAccountWithPassword(typed, new PtAuthSession({ jwtToken: 'token', email: sessionEmail })),
    );
    expect(error).toEqual(new VemolaApiException(message));
    expect(auth.calls).toEqual([]);
  });

  it('creates the Firebase user when none exists, announces it and saves the linked session', async () => {
    const auth = new FakeFirebaseAuth();
    const { service, repository, requestsTo } = await setUp(auth);
    const session = await repository.login(email, password);
    const linked = await repository.linkFirebaseAccountWithPassword(password, session);
    // Sign-in is tried first; creation follows because the fake has no such user yet.
    expect(auth.calls).toEqual(['signIn', 'create']);
    expect(linked.firebaseUid).toBe(auth.currentUser()?.uid);
    expect(await repository.readSession()).toMatchObject({ firebaseUid: linked.firebaseUid, firebaseEmail: email });
    expect(requestsTo(linkPath)).toHaveLength(1);
    expect(service.user(email)?.firebaseUid).toBe(linked.firebaseUid);
  });

  it('refuses a Firebase user of the same e-mail with another password and leaves the session unlinked', async () => {
    const auth = new FakeFirebaseAuth();
    // The same e-mail exists in Firebase with a different password, so signing in fails and the
    // address is already taken for a new user.
    auth.addUser(email, 'drukcija');
    const { repository, requestsTo } = await setUp(auth);
    const session = await repository.login(email, password);
    const error = await refusalOf(repository.linkFirebaseAccountWithPassword(password, session));
    expect(String(error)).toBe(
      'VemolaApiException: Firebase račun za ovu email adresu već postoji, ali lozinka se ne podudara.',
    );
    expect((await repository.readSession())?.hasFirebaseLink).toBe(false);
    expect(requestsTo(linkPath)).toHaveLength(0);
  });

  it('stores the account e-mail for a Firebase user without one', async () => {
    const user: FirebaseUser = { uid: 'uid-without-email', email: null, getIdToken: async () => 'fake-id-token.uid-without-email' };
    // Written by hand so that sign-in gives a user with a null e-mail. setUp's default check does
    // not know its token, hence the verify function passed below.
    const withoutEmail: FirebaseAuth = {
      signInWithEmailAndPassword: async () => user,
      createUserWithEmailAndPassword: async () => user,
      currentUser: () => user,
      signOut: async () => {},
    };
    const { repository } = await setUp(withoutEmail, (token) => (token === 'fake-id-token.uid-without-email' ? { uid: user.uid, email: null } : null));
    const session = await repository.login(email, password);
    // The e-mail can come only from the account here, as neither the Firebase user nor the
    // verified token carries one.
    expect((await repository.linkFirebaseAccountWithPassword(password, session)).firebaseEmail).toBe(email);
  });

  it('signs Firebase out at every sign-in, so an earlier account cannot be reused', async () => {
    const auth = new FakeFirebaseAuth();
    const { repository } = await setUp(auth);
    const session = await repository.login(email, password);
    await repository.linkFirebaseAccountWithPassword(password, session);
    // Without this check the test would also pass if linking had never signed anyone in.
    expect(auth.currentUser()).not.toBeNull();
    await repository.login(email, password);
    expect(auth.currentUser()).toBeNull();
  });
});

describe('registering the push device', () => {
  it('renews an expired token once and returns the second answer', async () => {
    const { service, repository, requestsTo } = await setUp();
    const first = await repository.login(email, password);
    // The stored token is now refused, so the first registration fails, one refresh follows and
    // the registration is sent again: two requests to registerPath, one to refreshPath.
    await service.expireIssuedTokens();
    const result = await repository.registerPushDevice('push-token-1', 'hr', 'android');
    expect(result.tokenHash).toMatch(/\S/);
    expect(requestsTo(registerPath)).toHaveLength(2);
    expect(requestsTo(refreshPath)).toHaveLength(1);
    const stored = await repository.readSession();
    // The renewed token must be saved too, or the next call would start with the expired one
    // again.
    expect(stored?.jwtToken).not.toBe(first.jwtToken);
  });

  it('fails without a stored session', async () => {
    const { repository } = await setUp();
    expect(await refusalOf(repository.registerPushDevice('t', 'hr', 'android'))).toEqual(
      new VemolaApiException('Vemola račun nije povezan. Push uređaj nije registriran.'),
    );
  });
});

describe('the education login address', () => {
  // Links through the repository itself, so the fake Firebase stays signed in as the user whose
  // uid is in the stored session. The Firebase path to an education address depends on that match.
  async function linkedSetUp() {
    const auth = new FakeFirebaseAuth();
    const setup = await setUp(auth);
    const session = await setup.repository.login(email, password);
    await setup.repository.linkFirebaseAccountWithPassword(password, session);
    return { ...setup, auth };
  }

  it.each<{ name: string; firebaseAnswer?: QueuedAnswer; accountAnswer?: QueuedAnswer; outcome: string | RegExp; accountCalls: number }>([
    {
      name: 'the Firebase path answering inside "data"',
      firebaseAnswer: answer({ data: { education_url: 'https://learn.example/x' } }),
      outcome: 'https://learn.example/x',
      accountCalls: 0,
    },
    {
      name: 'a refused Firebase path, which falls back to the account token',
      firebaseAnswer: answer({ message: 'Ne.' }, 403),
      accountAnswer: answer({ url: 'https://learn.example/token' }),
      outcome: 'https://learn.example/token',
      accountCalls: 1,
    },
    {
      name: 'a Firebase answer without an address, which is final',
      firebaseAnswer: answer({ success: true }),
      outcome: /^VemolaApiException: Vemola server nije vratio edukacijski login URL\.$/,
      accountCalls: 0,
    },
    {
      name: 'an address without a host',
      firebaseAnswer: answer({ login_url: '/only/a/path' }),
      outcome: /^VemolaApiException: Vemola server je vratio neispravan edukacijski URL\.$/,
      accountCalls: 0,
    },
  ])('with $name', async ({ firebaseAnswer, accountAnswer, outcome, accountCalls }) => {
    const { service, repository, requestsTo } = await linkedSetUp();
    // Both answers wait on one path and are used in order: the first goes to the Firebase attempt,
    // the second to the account-token call that follows a refusal. Queued the other way round, the
    // Firebase attempt of the 403 case would already get an address and no GET would be sent.
    if (firebaseAnswer) service.queueAnswer(educationPath, firebaseAnswer);
    if (accountAnswer) service.queueAnswer(educationPath, accountAnswer);
    const result = await repository.createEducationLoginUri().catch((e: unknown) => String(e));
    if (typeof outcome === 'string') expect(result).toBe(outcome);
    else expect(result).toMatch(outcome);
    // The account-token path is the one that uses GET, which tells the two attempts apart on the
    // shared path.
    expect(requestsTo(educationPath).filter((r) => r.method === 'GET')).toHaveLength(accountCalls);
  });

  it('takes the account-token path when the signed-in Firebase user is not the linked one', async () => {
    const { service, repository, auth, requestsTo } = await linkedSetUp();
    const linkedUid = (await repository.readSession())?.firebaseUid;
    // Guards the comparison below: an undefined uid would differ from any other and prove nothing.
    expect(linkedUid).toMatch(/\S/);
    auth.addUser('drugi@example.com', 'drugi123');
    // Replaces the fake's current user, while the stored session still names the linked one.
    const other = await auth.signInWithEmailAndPassword('drugi@example.com', 'drugi123');
    expect(other.uid).not.toBe(linkedUid);
    const otherToken = await other.getIdToken();

    // No answer is queued, so the service makes the address itself and its origin must match.
    expect(new URL(await repository.createEducationLoginUri()).origin).toBe(service.origin);
    // One GET with the account token; that user's token never leaves the device.
    expect(requestsTo(educationPath).map((r) => r.method)).toEqual(['GET']);
    expect(service.requests.some((r) => r.body.includes(otherToken))).toBe(false);
  });

  it('without a session and without Firebase asks for a sign-in first', async () => {
    // No login has run, so there is neither a stored session nor a Firebase user to fall back on.
    const { repository } = await setUp();
    expect(await refusalOf(repository.createEducationLoginUri())).toEqual(
      new VemolaApiException('Vemola račun nije povezan. Prvo se prijavite ili dovršite registraciju u Postavkama.'),
    );
  });
});
