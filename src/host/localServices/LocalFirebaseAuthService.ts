/*
 * Serves a small identity API from accounts held in a map and, when a file is given, rewritten to
 * disk after each new account. A request passes the own-address check, the JSON check and a switch
 * on its path before it comes to sign-in, sign-up or lookup; errors thrown on that way become a
 * 400 reply. Sign-in and sign-up end by minting a token and recording its text, and lookup and the
 * in-process token check both read that record. Accounts are loaded in the constructor, but the
 * URL exists only once start has bound a port.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { partialFilePath } from '../core/services/temporaryFiles.ts';
import { hasJsonBody, isAddressedToOwnHost } from './localServiceRequests.ts';
import { scryptKey } from './localVemolaAccounts.ts';
import { SignInRateLimit } from './SignInRateLimit.ts';

export interface LocalFirebaseAuthServiceOptions {
  /** The project the minted tokens name; a "demo-" project never reaches Google. */
  projectId: string;
  /** Loopback address to bind; 127.0.0.1 unless a test says otherwise. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Where the accounts are kept between runs (owner-only); in memory when absent. */
  accountsFile?: string;
  /** Password sign-ins one address may try per second; 10 unless a test says otherwise. */
  signInsPerSecond?: number;
  /**
   * Time source for token expiry, account creation and the sign-in limit; the system clock when
   * absent.
   */
  clock?: () => Date;
}

/**
 * One account, in the form in which it is also written to the accounts file.
 */
interface StoredAccount {
  uid: string;
  email: string;
  /** scrypt salt and hash, hex. */
  salt: string;
  hash: string;
  /**
   * Seconds since the epoch; lookup multiplies it by 1000 where the answer takes milliseconds.
   */
  createdAt: number;
}

/**
 * What is remembered of a minted token. Its text is the map key, so a check never has to parse or
 * believe the claims inside it.
 */
interface IssuedToken {
  uid: string;
  email: string;
  /** Seconds since the epoch, as the token's "exp". */
  expiresAt: number;
}

/** What the identity service answers: a JSON body with its status. */
interface Reply {
  status: number;
  body: unknown;
}

/**
 * Applies to the sign-up call; addUser does not go through this check.
 */
const passwordMinLength = 6;
const tokenLifetimeSeconds = 3600;

/**
 * A loopback stand-in for the three Firebase Authentication calls the app makes: sign-in with a
 * password, sign-up and account lookup, in the form the SDK speaks to an emulator. It mints
 * unsigned ID tokens and remembers them, so the web-service stand-in can check one it is given.
 */
export class LocalFirebaseAuthService {
  private readonly accounts = new Map<string, StoredAccount>();
  /**
   * Keyed by the whole token text and held in memory only: accounts kept in a file outlive a
   * restart, tokens do not.
   */
  private readonly tokens = new Map<string, IssuedToken>();
  private readonly clock: () => Date;
  private readonly signIns: SignInRateLimit;
  private server: Server | null = null;
  private baseUrl = '';

  constructor(private readonly options: LocalFirebaseAuthServiceOptions) {
    this.clock = options.clock ?? (() => new Date());
    this.signIns = new SignInRateLimit(options.signInsPerSecond, this.clock);
    if (options.accountsFile) this.loadAccounts(options.accountsFile);
  }

  /** The URL to give `connectAuthEmulator`. */
  get url(): string {
    if (!this.baseUrl) throw new Error('The local identity service is not started.');
    return this.baseUrl;
  }

