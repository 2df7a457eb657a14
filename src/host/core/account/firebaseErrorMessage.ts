/*
 * Turns a refused Firebase call into a text to show and into the choice whether a failed sign-in
 * should be followed by creating the user. Both functions look at the error code, and neither
 * keeps state.
 */
import type { FirebaseAuthError } from '../../platform/firebase/FirebaseAuth.ts';

const messages: Record<string, string> = {
  'email-already-in-use': 'Firebase račun za ovu email adresu već postoji, ali lozinka se ne podudara.',
  'invalid-email': 'Firebase nije prihvatio email adresu.',
  'invalid-credential': 'Firebase nije prihvatio prijavu ili kreiranje računa. Kod: invalid-credential.',
  'invalid-login-credentials':
    'Firebase nije prihvatio prijavu. Ako korisnik ne postoji, aplikacija će pokušati kreiranje računa.',
  'network-request-failed': 'Firebase nije dostupan. Provjerite internetsku vezu.',
  'operation-not-allowed': 'Firebase Email/Password prijava nije uključena u Firebase Consoleu.',
  'too-many-requests': 'Previše pokušaja Firebase prijave. Pokušajte ponovno kasnije.',
  'user-disabled': 'Firebase račun je onemogućen.',
  'weak-password': 'Firebase nije prihvatio lozinku jer je preslaba.',
  'wrong-password': 'Firebase lozinka nije ispravna.',
};

/** The text shown for a refused Firebase call. */
export function firebaseErrorMessage(error: FirebaseAuthError): string {
  // The own-property check keeps a code such as "toString" from picking up a function inherited
  // from Object.prototype.
  const known = Object.hasOwn(messages, error.code) ? messages[error.code] : undefined;
  if (known !== undefined) return known;
  const own = error.message.trim();
  // For an unlisted code, "  Quota exceeded.  " is shown trimmed, while a blank message yields the
  // general text with the code in it.
  return own !== '' ? own : `Firebase povezivanje nije uspjelo (${error.code}).`;
}

/** A sign-in refused for these codes may mean there is no such user yet: create one. */
export function shouldCreateFirebaseUserAfterSignInFailure(error: FirebaseAuthError): boolean {
  // The listed texts for invalid-login-credentials announce this creation attempt, so keep the two
  // in step.
  return error.code === 'user-not-found' || error.code === 'invalid-credential' || error.code === 'invalid-login-credentials';
}
