/*
 * Checks how PtIdentityRepository turns the store's keys into a session and back, with a client
 * meant for offline use and a store held in a fake. The tests fill single keys or save a session,
 * then look at both the raw values and the session read again.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../../platform/secureStore/FakeSecureStore.ts';
import { PtAuthSession } from './PtAuthSession.ts';
import { ptIdentityKeys, PtIdentityRepository } from './PtIdentityRepository.ts';
import { offlineVemolaApiClient } from '../../testing/offlineVemolaApiClient.ts';

async function storeWith(values: Record<string, string>): Promise<FakeSecureStore> {
  const store = new FakeSecureStore();
  for (const [k, v] of Object.entries(values)) await store.write(k, v);
  return store;
}

describe('reading the saved session', () => {
  // Token and e-mail are both required: if either is missing or consists of blanks, there is no
  // session at all, whatever the other one holds.
  it.each([
    [{ [ptIdentityKeys.jwtToken]: '   ', [ptIdentityKeys.email]: 'a@b.hr' }], // blank token
    [{ [ptIdentityKeys.jwtToken]: 'jwt' }], // e-mail key missing
    [{ [ptIdentityKeys.jwtToken]: 'jwt', [ptIdentityKeys.email]: ' ' }],
  ])('reads %j as no session', async (values) => {
    expect(await new PtIdentityRepository(offlineVemolaApiClient(), await storeWith(values)).readSession()).toBeNull();
  });

  it('keeps token and e-mail as stored and turns unreadable optional values into none', async () => {
    const store = await storeWith({
      [ptIdentityKeys.jwtToken]: ' jwt ',
      [ptIdentityKeys.email]: ' a@b.hr',
      [ptIdentityKeys.wpUserId]: '12.0',
      [ptIdentityKeys.savedAt]: 'yesterday',
      [ptIdentityKeys.firebaseUid]: '  ',
    });
    const session = await new PtIdentityRepository(offlineVemolaApiClient(), store).readSession();
    // '12.0' is not made of digits alone and 'yesterday' is no ISO time, so both become null
    // without spoiling the session. The spaces around token and e-mail stay.
    expect(session).toMatchObject({ jwtToken: ' jwt ', email: ' a@b.hr', wpUserId: null, savedAt: null });
    expect(session?.hasFirebaseLink).toBe(false);
  });
});

describe('saving the session', () => {
  it('trims the optional keys, deletes blank ones and writes the local time saved', async () => {
    const store = await storeWith({ [ptIdentityKeys.firebaseEmail]: 'old@b.hr' });
    // Months count from 0, so 2 is March, as in the text '2026-03-07T08:30:05.120' below. The
    // session carries no time of its own, so this clock supplies it.
    const repository = new PtIdentityRepository(offlineVemolaApiClient(), store, () => new Date(2026, 2, 7, 8, 30, 5, 120));
    await repository.saveSession(
      new PtAuthSession({ jwtToken: 'jwt', email: 'a@b.hr', wpUserId: 42, firebaseUid: ' uid ', firebaseEmail: ' ' }),
    );
    expect(await store.read(ptIdentityKeys.wpUserId)).toBe('42');
    expect(await store.read(ptIdentityKeys.firebaseUid)).toBe('uid');
    expect(await store.read(ptIdentityKeys.firebaseEmail)).toBeNull();
    expect(await store.read(ptIdentityKeys.savedAt)).toBe('2026-03-07T08:30:05.120');

    const read = await repository.readSession();
    expect(read?.hasFirebaseLink).toBe(true);
    expect(read?.savedAt?.getTime()).toBe(new Date(2026, 2, 7, 8, 30, 5, 120).getTime());
    expect(read?.toSummary()).toEqual({
      hasToken: true,
      email: 'a@b.hr',
      hasFirebaseLink: true,
      firebaseUid: 'uid',
      firebaseEmail: null,
      wpUserId: 42,
      displayName: 'a',
    });
  });
});
