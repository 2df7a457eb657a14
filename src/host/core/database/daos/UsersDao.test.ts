/*
 * Covers choosing the current user, saving the profile, handling signatures and the provider that
 * hands out the DAO. Most tests build the DAO with a fixed clock and a fixed id source, so
 * inserted ids and times can be compared exactly. Rows are seeded straight into the table to set
 * up states such as deleted or inactive, and `stored` reads them back without the current-user
 * filter. The provider test instead takes its DAO from the provider, because its subject is the
 * lifetime of DAO and database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { User, UsersInsert } from '../../../../shared/schema/rows.ts';
import { openTempDatabase, settleLiveQueries, type TempDatabase } from '../../../testing/tempDatabase.ts';
import { users } from '../schema/tables.ts';
import { UsersDao, type TherapistProfileInput } from './UsersDao.ts';
import { usersDaoProvider } from './usersDaoProvider.ts';

let temp: TempDatabase;
afterEach(() => temp?.cleanup());

const t0 = new Date('2024-01-10T10:00:00Z');
const t1 = new Date('2024-02-10T10:00:00Z');
const now = new Date('2024-06-01T12:00:00Z');

/**
 * The second argument replaces the random id source, so a profile inserted without an id is found
 * under 'new-uuid'.
 */
function open(): UsersDao {
  temp = openTempDatabase({ now: () => now });
  return new UsersDao(temp.db, () => 'new-uuid');
}

function user(id: string, extra: Partial<UsersInsert> = {}): UsersInsert {
  return { id, firstName: 'Ana', lastName: 'Horvat', createdAt: t0, updatedAt: t0, ...extra };
}

function seed(...rows: UsersInsert[]) {
  for (const r of rows) temp.db.insert(users, r);
}

function stored(id: string): User | undefined {
  return temp.db.orm.select().from(users).all().find((u) => u.id === id);
}

/**
 * Each text is padded with spaces to make trimming visible, and the null id makes a save insert
 * unless a test overrides it.
 */
const profile: TherapistProfileInput = {
  id: null,
  firstName: '  Ivana ',
  lastName: ' Kovač ',
  title: ' vft ',
  licenseNumber: ' L-1 ',
  phone: ' 091 ',
  email: ' ivana@example.com ',
};

describe('current user', () => {
  // The expected row is seeded last in each case that has one, so returning the first inserted row
  // would fail. In the last case the three disqualified rows are older than 'current' and would
  // win on age alone.
  it.each([
    ['no user at all', [], null],
    ['the oldest of two therapists', [user('young', { createdAt: t1 }), user('old')], 'old'],
    ['the smaller id among equal creation times', [user('b'), user('a')], 'a'],
    [
      'an older row that is deleted, inactive or not a therapist does not count',
      [
        user('deleted', { deletedAt: t1 }),
        user('inactive', { isActive: false }),
        user('admin', { role: 'admin' }),
        user('current', { createdAt: t1 }),
      ],
      'current',
    ],
  ])('%s', async (_case, rows, expectedId) => {
    const dao = open();
    seed(...rows);
    // The one-time read and the live query must agree on the same rows; `?? null` turns a missing
    // user into a value the table can state.
    expect((await dao.getCurrentUser())?.id ?? null).toBe(expectedId);
    expect(dao.watchCurrentUser().get()?.id ?? null).toBe(expectedId);
  });

  it('the live current user is none before the first save and the new row after it', async () => {
    const dao = open();
    const seen: (string | null)[] = [];
    const stop = dao.watchCurrentUser().subscribe((u) => seen.push(u?.id ?? null));
    await dao.saveTherapistProfile(profile);
    await settleLiveQueries();
    stop();
    // The null is the state at subscription, and the save then brings in the inserted row.
    expect(seen).toEqual([null, 'new-uuid']);
  });
});

