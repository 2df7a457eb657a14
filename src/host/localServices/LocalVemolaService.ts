/*
 * Plays the web service over HTTP: staged registration, password login with tokens, Firebase
 * linking, push registration and a small site behind a cookie. Each request runs through one
 * handler, in this order: own-address check, body, recording, queued answers, HTML pages, then the
 * REST switch, whose refusals are thrown and turned into JSON in one place. Users, registrations,
 * the token secret and the token counter live in the accounts store, which has to be saved after a
 * change; login sessions, site cookies and queued answers live in memory only.
 */
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { isLoopbackHostname, vemolaRestPath } from '../core/network/vemolaServiceBaseUrl.ts';
import { hashPassword, isPasswordOf, LocalVemolaAccounts, type LocalUser, type ProfileFields } from './localVemolaAccounts.ts';
import { mintLocalToken, verifyLocalToken } from './localVemolaTokens.ts';
import { hasJsonBody, isAddressedToOwnHost } from './localServiceRequests.ts';
import { SignInRateLimit } from './SignInRateLimit.ts';

/** What the real service would send by e-mail. */
export interface LocalServiceMail {
  to: string;
  subject: string;
  text: string;
  /**
   * The same link the text contains, given apart so that a reader need not parse the text.
   */
  link: string;
}

/** A request as the stand-in received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  /** The raw query without "?", empty when there is none. */
  rawQuery: string;
  /**
   * Tells "/path?" from "/path", which both have an empty rawQuery.
   */
  hasQueryMark: boolean;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A push message the stand-in is told to send to the devices it gave a token. */
export interface LocalPushMessage {
  title?: string | null;
  body?: string | null;
  data?: Record<string, string>;
}

/** A raw answer queued for one path; it is given once, to the next request on that path. */
export interface QueuedAnswer {
  status?: number;
  /** Exactly these headers; without them the body is sent as UTF-8 JSON. */
  headers?: Record<string, string>;
  body?: string | Buffer;
  delayMs?: number;
}

export interface LocalVemolaServiceOptions {
  /** A loopback address; 127.0.0.1 by default. */
  bindAddress?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Where the accounts are kept; null keeps them in memory. */
  accountsFile?: string | null;
  /**
   * Receives the activation mails. When absent they are dropped, and a registration can still be
   * completed through activateRegistration.
   */
  sendMail?: (mail: LocalServiceMail) => void;
  /** Keeps every request, bodies included, for tests. Off by default: bodies hold passwords. */
  recordRequests?: boolean;
  /** Checks a Firebase ID token; without it the Firebase calls are refused. */
  verifyFirebaseIdToken?: (token: string) => Promise<{ uid: string; email: string | null } | null>;
  /** Password sign-ins one address may try per second; 10 unless a test says otherwise. */
  signInsPerSecond?: number;
  /**
   * Time source for minted tokens, the profile's updated_at and the sign-in limit; the system
   * clock when absent.
   */
  clock?: () => Date;
}

type JsonObject = Record<string, unknown>;

interface Answer {
  status: number;
  body: JsonObject;
}

/**
 * Thrown anywhere below answer to end a request with a chosen status and code. handle turns it
 * into the JSON error body, while any other error becomes a general 500.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const wrongCredentials = 'Neispravna email adresa ili lozinka.';
/**
 * 1 MiB, counted in bytes as received and not in characters.
 */
const maxBodyBytes = 1024 * 1024;
/**
 * Used both for the missing_fields of the status answer and for the stage 2 check; the names are
 * reported in this order.
 */
const requiredProfileFields = ['first_name', 'last_name', 'email', 'professional_title', 'license_number'] as const;

/**
 * Trims, and accepts numbers as text: " L-1 " gives "L-1", 12 gives "12", and null or an object
 * gives empty text. Passwords are not read through it, because their outer spaces count.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function isEmailLike(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);
}

/** The learning site's pages that notifications lead to. */
function isSitePath(path: string): boolean {
  // The prefixes end in a slash, so "/grupe/5" is a site page while "/grupe" is not.
  return path === '/dashboard/' || path.startsWith('/dashboard/') || path.startsWith('/clanovi/') || path.startsWith('/grupe/');
}

