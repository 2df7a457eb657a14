/** A signed-in Firebase Authentication user. */
export interface FirebaseUser {
  readonly uid: string;
  readonly email: string | null;
  getIdToken(): Promise<string>;
}

/** Sign-in and creation with e-mail and password on the default Firebase app. */
export interface FirebaseAuth {
  signInWithEmailAndPassword(email: string, password: string): Promise<FirebaseUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<FirebaseUser>;
  currentUser(): FirebaseUser | null;
  signOut(): Promise<void>;
}

/** A refused Firebase Authentication call; the code has no "auth/" prefix. */
export class FirebaseAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseAuthError';
  }
}

/** The five options of a Firebase app. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Used when no Firebase options are set: every call fails with "no-options". */
export class UnconfiguredFirebaseAuth implements FirebaseAuth {
  async signInWithEmailAndPassword(): Promise<FirebaseUser> {
    throw noOptions();
  }

  async createUserWithEmailAndPassword(): Promise<FirebaseUser> {
    throw noOptions();
  }

  currentUser(): FirebaseUser | null {
    return null;
  }

  async signOut(): Promise<void> {}
}

function noOptions(): FirebaseAuthError {
  return new FirebaseAuthError('no-options', '');
}
