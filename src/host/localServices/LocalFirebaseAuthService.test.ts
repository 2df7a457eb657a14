import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempDatabase.ts';
import { SdkFirebaseAuth } from '../platform/firebase/SdkFirebaseAuth.ts';
import { demoFirebaseOptions } from '../platform/firebase/firebaseOptions.ts';
import { LocalFirebaseAuthService } from './LocalFirebaseAuthService.ts';


describe('LocalFirebaseAuthService', () => {
  const closers: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const close of closers.splice(0).reverse()) await close();
  });

  async function startWithSdk(accountsFile?: string) {
    const service = new LocalFirebaseAuthService({ projectId: demoFirebaseOptions.projectId, accountsFile });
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
    expect(service.verifyIdToken(`${token}x`)).toBeNull();
  });

  it('keeps its accounts in an owner-only file, without the passwords, across a restart', async () => {
    const file = join(makeTempDir(), 'identity-accounts.json');
    const first = await startWithSdk(file);
    const created = await first.auth.createUserWithEmailAndPassword('ana@example.test', 'tajna123');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).not.toContain('tajna123');

    const second = await startWithSdk(file);
    const again = await second.auth.signInWithEmailAndPassword('ana@example.test', 'tajna123');
    expect(again.uid).toBe(created.uid);
  });
});
