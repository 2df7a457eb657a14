/*
 * Checks what the UI API refuses and what it holds back, by calling the router in-process on a
 * temporary database. Each test gets its own context from `context()`, which also keeps the
 * database for the hook to clean up. Secrets are planted directly in the stores, then the answers
 * are searched for them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PtAuthSession } from '../core/account/PtAuthSession.ts';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import type { ApiContext } from './ApiContext.ts';
import { apiTestContext } from './apiTestContext.ts';
import { appRouter } from './appRouter.ts';

let temp: TempDatabase | undefined;
afterEach(() => temp?.cleanup());

function context(): ApiContext {
  temp = openTempDatabase();
  return apiTestContext(temp);
}

describe('the UI API', () => {
  it('refuses a theme mode outside the three and writes nothing', async () => {
    const ctx = context();
    const api = appRouter.createCaller(ctx);
    // The cast gets the wrong value past the compiler, so the refusal tested is the one at run
    // time. The store is read before the valid write, which would hide a stray one.
    await expect(api.preferences.setThemeMode({ mode: 'Dark' as never })).rejects.toThrow();
    expect(await ctx.preferences.getString('theme_mode')).toBeNull();
    await api.preferences.setThemeMode({ mode: 'dark' });
    expect(await api.preferences.themeMode()).toBe('dark');
  });

  it('never hands out the account token', async () => {
    const ctx = context();
    const api = appRouter.createCaller(ctx);
    expect(await api.account.session()).toBeNull();
    await ctx.identityRepository.saveSession(
      new PtAuthSession({ jwtToken: 'secret.jwt.value', email: 'ana@example.com', firebaseUid: ' ' }),
    );
    const summary = await api.account.session();
    // The blank `firebaseUid` counts as no link and comes back as null, and with no name stored
    // the display name is the part of the e-mail before the @.
    expect(summary).toEqual({
      hasToken: true,
      email: 'ana@example.com',
      hasFirebaseLink: false,
      firebaseUid: null,
      firebaseEmail: null,
      wpUserId: null,
      displayName: 'ana',
    });
    expect(JSON.stringify(summary)).not.toContain('secret');
  });

  it('never hands out the password or PIN hash of the current user', async () => {
    const ctx = context();
    const db = ctx.database.read();
    const now = db.now();
    // Nothing here writes them, but a restored backup may hold them.
    db.insert(db.users, {
      id: 'u1',
      firstName: 'Ana',
      lastName: 'Horvat',
      passwordHash: 'secret-password-hash',
      pinHash: 'secret-pin-hash',
      createdAt: now,
      updatedAt: now,
    });
    const source = await appRouter.createCaller(ctx).users.watchCurrentUser();
    // A live query keeps running after its first value, so the promise settles on that value and
    // the subscription is ended by hand.
    const user = await new Promise<unknown>((resolve, reject) => {
      const subscription = source.subscribe({
        next(value) {
          // `next` may run while `subscribe` is still executing, when `subscription` has no value
          // yet and reading it would throw. The microtask waits until the assignment is done.
          queueMicrotask(() => subscription.unsubscribe());
          resolve(value);
        },
        error: reject,
      });
    });
    expect(user).toMatchObject({ id: 'u1', firstName: 'Ana', passwordHash: null, pinHash: null });
    expect(JSON.stringify(user)).not.toContain('secret');
  });

  it('refuses an empty patient id', async () => {
    const api = appRouter.createCaller(context());
    await expect(api.patients.watchPatientById({ id: '' })).rejects.toThrow();
  });
});