function escapeHtml(value: string): string {
  // Each of the five characters becomes a numeric entity, such as "<" to "&#60;". All are replaced
  // in one pass, so the "&" of a new entity is not escaped again.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function htmlPage(title: string, message: string): string {
  // Both texts are escaped because callers put the user's e-mail and the requested path into them.
  return `<!doctype html><html lang="hr"><meta charset="utf-8"><title>${escapeHtml(title)}</title><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p></body></html>`;
}

/**
 * A stand-in of the web service on loopback: the REST calls and the JWT login, with users,
 * registration keys and tokens of its own. Its controls are methods of this object only.
 */
export class LocalVemolaService {
  /**
   * Stays empty unless recordRequests is set.
   */
  readonly requests: ReceivedRequest[] = [];
  /**
   * Answers by exact path, without the query. Each list is used first in, first out.
   */
  private readonly queued = new Map<string, QueuedAnswer[]>();
  /**
   * Queued answers still waiting for their delay, kept so that close can cancel them.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  /**
   * One-time login sessions, from the session text in the address to the user id. sitePage removes
   * an entry at its first use.
   */
  private readonly educationSessions = new Map<string, number>();
  /** Site cookies of the signed-in education visitors, by user id. */
  private readonly siteCookies = new Map<string, number>();
  private readonly pushListeners = new Set<(message: LocalPushMessage) => void>();
  private pushToken: string | undefined;
  private readonly clock: () => Date;
  private readonly signIns: SignInRateLimit;

  /**
   * Private because opening the accounts and binding the port are asynchronous; start does both
   * and only then hands out the object.
   */
  private constructor(
    private readonly server: http.Server,
    private readonly accounts: LocalVemolaAccounts,
    private readonly options: LocalVemolaServiceOptions,
  ) {
    this.clock = options.clock ?? (() => new Date());
    this.signIns = new SignInRateLimit(options.signInsPerSecond, this.clock);
  }

  static async start(options: LocalVemolaServiceOptions = {}): Promise<LocalVemolaService> {
    const bindAddress = options.bindAddress ?? '127.0.0.1';
    // An IPv6 address is checked in the bracketed form it has in a URL, so "::1" is passed as
    // "[::1]".
    if (!isLoopbackHostname(bindAddress.includes(':') ? `[${bindAddress}]` : bindAddress)) {
      throw new Error(`The local web service listens on loopback only, not on ${bindAddress}.`);
    }
    const accounts = await LocalVemolaAccounts.open(options.accountsFile ?? null);
    const server = http.createServer();
    const service = new LocalVemolaService(server, accounts, options);
    // Attached after construction because the service takes the server as an argument, and before
    // listening so that no request arrives without a handler.
    server.on('request', (request, response) => void service.handle(request, response));
    await new Promise<void>((resolve, reject) => {
      // Turns a failed bind, such as a port in use, into a rejection of start.
      server.once('error', reject);
      server.listen(options.port ?? 0, bindAddress, () => resolve());
    });
    return service;
  }

  get origin(): string {
    // Read from the listening socket, so a requested port 0 shows as the port really taken.
    // address() is null when the server is not listening, so this holds only between start and
    // close.
    const address = this.server.address() as AddressInfo;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  }

  /** The REST base URL the app's client takes. */
  get baseUrl(): string {
    return `${this.origin}${vemolaRestPath}`;
  }

  // Controls.

  async addUser(fields: { email: string; password: string; username?: string; profile?: ProfileFields }): Promise<LocalUser> {
    const user = this.accounts.createUser({
      username: fields.username ?? fields.email.split('@')[0] ?? fields.email,
      email: fields.email,
      passwordHash: await hashPassword(fields.password),
      profile: { email: fields.email, ...fields.profile },
    });
    await this.accounts.save();
    return user;
  }

