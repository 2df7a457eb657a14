/*
 * Holds the users, registrations and counters of a local service in one data object, together with
 * the password hashing they need. Lookups scan the arrays and return the stored objects
 * themselves, so a change to a result changes the shared state. Changes stay in memory until save
 * is called, which writes the whole object when a file was given.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { writeFileAtomic } from '../platform/files/atomicWrite.ts';

export type ProfileFields = Record<string, string | number | boolean | null>;

export interface LocalUser {
  id: number;
  username: string;
  email: string;
  passwordHash: string;
  profile: ProfileFields;
  firebaseUid: string | null;
  /** Hashes of the push tokens registered for this user. */
  pushTokenHashes: string[];
}

export interface LocalRegistration {
  regKey: string;
  username: string;
  email: string;
  passwordHash: string;
  /** "stage1_complete", "pending_verification" or "active". */
  status: string;
  /** The secret of the activation link, sent only by e-mail. */
  activationToken: string | null;
  profile: ProfileFields;
  userId: number | null;
}

export interface LocalAccountsData {
  tokenSecret: string;
  nextUserId: number;
  nextTokenSeq: number;
  /** Tokens minted before this counter value answer 401 until they are renewed. */
  tokensValidFrom: number;
  users: LocalUser[];
  registrations: LocalRegistration[];
}

/**
 * These costs need 128 * 16384 * 8 bytes, or 16 MiB, for each hash, which fits Node's default
 * scrypt memory limit of 32 MiB. Raising N or r far enough makes scrypt fail unless maxmem is
 * raised too.
 */
const scryptCost = { N: 16384, r: 8, p: 1 } as const;

/** scrypt on the thread pool: a sign-in never holds up the host's other requests. */
export function scryptKey(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, scryptCost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  // A fresh salt for each call gives equal passwords different stored texts, so hashes can't be
  // compared as strings; use isPasswordOf.
  const salt = randomBytes(16);
  const hash = await scryptKey(password, salt, 32);
  return ['scrypt', scryptCost.N, scryptCost.r, scryptCost.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function isPasswordOf(password: string, stored: string): Promise<boolean> {
  const [kind, , , , saltText = '', hashText = ''] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const expected = Buffer.from(hashText, 'base64');
  // The key is derived at the stored hash's length because timingSafeEqual throws when its two
  // buffers differ in length.
  const actual = await scryptKey(password, Buffer.from(saltText, 'base64'), expected.length);
  // Two zero-length buffers compare as equal, so the length check keeps a stored text without a
  // hash from matching every password.
  return expected.length > 0 && timingSafeEqual(actual, expected);
}

export function newAccountsData(): LocalAccountsData {
  return {
    tokenSecret: randomBytes(32).toString('base64url'),
    nextUserId: 1,
    nextTokenSeq: 1,
    tokensValidFrom: 0,
    users: [],
    registrations: [],
  };
}

/** The stand-in's accounts: in memory, or kept in an owner-only file rewritten after each change. */
export class LocalVemolaAccounts {
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    readonly data: LocalAccountsData,
    private readonly file: string | null,
  ) {}

  static async open(file: string | null): Promise<LocalVemolaAccounts> {
    if (file === null) return new LocalVemolaAccounts(newAccountsData(), null);
    let text: string | null = null;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (error) {
      // Only a missing file means a fresh start. Other read errors, and text that isn't valid
      // JSON, make open reject, so existing data isn't replaced by empty accounts.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    // Defaults come first, so a field absent from the file gets its starting value: without
    // tokensValidFrom, for example, it becomes 0.
    const data = text === null ? newAccountsData() : { ...newAccountsData(), ...(JSON.parse(text) as Partial<LocalAccountsData>) };
    // Nothing is written before the first change.
    return new LocalVemolaAccounts(data, file);
  }

  /** Writes the whole state; saves run one after the other. */
  save(): Promise<void> {
    const file = this.file;
    if (file === null) return Promise.resolve();
    // The catch lets this save run even if the one before it failed, while its own failure still
    // reaches its caller. The state is serialized when its turn comes, so it includes changes made
    // while it waited.
    const next = this.saving.catch(() => undefined).then(() => writeFileAtomic(file, JSON.stringify(this.data, null, 2), 0o600));
    this.saving = next;
    return next;
  }

  userByLogin(login: string): LocalUser | undefined {
    const lower = login.toLowerCase();
    return this.data.users.find((user) => user.email.toLowerCase() === lower || user.username === login);
  }

  userByEmail(email: string): LocalUser | undefined {
    const lower = email.trim().toLowerCase();
    return this.data.users.find((user) => user.email.toLowerCase() === lower);
  }

  userById(id: number): LocalUser | undefined {
    return this.data.users.find((user) => user.id === id);
  }

  /**
   * Covers every status except active, so a completed registration no longer counts as pending for
   * its address.
   */
  pendingRegistrationFor(email: string): LocalRegistration | undefined {
    const lower = email.trim().toLowerCase();
    return this.data.registrations.find((r) => r.email.toLowerCase() === lower && r.status !== 'active');
  }

  registration(regKey: string): LocalRegistration | undefined {
    return this.data.registrations.find((r) => r.regKey === regKey.trim());
  }

  /**
   * Ids count up from nextUserId, so the first user gets 1 and the next 2. The counter is part of
   * the saved data, which keeps ids unique across restarts once saved. Duplicate names or
   * addresses are not checked here, and the caller must save.
   */
  createUser(fields: { username: string; email: string; passwordHash: string; profile: ProfileFields }): LocalUser {
    const user: LocalUser = { id: this.data.nextUserId++, firebaseUid: null, pushTokenHashes: [], ...fields };
    this.data.users.push(user);
    return user;
  }
}
