/*
 * Checks the order in which an account name is chosen: Firebase address, own address, user number,
 * fixed text.
 */
import { expect, it } from 'vitest';
import { vemolaAccountDisplayName } from './vemolaAccountDisplayName.ts';

it.each([
  [{ email: 'ana@example.com', firebaseEmail: 'ivo.fb@example.com', wpUserId: 7 }, 'ivo.fb'],
  [{ email: ' ana@example.com ', firebaseEmail: '  ', wpUserId: null }, 'ana'],
  [{ email: '@example.com', firebaseEmail: null, wpUserId: 42 }, 'korisnik 42'],
  [{ email: 'ana-no-at', firebaseEmail: null, wpUserId: null }, 'ana-no-at'],
  [{ email: '  ', firebaseEmail: null, wpUserId: null }, 'Vemola korisnik'],
])('vemolaAccountDisplayName(%j) is %j', (session, name) => {
  expect(vemolaAccountDisplayName(session)).toBe(name);
});
