/*
 * Holds the SDK-backed sign-in and the in-memory fake to the same behaviour, so tests that use the
 * fake can rely on its refusals matching the SDK's codes in the cases below. A factory builds a
 * subject inside the running test, accounts are seeded through its own addUser, and the checks
 * then go through the FirebaseAuth interface alone. The subject is kept in a shared variable so
 * that the hook after the test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoFirebaseOptions } from './firebaseOptions.ts';
import { LocalFirebaseAuthService } from '../../localServices/LocalFirebaseAuthService.ts';
import { FakeFirebaseAuth } from './FakeFirebaseAuth.ts';
import { FirebaseAuthError, type FirebaseAuth } from './FirebaseAuth.ts';
import { SdkFirebaseAuth } from './SdkFirebaseAuth.ts';

interface Subject {
  auth: FirebaseAuth;
  /** A user that already exists, as if created on another device. */
  addUser(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}


/**
 * The service must be started first, because the SDK is given the address that start() returns.
 */
async function makeSdk(): Promise<Subject> {
  const service = new LocalFirebaseAuthService({ projectId: demoFirebaseOptions.projectId });
  const url = await service.start();
  const auth = new SdkFirebaseAuth(demoFirebaseOptions, url);
  return {
    auth,
    addUser: (email, password) => service.addUser(email, password),
    // The SDK app is deleted before the service it talks to goes away.
    close: async () => {
      await auth.close();
      await service.close();
    },
  };
}

async function makeFake(): Promise<Subject> {
  const auth = new FakeFirebaseAuth();
  return { auth, addUser: async (email, password) => auth.addUser(email, password), close: async () => {} };
}

/**
 * Turns a rejection into its code. A call that succeeds becomes null, which fails the instance
 * check, so a missing refusal cannot pass unnoticed.
 */
async function failureCode(call: Promise<unknown>): Promise<string> {
  const error = await call.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(FirebaseAuthError);
  return (error as FirebaseAuthError).code;
}

describe.each([
  ['sdk over the local identity service', makeSdk],
  ['fake', makeFake],
])('%s', (_kind, make) => {
  let subject: Subject | null = null;
  // Clearing the variable keeps a later test whose factory throws from closing this subject a
  // second time.
  afterEach(async () => {
    await subject?.close();
    subject = null;
  });

  it('signs in an existing user, who becomes the current user with an ID token', async () => {
    subject = await make();
    const uid = await subject.addUser('ana@example.test', 'tajna123');
    const user = await subject.auth.signInWithEmailAndPassword('ana@example.test', 'tajna123');
    expect(user.uid).toBe(uid);
    expect(user.email).toBe('ana@example.test');
    expect((await user.getIdToken()).length).toBeGreaterThan(0);
    expect(subject.auth.currentUser()?.uid).toBe(uid);
    await subject.auth.signOut();
    expect(subject.auth.currentUser()).toBeNull();
  });

  it.each([
    ['a wrong password', 'ana@example.test', 'kriva123', 'invalid-credential'],
    ['an unknown e-mail', 'niko@example.test', 'tajna123', 'invalid-credential'],
    ['a malformed e-mail', 'not-an-email', 'tajna123', 'invalid-email'],
  ])('refuses a sign-in with %s', async (_case, email, password, code) => {
    subject = await make();
    await subject.addUser('ana@example.test', 'tajna123');
    expect(await failureCode(subject.auth.signInWithEmailAndPassword(email, password))).toBe(code);
    expect(subject.auth.currentUser()).toBeNull();
  });

  it('creates a new user, signed in at once, who can sign in again later', async () => {
    subject = await make();
    const created = await subject.auth.createUserWithEmailAndPassword('novi@example.test', 'lozinka1');
    expect(subject.auth.currentUser()?.uid).toBe(created.uid);
    await subject.auth.signOut();
    const again = await subject.auth.signInWithEmailAndPassword('novi@example.test', 'lozinka1');
    expect(again.uid).toBe(created.uid);
  });

  // "drukcija1" has 9 characters and passes the fake's minimum of 6, so that row reaches the
  // duplicate check; "123" stops at the length check.
  it.each([
    // A sign-in refused for a wrong password leads to a creation, which ends here.
    ['an e-mail already in use', 'ana@example.test', 'drukcija1', 'email-already-in-use'],
    ['a weak password', 'novi@example.test', '123', 'weak-password'],
  ])('refuses a creation with %s', async (_case, email, password, code) => {
    subject = await make();
    await subject.addUser('ana@example.test', 'tajna123');
    expect(await failureCode(subject.auth.createUserWithEmailAndPassword(email, password))).toBe(code);
  });
});
