/*
 * Pins down the two decisions made on a refused Firebase call: which text is shown, and whether a
 * failed sign-in leads to creating the user. Both tables build real error objects from a code and
 * a message, so the functions run without any Firebase connection.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseAuthError } from '../../platform/firebase/FirebaseAuth.ts';
import { firebaseErrorMessage, shouldCreateFirebaseUserAfterSignInFailure } from './firebaseErrorMessage.ts';

describe('refused Firebase calls', () => {
  // Each row holds code, error message and expected text. A listed code wins over the error's own
  // message, as the "ignored" row shows; the last three rows cover unlisted codes, where a blank
  // message falls back to a text naming the code.
  it.each([
    ['email-already-in-use', '', 'Firebase račun za ovu email adresu već postoji, ali lozinka se ne podudara.'],
    ['invalid-email', '', 'Firebase nije prihvatio email adresu.'],
    ['invalid-credential', 'ignored', 'Firebase nije prihvatio prijavu ili kreiranje računa. Kod: invalid-credential.'],
    ['invalid-login-credentials', '', 'Firebase nije prihvatio prijavu. Ako korisnik ne postoji, aplikacija će pokušati kreiranje računa.'],
    ['network-request-failed', '', 'Firebase nije dostupan. Provjerite internetsku vezu.'],
    ['operation-not-allowed', '', 'Firebase Email/Password prijava nije uključena u Firebase Consoleu.'],
    ['too-many-requests', '', 'Previše pokušaja Firebase prijave. Pokušajte ponovno kasnije.'],
    ['user-disabled', '', 'Firebase račun je onemogućen.'],
    ['weak-password', '', 'Firebase nije prihvatio lozinku jer je preslaba.'],
    ['wrong-password', '', 'Firebase lozinka nije ispravna.'],
    ['quota-exceeded', '  Quota exceeded.  ', 'Quota exceeded.'], // an unknown code shows its own message
    ['no-options', '   ', 'Firebase povezivanje nije uspjelo (no-options).'],
    ['toString', '', 'Firebase povezivanje nije uspjelo (toString).'], // not read off the prototype
  ])('%s reads %j', (code, message, text) => {
    expect(firebaseErrorMessage(new FirebaseAuthError(code, message))).toBe(text);
  });

  // The two credential codes count like user-not-found, while a wrong password or a network
  // failure must not start a creation.
  it.each([
    ['user-not-found', true],
    ['invalid-credential', true],
    ['invalid-login-credentials', true],
    ['wrong-password', false],
    ['network-request-failed', false],
  ])('a sign-in refused with %s leads to a creation: %s', (code, expected) => {
    expect(shouldCreateFirebaseUserAfterSignInFailure(new FirebaseAuthError(code, ''))).toBe(expected);
  });
});
