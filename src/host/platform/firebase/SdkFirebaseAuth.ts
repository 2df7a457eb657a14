import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { FirebaseAuthError, type FirebaseAuth, type FirebaseOptions, type FirebaseUser } from './FirebaseAuth.ts';

/**
 * Firebase Authentication through the SDK. The SDK keeps its user in memory, so a restarted host
 * starts signed out.
 */
export class SdkFirebaseAuth implements FirebaseAuth {
  private readonly app: FirebaseApp;
  private readonly auth: Auth;

  /** `emulatorUrl` points the SDK at a loopback identity service instead of Google's. */
  constructor(options: FirebaseOptions, emulatorUrl?: string) {
    // A named app per instance, so two hosts in one process (tests) do not share a user.
    this.app = initializeApp(options, `vemola-${Math.random().toString(36).slice(2)}`);
    this.auth = getAuth(this.app);
    if (emulatorUrl) connectAuthEmulator(this.auth, emulatorUrl, { disableWarnings: true });
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<FirebaseUser> {
    const credential = await withAuthErrors(() => signInWithEmailAndPassword(this.auth, email, password));
    return toUser(credential.user);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<FirebaseUser> {
    const credential = await withAuthErrors(() => createUserWithEmailAndPassword(this.auth, email, password));
    return toUser(credential.user);
  }

  currentUser(): FirebaseUser | null {
    const user = this.auth.currentUser;
    return user ? toUser(user) : null;
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
  }
}

function toUser(user: User): FirebaseUser {
  return {
    uid: user.uid,
    email: user.email,
    getIdToken: () => withAuthErrors(() => user.getIdToken()),
  };
}

async function withAuthErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('auth/')) {
      throw new FirebaseAuthError(code.slice('auth/'.length), (error as Error).message);
    }
    throw error;
  }
}