describe('saveTherapistProfile', () => {
  it('a first save inserts the trimmed profile with the column defaults', async () => {
    const dao = open();
    await dao.saveTherapistProfile(profile);
    expect(stored('new-uuid')).toMatchObject({
      firstName: 'Ivana',
      lastName: 'Kovač',
      title: 'vft',
      licenseNumber: 'L-1',
      phone: '091',
      email: 'ivana@example.com',
      organizationName: null,
      role: 'therapist',
      isActive: true,
      revision: 1,
      syncStatus: 'pending',
      createdAt: now,
      updatedAt: now,
    });
  });

  it('an id that names no row inserts under that id', async () => {
    const dao = open();
    // A given id is used as it is, even though no row has it yet, and the id source isn't
    // consulted.
    await dao.saveTherapistProfile({ ...profile, id: 'given' });
    expect(stored('given')?.firstName).toBe('Ivana');
    expect(stored('new-uuid')).toBeUndefined();
  });

  it('saving a deleted, deactivated profile undeletes it and bumps the stored revision', async () => {
    const dao = open();
    // Revision 4 shows that the bump starts from the stored value, as the profile input carries no
    // revision; the expected result is 5.
    seed(user('u', { deletedAt: t1, isActive: false, revision: 4, organizationName: 'Old Clinic', deviceId: 'dev' }));
    await dao.saveTherapistProfile({ ...profile, id: 'u' });
    expect(stored('u')).toMatchObject({
      firstName: 'Ivana',
      isActive: true,
      deletedAt: null,
      revision: 5,
      updatedAt: now,
      createdAt: t0,
      organizationName: 'Old Clinic', // not asked to write it
      deviceId: 'dev',
    });
    // With the deletion undone and the active flag set, the row passes the current-user filter
    // again.
    expect((await dao.getCurrentUser())?.id).toBe('u');
  });

  // Each case starts from the stored name 'Old Clinic', so a skipped write can be told from one
  // that stores NULL.
  it.each([
    ['a blank organisation name is stored as NULL', true, '   ', null],
    ['an organisation name is stored trimmed', true, ' Fizio d.o.o. ', 'Fizio d.o.o.'],
    ['without the flag the stored name stays', false, 'Ignored', 'Old Clinic'],
  ])('%s', async (_case, updateOrganizationName, organizationName, expected) => {
    const dao = open();
    seed(user('u', { organizationName: 'Old Clinic' }));
    await dao.saveTherapistProfile({ ...profile, id: 'u', organizationName, updateOrganizationName });
    expect(stored('u')?.organizationName).toBe(expected);
  });

  it('a blank title is stored as an empty text, not NULL', async () => {
    const dao = open();
    // Both texts are blank, yet they end differently: the title is trimmed to '', while the
    // organisation name becomes NULL.
    await dao.saveTherapistProfile({ ...profile, title: '   ', organizationName: ' ', updateOrganizationName: true });
    expect(stored('new-uuid')).toMatchObject({ title: '', organizationName: null });
  });
});

describe('signatures', () => {
  it('storing and clearing a signature each bump the stored revision', async () => {
    const dao = open();
    // Starting from 3, the save makes the revision 4 and the clearing makes it 5, each read from
    // the table because the caller passes just an id.
    seed(user('u', { revision: 3 }));
    await dao.saveTherapistSignature('iVBORw0KGgo=', 'u');
    expect(stored('u')).toMatchObject({
      signaturePngBase64: 'iVBORw0KGgo=',
      signatureMimeType: 'image/png',
      signatureUpdatedAt: now,
      updatedAt: now,
      revision: 4,
    });
    await dao.clearTherapistSignature('u');
    expect(stored('u')).toMatchObject({
      signaturePngBase64: null,
      signatureMimeType: null,
      signatureUpdatedAt: null,
      revision: 5,
    });
  });

  it('an id of no row writes nothing', async () => {
    const dao = open();
    seed(user('u'));
    await dao.saveTherapistSignature('iVBORw0KGgo=', 'other');
    await dao.clearTherapistSignature('other');
    // Comparing the whole table with the one seeded row also proves that no row was created for
    // 'other'.
    expect(temp.db.orm.select().from(users).all()).toEqual([stored('u')]);
    expect(stored('u')).toMatchObject({ signaturePngBase64: null, revision: 1 });
  });
});

describe('usersDaoProvider', () => {
  it('gives one DAO per database and, after invalidation, a new one over the same file', async () => {
    temp = openTempDatabase();
    const first = usersDaoProvider(temp.provider);
    // Asking twice gives the same object, so callers share one DAO for as long as the database
    // stays current.
    expect(usersDaoProvider(temp.provider)).toBe(first);
    await first.saveTherapistProfile(profile);
    // Taken before the invalidation, because afterwards the provider no longer leads to this
    // database and its closing couldn't be checked.
    const oldDatabase = temp.provider.read();
    temp.provider.invalidate();
    const second = usersDaoProvider(temp.provider);
    expect(second).not.toBe(first);
    expect(oldDatabase.isOpen).toBe(false);
    // The name was saved through the first DAO, so finding it here shows that the second one reads
    // the same file.
    expect((await second.getCurrentUser())?.firstName).toBe('Ivana');
  });
});