  /** Activates a registration as its e-mailed link would. */
  async activateRegistration(regKey: string): Promise<LocalUser> {
    const registration = this.accounts.registration(regKey);
    if (registration === undefined) throw new Error('No such registration key.');
    // A repeated activation returns the user made the first time instead of creating a second one.
    if (registration.userId !== null) {
      const existing = this.accounts.userById(registration.userId);
      if (existing !== undefined) return existing;
    }
    // The hash made in stage 1 is carried over, so activation never needs the password itself.
    const user = this.accounts.createUser({
      username: registration.username,
      email: registration.email,
      passwordHash: registration.passwordHash,
      profile: { ...registration.profile, email: registration.email, username: registration.username },
    });
    // The id exists only after createUser, so it cannot be part of the profile passed above.
    user.profile.wp_user_id = user.id;
    registration.status = 'active';
    registration.userId = user.id;
    // Clearing the token is what makes the mailed link work once: activationPage no longer finds a
    // registration for it.
    registration.activationToken = null;
    await this.accounts.save();
    return user;
  }

  /** Every token issued so far answers 401 until it is renewed. */
  async expireIssuedTokens(): Promise<void> {
    // Tokens carry rising numbers. With nextTokenSeq at 5 the issued ones have at most 4 and fall
    // below the limit, while the next one minted gets 5 and is accepted by bearerUser.
    this.accounts.data.tokensValidFrom = this.accounts.data.nextTokenSeq;
    await this.accounts.save();
  }

  /** The push token of this machine, as the push transport would hand it out. */
  issuePushToken(): string {
    // Made at the first call and then kept, so repeated calls on one service return the same
    // token.
    this.pushToken ??= randomBytes(24).toString('base64url');
    return this.pushToken;
  }

  onPushMessage(listener: (message: LocalPushMessage) => void): () => void {
    this.pushListeners.add(listener);
    // The returned function ends the subscription; calling it twice does no harm.
    return () => this.pushListeners.delete(listener);
  }

  /** Sends a push message to the device that holds a token. */
  sendPushMessage(message: LocalPushMessage): void {
    // Goes over a copy, so a listener that adds or removes listeners while it runs does not change
    // who gets this message.
    for (const listener of [...this.pushListeners]) listener(message);
  }

  queueAnswer(path: string, answer: QueuedAnswer): void {
    const list = this.queued.get(path) ?? [];
    // Several answers for one path are given in the order they were queued. They apply to any
    // method and take the place of the normal handling, login checks included.
    list.push(answer);
    this.queued.set(path, list);
  }

  user(email: string): LocalUser | undefined {
    return this.accounts.userByEmail(email);
  }

  registrationStatus(regKey: string): string | undefined {
    return this.accounts.registration(regKey)?.status;
  }

  async close(): Promise<void> {
    // Cancelled first, so no delayed answer fires while the server shuts down.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await new Promise<void>((resolve) => {
      // Stops new connections before the open ones are ended on the next line. Without ending
      // those, a keep-alive connection could hold back the callback.
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
    await this.accounts.save();
  }