  /**
   * Binds first and builds the URL afterwards, because with port 0 the real port is known only
   * once the server listens. A failed bind, such as a port in use, rejects through the 'error'
   * event.
   */
  async start(): Promise<string> {
    const server = createServer((request, response) => void this.handle(request, response));
    const host = this.options.host ?? '127.0.0.1';
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port ?? 0, host, () => resolve());
    });
    this.server = server;
    this.baseUrl = `http://${host}:${(server.address() as AddressInfo).port}`;
    return this.baseUrl;
  }

  async close(): Promise<void> {
    const server = this.server;
    // Cleared before the wait, so a second close returns at once and a request still arriving is
    // refused by handle.
    this.server = null;
    if (!server) return;
    // Ends keep-alive connections, which could otherwise hold up the callback of server.close.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Adds a user as if it had been created on another device. Returns its uid. */
  async addUser(email: string, password: string): Promise<string> {
    const account = await this.createAccount(email, password);
    if (account === null) throw new Error(`A user of ${email} exists already.`);
    return account.uid;
  }

  /** The user an unexpired ID token of this service was minted for, or null for any other text. */
  verifyIdToken(idToken: string): { uid: string; email: string } | null {
    const issued = this.tokens.get(idToken);
    // The expiry second itself counts as expired: a token minted at second 1000 expires at 4600,
    // so it passes at 4599 and is refused at 4600.
    if (issued === undefined || issued.expiresAt <= this.nowSeconds()) return null;
    return { uid: issued.uid, email: issued.email };
  }

  private nowSeconds(): number {
    // Rounded down to whole seconds, the unit of the iat and exp claims.
    return Math.floor(this.clock().getTime() / 1000);
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const own = this.server?.address();
    // Decided before the body is read. The address is null or absent once the server is closed,
    // and would be a string for a pipe; in those cases the request gets the 403 as well.
    if (own === null || own === undefined || typeof own === 'string' || !isAddressedToOwnHost(request, own)) {
      response.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('This address is not served here.');
      return;
    }
    let reply: Reply;
    try {
      if (request.method === 'POST' && !hasJsonBody(request)) {
        reply = failure('INVALID_ARGUMENT : the body must be application/json');
      } else {
        // Other methods go on with an empty body, so a GET on the sign-in path ends as
        // INVALID_EMAIL.
        const body = request.method === 'POST' ? await readJson(request) : {};
        // The base only completes the relative request target so that URL can parse it; pathname
        // then leaves out the query the SDK adds.
        reply = await this.answer(new URL(request.url ?? '/', 'http://local').pathname, body, request.socket.remoteAddress);
      }
    } catch {
      // Malformed JSON, an oversized body and an unexpected error all end here, so the client gets
      // an answer instead of a request left hanging.
      reply = failure('INVALID_ARGUMENT');
    }
    const text = JSON.stringify(reply.body);
    response.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(text);
  }

  private async answer(path: string, body: Record<string, unknown>, from: string | undefined): Promise<Reply> {
    switch (path) {
      case '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword':
        // Taken before the password is hashed, so a refused attempt costs no scrypt work.
        if (!this.signIns.take(from)) return failure('TOO_MANY_ATTEMPTS_TRY_LATER');
        return this.signIn(text(body.email), text(body.password));
      case '/identitytoolkit.googleapis.com/v1/accounts:signUp':
        return this.signUp(text(body.email), text(body.password));
      case '/identitytoolkit.googleapis.com/v1/accounts:lookup':
        return this.lookup(text(body.idToken));
      default:
        return { status: 404, body: { error: { code: 404, message: 'NOT_FOUND' } } };
    }
  }

  private async signIn(email: string, password: string): Promise<Reply> {
    if (!isEmail(email)) return failure('INVALID_EMAIL');
    const account = this.accounts.get(email.toLowerCase());
    // One answer for an unknown e-mail and a wrong password, as with e-mail enumeration protection.
    if (!account || !(await passwordMatches(account, password))) return failure('INVALID_LOGIN_CREDENTIALS');
    return { status: 200, body: { kind: 'identitytoolkit#VerifyPasswordResponse', registered: true, ...this.mint(account) } };
  }

  private async signUp(email: string, password: string): Promise<Reply> {
    if (!isEmail(email)) return failure('INVALID_EMAIL');
    if (password.length < passwordMinLength) return failure('WEAK_PASSWORD : Password should be at least 6 characters');
    // An early answer that saves the hashing. createAccount checks again after its hash, because
    // another sign-up of the same address may have finished meanwhile; both cases answer
    // EMAIL_EXISTS.
    if (this.accounts.has(email.toLowerCase())) return failure('EMAIL_EXISTS');
    const account = await this.createAccount(email, password);
    if (account === null) return failure('EMAIL_EXISTS');
    return { status: 200, body: { kind: 'identitytoolkit#SignupNewUserResponse', ...this.mint(account) } };
  }

  private lookup(idToken: string): Reply {
    const issued = this.verifyIdToken(idToken);
    // A null from the token check passes through the &&, so a bad token and a missing account
    // share one refusal.
    const account = issued && this.accounts.get(issued.email.toLowerCase());
    if (!account) return failure('INVALID_ID_TOKEN');
    // 1772704800 seconds become "1772704800000"; validSince below stays in seconds.
    const millis = String(account.createdAt * 1000);
    return {
      status: 200,
      body: {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [
          {
            localId: account.uid,
            email: account.email,
            emailVerified: false,
            providerUserInfo: [{ providerId: 'password', email: account.email, federatedId: account.email, rawId: account.email }],
            validSince: String(account.createdAt),
            createdAt: millis,
            lastLoginAt: millis,
          },
        ],
      },
    };
  }

  private mint(account: StoredAccount): Record<string, string> {
    const now = this.nowSeconds();
    // verifyIdToken refuses expired tokens but leaves them in the map, so this sweep is what keeps
    // it from growing. Deleting from a Map while iterating over it is allowed.
    for (const [token, issued] of this.tokens) if (issued.expiresAt <= now) this.tokens.delete(token);
    // The times are whole seconds, so without the random nonce two sign-ins of one account within
    // the same second would give identical tokens.
    const payload = {
      iss: `https://securetoken.google.com/${this.options.projectId}`,
      aud: this.options.projectId,
      auth_time: now,
      user_id: account.uid,
      sub: account.uid,
      iat: now,
      exp: now + tokenLifetimeSeconds,
      email: account.email,
      email_verified: false,
      firebase: { identities: { email: [account.email] }, sign_in_provider: 'password' },
      nonce: randomBytes(8).toString('hex'),
    };
    // Unsigned, as an emulator's tokens are; only this service's own records make one valid.
    const idToken = `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
    this.tokens.set(idToken, { uid: account.uid, email: account.email, expiresAt: payload.exp });
    return {
      localId: account.uid,
      email: account.email,
      idToken,
      refreshToken: randomBytes(24).toString('hex'),
      expiresIn: String(tokenLifetimeSeconds),
    };
  }

  /** The new account, or null when one of that e-mail was made while the password was hashed. */
  private async createAccount(email: string, password: string): Promise<StoredAccount | null> {
    const salt = randomBytes(16);
    const hash = await scryptKey(password, salt, 32);
    // Must come after the awaited hash: from here to the set below nothing is awaited, so no other
    // request can take the address in between.
    if (this.accounts.has(email.toLowerCase())) return null;
    // The uid's 21 random bytes are 168 bits, which base64url writes as exactly 28 characters of 6
    // bits each.
    const account: StoredAccount = {
      uid: randomBytes(21).toString('base64url').slice(0, 28),
      email,
      salt: salt.toString('hex'),
      hash: hash.toString('hex'),
      createdAt: this.nowSeconds(),
    };
    this.accounts.set(email.toLowerCase(), account);
    if (this.options.accountsFile) this.saveAccounts(this.options.accountsFile);
    return account;
  }

  private loadAccounts(file: string): void {
    let stored: unknown;
    try {
      // A file that does not exist yet and one that cannot be parsed are treated alike: the
      // service starts without accounts.
      stored = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      return;
    }
    if (!Array.isArray(stored)) return;
    for (const account of stored as StoredAccount[]) {
      // Entries without a text e-mail are skipped; of two with the same address the later one
      // wins.
      if (typeof account?.email === 'string') this.accounts.set(account.email.toLowerCase(), account);
    }
  }

  private saveAccounts(file: string): void {
    // The full list goes to a temporary file that is then renamed over the real one, so a write
    // cut short leaves the old accounts in place. The mode takes effect when the temporary file is
    // created and stays with it through the rename.
    const temporary = partialFilePath(file);
    writeFileSync(temporary, JSON.stringify([...this.accounts.values()], null, 2), { mode: 0o600 });
    renameSync(temporary, file);
  }
}

/**
 * Follows the error shape of the Identity Toolkit API. The SDK takes the part of the message
 * before " : " as the code, so "WEAK_PASSWORD : ..." is read as WEAK_PASSWORD.
 */
function failure(message: string): Reply {
  return { status: 400, body: { error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } } };
}

async function passwordMatches(account: StoredAccount, password: string): Promise<boolean> {
  const expected = Buffer.from(account.hash, 'hex');
  // Text that is not hex decodes to an empty buffer, and two empty buffers would compare as equal,
  // so this is refused first.
  if (expected.length === 0) return false;
  // Asks for as many bytes as are stored, because timingSafeEqual throws on buffers of different
  // length.
  const actual = await scryptKey(password, Buffer.from(account.salt, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

function isEmail(email: string): boolean {
  // Wants one @ with text on both sides and no white space: ana@localhost passes, "ana@" and
  // "a@b@c" do not.
  return /^[^@\s]+@[^@\s]+$/.test(email);
}

function text(value: unknown): string {
  // Nothing is trimmed, so spaces in a password count; any other type becomes empty text for the
  // callers' checks to refuse.
  return typeof value === 'string' ? value : '';
}

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    // The limit is 65536 bytes, tested before the chunk is kept; the throw becomes a 400 in
    // handle.
    if (size > 64 * 1024) throw new Error('Request too large.');
    chunks.push(chunk);
  }
  // An empty body counts as {}, and so do arrays, null and plain values on the next line. Missing
  // fields are then refused by the single calls.
  const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
}
