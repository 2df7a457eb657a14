import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDatabase.ts';
import { SdkFirebaseAuth } from '../platform/firebase/SdkFirebaseAuth.ts';
import { demoFirebaseOptions } from '../platform/firebase/firebaseOptions.ts';
import { vemolaApiClientProvider } from '../core/network/VemolaApiClient.ts';
import { LocalFirebaseAuthService } from './LocalFirebaseAuthService.ts';
import { LocalVemolaService } from './LocalVemolaService.ts';

describe('LocalFirebaseAuthService', () => {
  // Filled while a test runs and drained after it. splice(0) empties the list for the next test,
  // and the reverse order closes an SDK client before the service it talks to.
  const closers: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const close of closers.splice(0).reverse()) await close();
  });

  async function startWithSdk(accountsFile?: string, clock?: () => Date) {
    const service = new LocalFirebaseAuthService({ projectId: demoFirebaseOptions.projectId, accountsFile, clock });
    const url = await service.start();
    const auth = new SdkFirebaseAuth(demoFirebaseOptions, url);
    closers.push(() => service.close(), () => auth.close());
    return { service, auth };
  }

  it('knows the ID tokens it minted and no other text', async () => {
    const { service, auth } = await startWithSdk();
    const user = await auth.createUserWithEmailAndPassword('ana@example.test', 'tajna123');
    const token = await user.getIdToken();
    expect(service.verifyIdToken(token)).toEqual({ uid: user.uid, email: 'ana@example.test' });
    // Tokens are looked up by their exact text, so one added character makes an unknown one.
    expect(service.verifyIdToken(`${token}x`)).toBeNull();
  });

  it('keeps its accounts in an owner-only file, without the passwords, across a restart', async () => {
    const file = join(makeTempDir(), 'identity-accounts.json');
    const first = await startWithSdk(file);
    const created = await first.auth.createUserWithEmailAndPassword('ana@example.test', 'tajna123');
    // The mask keeps the nine permission bits; 0o600 is read and write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).not.toContain('tajna123');

    // The first service is still open here, so whatever the second knows of the account was read
    // from the file.
    const second = await startWithSdk(file);
    const again = await second.auth.signInWithEmailAndPassword('ana@example.test', 'tajna123');
    expect(again.uid).toBe(created.uid);
  });

  it('refuses an ID token past its exp, so it gets no education login address', async () => {
    // The clock closure reads this variable, so assigning it later moves the service's time
    // without waiting.
    let now = new Date('2026-03-05T10:00:00.000Z');
    const { service: identity, auth } = await startWithSdk(undefined, () => now);
    // This service is not given the test clock, so the jump below concerns the Firebase token
    // alone.
    const web = await LocalVemolaService.start({ verifyFirebaseIdToken: async (token) => identity.verifyIdToken(token) });
    const { client, dispose } = vemolaApiClientProvider(web.baseUrl);
    closers.push(() => web.close(), async () => dispose());
    await web.addUser({ email: 'ana@example.test', password: 'tajna123' });
    const jwt = String(((await client.authenticateWithPassword('tajna123', 'ana@example.test')).data as { jwt: string }).jwt);
    const user = await auth.createUserWithEmailAndPassword('ana@example.test', 'tajna123');
    const idToken = await user.getIdToken();
    // Stores the Firebase uid on the user; without it the education call would answer 403 for an
    // account that is not linked.
    await client.postJson('/mobile/pt/firebase-link', { firebase_id_token: idToken, provider: 'firebase' }, jwt);
    const askWithToken = () =>
      client.postJson('/mobile/pt/education-session', { firebase_id_token: idToken, provider: 'firebase' }).then(
        (answer) => answer,
        (error: unknown) => String(error),
      );
    expect(await askWithToken()).toHaveProperty('login_url');

    now = new Date('2026-03-05T11:00:00.000Z'); // the token's exp
    // With a lifetime of 3600 seconds a token minted at 10:00:00 has exp 11:00:00, and a token is
    // refused from that very second on.
    expect(identity.verifyIdToken(idToken)).toBeNull();
    expect(await askWithToken()).toBe('VemolaApiException (401): Firebase token nije valjan.');
  });
});