  // The server.

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    // Comes before everything else, so a request meant for another host is neither recorded nor
    // uses up a queued answer.
    if (!isAddressedToOwnHost(request, this.server.address() as AddressInfo)) {
      response.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('This address is not served here.');
      return;
    }
    try {
      // Read in full before the path is looked at, so recorded requests have their body and the
      // size limit holds for every path.
      const body = await this.readBody(request);
      const target = request.url ?? '/';
      // Split by hand to keep the query exactly as sent. Only the first "?" counts: "/a?x=1?y"
      // gives the path "/a" and the query "x=1?y".
      const queryAt = target.indexOf('?');
      const path = queryAt < 0 ? target : target.slice(0, queryAt);
      const rawQuery = queryAt < 0 ? '' : target.slice(queryAt + 1);
      if (this.options.recordRequests) {
        this.requests.push({ method: request.method ?? '', path, rawQuery, hasQueryMark: queryAt >= 0, headers: request.headers, body });
      }
      // Taken off the list before it is sent, so no second request can get the same answer. An
      // unknown path and a used-up list both give undefined and go on to the normal handling.
      const queued = this.queued.get(path)?.shift();
      if (queued !== undefined) {
        await this.sendQueued(response, queued);
        return;
      }
      const query = new URLSearchParams(rawQuery);
      if (request.method === 'GET' && path === '/activate') {
        const page = await this.activationPage(query);
        response.writeHead(page.status, { 'content-type': 'text/html; charset=utf-8' }).end(page.html);
        return;
      }
      if (request.method === 'GET' && (path === '/education' || isSitePath(path))) {
        this.sitePage(request, response, path, query);
        return;
      }
      // Only a Refusal is answered here. Everything else is thrown on to the outer catch, whose
      // general message shows no detail of the error.
      const answer = await this.answer(request, path, query, body).catch((error: unknown) => {
        if (error instanceof Refusal) return { status: error.status, body: { success: false, code: error.code, message: error.message } };
        throw error;
      });
      response.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(answer.body));
    } catch {
      // Once the headers are out the status can no longer change, so cutting the connection is the
      // only way left to signal the failure.
      if (!response.headersSent) {
        response
          .writeHead(500, { 'content-type': 'application/json; charset=utf-8' })
          .end(JSON.stringify({ success: false, code: 'internal_error', message: 'Greška lokalnog servisa.' }));
      } else response.destroy();
    }
  }

  private readBody(request: http.IncomingMessage): Promise<string> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      request.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // Tested before the chunk is kept, so no more than the limit is held in memory; destroying
        // the request then stops the rest of the upload.
        if (size > maxBodyBytes) {
          reject(new Error('body too large'));
          request.destroy();
        } else chunks.push(chunk);
      });
      // Decoded only after joining, because a character of several bytes, such as "č", may be
      // split between two chunks.
      request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      request.on('error', reject);
    });
  }

  private sendQueued(response: http.ServerResponse, queued: QueuedAnswer): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        const headers = queued.headers ?? { 'content-type': 'application/json; charset=utf-8' };
        // The client may have given up during the delay; there is then nobody to write to.
        if (!response.destroyed) response.writeHead(queued.status ?? 200, headers).end(queued.body ?? '');
        resolve();
      }, queued.delayMs ?? 0);
      this.timers.add(timer);
      // Ends the wait when the client leaves or when close has cancelled the timer; otherwise the
      // promise would stay pending. After a normal answer this second resolve has no effect.
      response.on('close', () => resolve());
    });
  }

  private async answer(request: http.IncomingMessage, path: string, query: URLSearchParams, body: string): Promise<Answer> {
    const route = `${request.method ?? ''} ${path}`;
    // The two login routes are matched by their whole path, ahead of the prefix check below, and
    // read form fields instead of JSON.
    if (route === 'POST /wp-json/simple-jwt-login/v1/auth') return this.login(new URLSearchParams(body), request.socket.remoteAddress);
    if (route === 'POST /wp-json/simple-jwt-login/v1/auth/refresh') return this.refresh(new URLSearchParams(body));
    if (!path.startsWith(`${vemolaRestPath}/`)) throw new Refusal(404, 'rest_no_route', 'Nije pronađeno.');
    const restRoute = `${request.method ?? ''} ${path.slice(vemolaRestPath.length)}`;
    // A function and not a value, so the body is parsed only for routes that call it and a GET
    // cannot fail over its body.
    const json = (): JsonObject => {
      if (!hasJsonBody(request)) throw new Refusal(415, 'unsupported_media_type', 'Tijelo zahtjeva mora biti application/json.');
      try {
        // An empty body counts as {}, so the route's own field checks give the more exact refusal.
        const value: unknown = JSON.parse(body === '' ? '{}' : body);
        // typeof also says 'object' for null and for arrays, hence the two extra tests.
        if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as JsonObject;
      } catch {
        // Refused below.
      }
      throw new Refusal(400, 'invalid_json', 'Tijelo zahtjeva nije JSON objekt.');
    };
    switch (restRoute) {
      case 'GET /mobile/pt/email-status':
        return this.emailStatus(query.get('email') ?? '');
      case 'POST /mobile/register/stage1':
        return this.registerStage1(json());
      case 'POST /mobile/register/stage2':
        return this.registerStage2(json());
      case 'GET /mobile/registration/status':
        return this.registrationStatusAnswer(query.get('reg_key') ?? '');
      case 'POST /mobile/registration/resend-verification':
        return this.resendVerification(json());
      case 'POST /mobile/pt/firebase-link':
        // Arguments are evaluated from left to right, so a missing login answers 401 before a
        // malformed body is noticed.
        return this.firebaseLink(this.bearerUser(request), json());
      case 'POST /mobile/push/register-device':
        return this.registerDevice(this.bearerUser(request), json());
      case 'GET /mobile/pt/education-session':
        return this.educationSession(this.bearerUser(request));
      case 'POST /mobile/pt/education-session':
        return this.educationSessionByFirebase(json());
      default:
        throw new Refusal(404, 'rest_no_route', 'Nije pronađeno.');
    }
  }

  private mint(user: LocalUser): string {
    // The token takes the current number and the counter moves on. The number is what bearerUser
    // later compares with tokensValidFrom, so it must keep rising.
    const seq = this.accounts.data.nextTokenSeq++;
    return mintLocalToken(this.accounts.data.tokenSecret, { id: user.id, email: user.email, seq }, this.clock());
  }

  private async tokenAnswer(user: LocalUser): Promise<Answer> {
    const jwt = this.mint(user);
    // Stores the raised counter before the token goes out, so a service started again from the
    // accounts file does not hand out the same number twice.
    await this.accounts.save();
    return {
      status: 200,
      body: { success: true, data: { jwt, user: { ID: user.id, user_email: user.email, user_login: user.username } } },
    };
  }

  private async login(form: URLSearchParams, from: string | undefined): Promise<Answer> {
    // Taken before the look-up, so a refused attempt costs no password hashing.
    if (!this.signIns.take(from)) {
      throw new Refusal(429, 'too_many_attempts', 'Previše pokušaja prijave. Pokušajte ponovno za nekoliko sekundi.');
    }
    // The name is trimmed, while the password below is used exactly as sent.
    const user = this.accounts.userByLogin((form.get('username') ?? '').trim());
    const password = form.get('password') ?? '';
    // The costly hash comparison comes last and runs only for a known user and a password that is
    // not empty. All three failures share one answer.
    if (user === undefined || password === '' || !(await isPasswordOf(password, user.passwordHash))) {
      throw new Refusal(401, 'wrong_credentials', wrongCredentials);
    }
    return this.tokenAnswer(user);
  }

  private async refresh(form: URLSearchParams): Promise<Answer> {
    // Does not compare the number with tokensValidFrom: a token ended by expireIssuedTokens can be
    // exchanged here as long as verifyLocalToken accepts it and its user exists.
    const claims = verifyLocalToken(this.accounts.data.tokenSecret, form.get('JWT') ?? '');
    const user = claims === null ? undefined : this.accounts.userById(claims.id);
    if (user === undefined) throw new Refusal(401, 'invalid_token', 'Token nije valjan.');
    return this.tokenAnswer(user);
  }

  private bearerUser(request: http.IncomingMessage): LocalUser {
    const header = request.headers.authorization ?? '';
    // A missing header or another scheme gives empty text, which goes through the same check and
    // is answered as an invalid login.
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    const claims = verifyLocalToken(this.accounts.data.tokenSecret, token);
    const user = claims === null ? undefined : this.accounts.userById(claims.id);
    if (claims === null || user === undefined) throw new Refusal(401, 'invalid_token', 'Prijava nije valjana. Prijavite se ponovno.');
    // Same status as an invalid token but a code of its own, so a client can tell that renewal is
    // worth trying.
    if (claims.seq < this.accounts.data.tokensValidFrom) throw new Refusal(401, 'token_expired', 'Prijava je istekla.');
    return user;
  }

  private missingFields(profile: ProfileFields): string[] {
    // A value of spaces only counts as missing, because text trims it. The list includes the
    // e-mail, so callers that hold it outside the profile have to merge it in first.
    return requiredProfileFields.filter((key) => text(profile[key]) === '');
  }

  private emailStatus(emailText: string): Answer {
    const email = emailText.trim();
    if (!isEmailLike(email)) throw new Refusal(400, 'invalid_email', 'Email adresa nije ispravna.');
    const user = this.accounts.userByEmail(email);
    // An existing user is reported even if an unfinished registration has the same address.
    if (user !== undefined) {
      return {
        status: 200,
        body: {
          success: true,
          status: 'exists',
          exists: true,
          can_login: true,
          pending_registration: false,
          email: user.email,
          profile: { wp_user_id: user.id, username: user.username, ...user.profile, email: user.email },
          missing_fields: this.missingFields(user.profile),
        },
      };
    }
    // The profile of a pending registration is empty until stage 2. After stage 1 the answer
    // therefore lists the two names, the title and the licence number as missing, but not the
    // e-mail.
    const pending = this.accounts.pendingRegistrationFor(email);
    return {
      status: 200,
      body: {
        success: true,
        status: pending === undefined ? 'not_found' : 'pending_registration',
        exists: false,
        can_login: false,
        pending_registration: pending !== undefined,
        email,
        profile: null,
        missing_fields: pending === undefined ? [] : this.missingFields({ ...pending.profile, email: pending.email }),
      },
    };
  }

  private async registerStage1(body: JsonObject): Promise<Answer> {
    const username = text(body.username);
    const email = text(body.email);
    // Kept untrimmed, and a value that is not a string counts as missing.
    const password = typeof body.password === 'string' ? body.password : '';
    if (username === '') throw new Refusal(400, 'missing_username', 'Korisničko ime je obavezno.');
    if (!isEmailLike(email)) throw new Refusal(400, 'invalid_email', 'Email adresa nije ispravna.');
    if (password === '') throw new Refusal(400, 'missing_password', 'Lozinka je obavezna.');
    // Compared with the raw field, so a missing password_confirm is refused as well.
    if (password !== body.password_confirm) throw new Refusal(400, 'password_mismatch', 'Lozinke se ne podudaraju.');
    if (this.accounts.userByEmail(email) !== undefined) {
      throw new Refusal(409, 'email_exists', 'Za ovu email adresu već postoji račun.');
    }
    if (this.accounts.data.users.some((u) => u.username === username)) {
      throw new Refusal(409, 'username_exists', 'Korisničko ime je zauzeto.');
    }
    // A new registration replaces an unfinished one of the same address.
    this.accounts.data.registrations = this.accounts.data.registrations.filter(
      (r) => r.status === 'active' || r.email.toLowerCase() !== email.toLowerCase(),
    );
    // 12 random bytes give 24 hex characters. This key stands for the registration in all later
    // calls.
    const regKey = randomBytes(12).toString('hex');
    this.accounts.data.registrations.push({
      regKey,
      username,
      email,
      passwordHash: await hashPassword(password),
      status: 'stage1_complete',
      activationToken: null,
      profile: {},
      userId: null,
    });
    await this.accounts.save();
    return { status: 200, body: { success: true, status: 'stage1_complete', reg_key: regKey } };
  }

  private async registerStage2(body: JsonObject): Promise<Answer> {
    const registration = this.accounts.registration(text(body.reg_key));
    if (registration === undefined) throw new Refusal(404, 'registration_not_found', 'Registracija nije pronađena.');
    // Only an active registration is closed to changes; stage 2 may be sent again before
    // activation and then replaces the profile.
    if (registration.status === 'active') throw new Refusal(409, 'registration_active', 'Račun je već aktiviran.');
    const points = body.points_opening_balance;
    // Checked on the raw value because text would turn numbers into strings: 0 and 4 pass, while
    // 4.5, -1 and "4" are refused.
    if (typeof points !== 'number' || !Number.isInteger(points) || points < 0) {
      throw new Refusal(400, 'invalid_points', 'Početno stanje bodova mora biti nenegativan cijeli broj.');
    }
    // There is no table of labels here, so the chamber and profession slugs serve as their own
    // labels.
    const profile: ProfileFields = {
      first_name: text(body.first_name),
      last_name: text(body.last_name),
      display_name: `${text(body.first_name)} ${text(body.last_name)}`.trim(),
      professional_title: text(body.professional_title),
      license_number: text(body.license_number),
      license_expiry: text(body.license_expiry),
      chamber_slug: text(body.chamber_slug),
      chamber_label: text(body.chamber_slug),
      profession_slug: text(body.profession_slug),
      profession_label: text(body.profession_slug),
      member_status: 'active',
      has_chamber_membership: true,
      points_current_cycle: points,
      points_current_year: 0,
      points_total: points,
      updated_at: this.clock().toISOString(),
    };
    // Checked before anything is assigned, so a refused form leaves the registration as it was.
    const missing = this.missingFields({ ...profile, email: registration.email });
    if (missing.length > 0) throw new Refusal(400, 'missing_fields', `Nedostaju podaci: ${missing.join(', ')}.`);
    registration.profile = profile;
    registration.status = 'pending_verification';
    // Sending stage 2 again makes a new token, and the link mailed before stops working.
    registration.activationToken = randomBytes(18).toString('base64url');
    // Saved before the mail goes out, so a mailed link refers to a token that is already stored.
    await this.accounts.save();
    this.mailActivation(registration.email, registration.activationToken);
    return {
      status: 200,
      body: {
        success: true,
        status: 'pending_verification',
        can_login: false,
        reg_key: registration.regKey,
        email: registration.email,
        message: `Registracija je zaprimljena. Aktivacijski link poslan je na ${registration.email}.`,
      },
    };
  }

  private registrationStatusAnswer(regKey: string): Answer {
    const registration = this.accounts.registration(regKey);
    if (registration === undefined) throw new Refusal(404, 'registration_not_found', 'Registracija nije pronađena.');
    // The status field knows two states only; raw_status tells a finished stage 1 from a
    // registration waiting for its link.
    const isActive = registration.status === 'active';
    return {
      status: 200,
      body: {
        success: true,
        reg_key: registration.regKey,
        status: isActive ? 'active' : 'pending',
        raw_status: registration.status,
        email: registration.email,
        can_login: isActive,
        message: isActive ? 'Račun je aktiviran.' : 'Račun još nije aktiviran.',
      },
    };
  }

  private async resendVerification(body: JsonObject): Promise<Answer> {
    const registration = this.accounts.registration(text(body.reg_key));
    if (registration === undefined) throw new Refusal(404, 'registration_not_found', 'Registracija nije pronađena.');
    if (registration.status === 'active') throw new Refusal(409, 'registration_active', 'Račun je već aktiviran.');
    // Active registrations are refused above, so a null token here means that stage 2 was not
    // completed.
    if (registration.activationToken === null) {
      throw new Refusal(409, 'registration_incomplete', 'Registracija još nije dovršena.');
    }
    // Sends the existing token again, so the link in the earlier mail keeps working too.
    this.mailActivation(registration.email, registration.activationToken);
    return {
      status: 200,
      body: {
        success: true,
        reg_key: registration.regKey,
        email: registration.email,
        message: `Verifikacijski email je ponovno poslan na ${registration.email}.`,
      },
    };
  }

  private mailActivation(email: string, activationToken: string): void {
    const link = `${this.origin}/activate?token=${encodeURIComponent(activationToken)}`;
    this.options.sendMail?.({
      to: email,
      subject: 'Aktivirajte Vemola račun',
      text: `Za aktivaciju Vemola računa otvorite poveznicu: ${link}`,
      link,
    });
  }

  private async activationPage(query: URLSearchParams): Promise<{ status: number; html: string }> {
    const token = query.get('token') ?? '';
    // Registrations before stage 2 and after activation have a null token and are passed over, so
    // a used link ends in the 404 like an unknown one.
    const registration = this.accounts.data.registrations.find((r) => r.activationToken !== null && r.activationToken === token);
    if (token === '' || registration === undefined) {
      return { status: 404, html: htmlPage('Poveznica nije valjana', 'Aktivacijska poveznica nije valjana ili je već iskorištena.') };
    }
    await this.activateRegistration(registration.regKey);
    return { status: 200, html: htmlPage('Vemola račun je aktiviran', 'Vratite se u aplikaciju i provjerite status registracije.') };
  }

  /** The learning site: a one-time login address that sets the cookie, then its pages; none may be framed. */
  private sitePage(request: http.IncomingMessage, response: http.ServerResponse, path: string, query: URLSearchParams): void {
    // no-store keeps the login redirect and the signed-in pages out of the browser's cache.
    const headers = { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY', 'cache-control': 'no-store' };
    if (path === '/education') {
      const session = query.get('session') ?? '';
      const userId = this.educationSessions.get(session);
      // Removed before the result is judged, so the address works for one request only.
      this.educationSessions.delete(session);
      if (userId === undefined) {
        response.writeHead(403, headers).end(htmlPage('Edukacija', 'Prijava nije valjana.'));
        return;
      }
      const cookie = randomBytes(18).toString('base64url');
      this.siteCookies.set(cookie, userId);
      // HttpOnly keeps the cookie from page scripts. Lax still sends it when a link elsewhere
      // leads to the site, but not with requests embedded in other sites' pages.
      response
        .writeHead(302, { ...headers, location: '/dashboard/', 'set-cookie': `vemola_edu=${cookie}; Path=/; HttpOnly; SameSite=Lax` })
        .end();
      return;
    }
    // Finds the cookie at the start or after a semicolon: "a=1; vemola_edu=abc" gives "abc", while
    // "x_vemola_edu=abc" gives nothing.
    const cookie = /(?:^|;\s*)vemola_edu=([^;]+)/.exec(request.headers.cookie ?? '')?.[1];
    // undefined is passed along from step to step, so a missing cookie, an unknown one and a user
    // who no longer exists all end in the same 403.
    const userId = cookie === undefined ? undefined : this.siteCookies.get(cookie);
    const user = userId === undefined ? undefined : this.accounts.userById(userId);
    if (user === undefined) {
      response.writeHead(403, headers).end(htmlPage('Edukacija', 'Prijava nije valjana.'));
      return;
    }
    response.writeHead(200, headers).end(htmlPage('Vemola edukacija', `Prijavljeni ste kao ${user.email}. Stranica ${path}`));
  }

  private async verifiedFirebaseUser(body: JsonObject): Promise<{ uid: string; email: string | null }> {
    const token = text(body.firebase_id_token);
    const verify = this.options.verifyFirebaseIdToken;
    // Answered before the token is looked at, because without a verifier no token could be
    // accepted.
    if (verify === undefined) throw new Refusal(503, 'firebase_unavailable', 'Firebase provjera nije dostupna na ovom servisu.');
    // Empty text is not handed to the verifier but gets the same 401 as a token it does not
    // accept.
    const firebaseUser = token === '' ? null : await verify(token);
    if (firebaseUser === null) throw new Refusal(401, 'invalid_firebase_token', 'Firebase token nije valjan.');
    return firebaseUser;
  }

  private async firebaseLink(user: LocalUser, body: JsonObject): Promise<Answer> {
    const firebaseUser = await this.verifiedFirebaseUser(body);
    // A later link replaces the uid. educationSessionByFirebase finds the user by this value.
    user.firebaseUid = firebaseUser.uid;
    await this.accounts.save();
    return { status: 200, body: { success: true, firebase_uid: firebaseUser.uid } };
  }

  private async registerDevice(user: LocalUser, body: JsonObject): Promise<Answer> {
    const fcmToken = text(body.fcm_token);
    if (fcmToken === '') throw new Refusal(400, 'missing_token', 'Push token je obavezan.');
    const tokenHash = createHash('sha256').update(fcmToken).digest('hex');
    // Only the hash is stored. Registering the same token again adds nothing, so
    // enabled_device_count counts distinct tokens.
    if (!user.pushTokenHashes.includes(tokenHash)) user.pushTokenHashes.push(tokenHash);
    await this.accounts.save();
    return {
      status: 200,
      body: {
        success: true,
        token_hash: tokenHash,
        device_id: text(body.device_id),
        app_slug: text(body.app_slug),
        platform: text(body.platform),
        enabled_device_count: user.pushTokenHashes.length,
      },
    };
  }

  private educationSession(user: LocalUser): Answer {
    // 18 random bytes give 24 base64url characters, none of which needs escaping in the address
    // below.
    const session = randomBytes(18).toString('base64url');
    this.educationSessions.set(session, user.id);
    return { status: 200, body: { success: true, login_url: `${this.origin}/education?session=${session}` } };
  }

  private async educationSessionByFirebase(body: JsonObject): Promise<Answer> {
    const firebaseUser = await this.verifiedFirebaseUser(body);
    const user = this.accounts.data.users.find((u) => u.firebaseUid === firebaseUser.uid);
    // The token was good but no user carries its uid, hence 403 and not the 401 of a refused
    // token.
    if (user === undefined) throw new Refusal(403, 'firebase_not_linked', 'Firebase račun nije povezan s Vemola računom.');
    return this.educationSession(user);
  }
}
