import { randomUUID } from 'node:crypto';
import { FirebaseAuthError, type FirebaseAuth, type FirebaseUser } from './FirebaseAuth.ts';

interface FakeAccount {
  uid: string;
  email: string;
  password: string;
}

/**
 * In memory, for tests. It refuses the way the SDK does with e-mail enumeration protection on:
 * an unknown e-mail and a wrong password both give "invalid-credential".
 */
export class FakeFirebaseAuth implements FirebaseAuth {
  private readonly accounts = new Map<string, FakeAccount>();
  private signedIn: FirebaseUser | null = null;
  /** Every call made, for tests that check Firebase was not contacted. */
  readonly calls: string[] = [];

  /** Adds a user as if it had been created earlier, on this or another device. */
  addUser(email: string, password: string): string {
    const uid = randomUUID().replaceAll('-', '').slice(0, 28);
    this.accounts.set(email.toLowerCase(), { uid, email, password });
    return uid;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<FirebaseUser> {
    this.calls.push('signIn');
    checkEmail(email);
    const account = this.accounts.get(email.toLowerCase());
    if (!account || account.password !== password) {
      throw new FirebaseAuthError('invalid-credential', 'Firebase: Error (auth/invalid-credential).');
    }
    return this.signInAs(account);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<FirebaseUser> {
    this.calls.push('create');
    checkEmail(email);
    if (password.length < 6) {
      throw new FirebaseAuthError('weak-password', 'Firebase: Password should be at least 6 characters (auth/weak-password).');
    }
    if (this.accounts.has(email.toLowerCase())) {
      throw new FirebaseAuthError('email-already-in-use', 'Firebase: Error (auth/email-already-in-use).');
    }
    const uid = this.addUser(email, password);
    return this.signInAs({ uid, email, password });
  }

  /** The user an ID token of this fake belongs to, as a service checking it would find. */
  verifyIdToken(idToken: string): { uid: string; email: string } | null {
    for (const account of this.accounts.values()) {
      if (idToken === idTokenOf(account)) return { uid: account.uid, email: account.email };
    }
    return null;
  }

  currentUser(): FirebaseUser | null {
    return this.signedIn;
  }

  async signOut(): Promise<void> {
    this.signedIn = null;
  }

  private signInAs(account: FakeAccount): FirebaseUser {
    const user: FirebaseUser = {
      uid: account.uid,
      email: account.email,
      getIdToken: async () => idTokenOf(account),
    };
    this.signedIn = user;
    return user;
  }
}

function checkEmail(email: string): void {
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) {
    throw new FirebaseAuthError('invalid-email', 'Firebase: Error (auth/invalid-email).');
  }
}

function idTokenOf(account: FakeAccount): string {
  return `fake-id-token.${account.uid}`;
}
