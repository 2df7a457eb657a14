/*
 * Runs the same HTTP guard checks against two local services: which Host headers they serve, which
 * media types their JSON calls take, whether password hashing blocks other requests, and how many
 * sign-ins one address gets per second. Each service is wrapped in an adapter of the same shape,
 * so every case in the shared block runs once per service. A case starts its own service through
 * open, which also records it, and the afterEach hook closes whatever was recorded, even when an
 * expectation failed.
 */
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalFirebaseAuthService, type LocalFirebaseAuthServiceOptions } from './LocalFirebaseAuthService.ts';
import { LocalVemolaService, type LocalVemolaServiceOptions } from './LocalVemolaService.ts';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with exactly these headers, Host included, as a browser page or a rebinding name would send. */
function send(port: number, options: { method?: string; path: string; headers?: Record<string, string>; body?: string }): Promise<Answer> {
  // Resolves for any HTTP status, so refusals reach the test as ordinary answers; only a failed
  // connection or request rejects.
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers: options.headers, agent: false },
      (response) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/**
 * Both fields are optional; one left out falls to the service's own default, which the last case
 * relies on for its ten a second.
 */
interface Limits {
  signInsPerSecond?: number;
  clock?: () => Date;
}

/** One stand-in as the guards see it: its port, a password sign-in, a JSON call, and a cheap call. */
interface StandIn {
  port: number;
  signIn(password: string): Promise<Answer>;
  /** A call that creates something from a JSON body, sent with the given media type. */
  createWithBody(contentType: string): Promise<Answer>;
  /** Whether that call created anything. */
  hasCreated(): Promise<boolean>;
  /** Another call that needs no password, to see the service answer. */
  otherCall(): Promise<Answer>;
  close(): Promise<void>;
}

const email = 'ana@example.com';
const password = 'tajna123';

async function vemolaStandIn(limits: Limits): Promise<StandIn> {
  // The satisfies check makes the compiler reject a limit the service's options don't know,
  // without changing the value passed.
  const service = await LocalVemolaService.start(limits satisfies Partial<LocalVemolaServiceOptions>);
  await service.addUser({ email, password });
  // The port is known only once the service has started, so it is read back from the origin. The
  // Host header below needs it too.
  const port = Number(new URL(service.origin).port);
  const host = `127.0.0.1:${port}`;
  return {
    port,
    signIn: (typed) =>
      send(port, {
        method: 'POST',
        path: '/wp-json/simple-jwt-login/v1/auth',
        headers: { Host: host, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: email, password: typed }).toString(),
      }),
    createWithBody: (contentType) =>
      send(port, {
        method: 'POST',
        path: '/wp-json/vemola/v1/mobile/register/stage1',
        headers: { Host: host, 'Content-Type': contentType },
        body: JSON.stringify({ username: 'ivo', email: 'ivo@example.com', password: 'lozinka1', password_confirm: 'lozinka1' }),
      }),
    // Asks for the status of the address that createWithBody registers; a pending registration
    // there means the call took effect.
    hasCreated: async () => {
      const answer = await send(port, { path: '/wp-json/vemola/v1/mobile/pt/email-status?email=ivo%40example.com', headers: { Host: host } });
      return (JSON.parse(answer.body) as { pending_registration: boolean }).pending_registration;
    },
    otherCall: () => send(port, { path: '/wp-json/vemola/v1/mobile/pt/email-status?email=ana%40example.com', headers: { Host: host } }),
    close: () => service.close(),
  };
}

async function identityStandIn(limits: Limits): Promise<StandIn> {
  const service = new LocalFirebaseAuthService({ projectId: 'demo-test', ...limits } satisfies LocalFirebaseAuthServiceOptions);
  const port = Number(new URL(await service.start()).port);
  await service.addUser(email, password);
  const host = `127.0.0.1:${port}`;
  const call = (name: string, body: unknown, contentType = 'application/json') =>
    send(port, {
      method: 'POST',
      path: `/identitytoolkit.googleapis.com/v1/accounts:${name}?key=demo`,
      headers: { Host: host, 'Content-Type': contentType },
      body: JSON.stringify(body),
    });
  return {
    port,
    signIn: (typed) => call('signInWithPassword', { email, password: typed, returnSecureToken: true }),
    createWithBody: (contentType) => call('signUp', { email: 'ivo@example.com', password: 'lozinka1' }, contentType),
    // Signs in with the credentials that signUp was given, so 200 means the account now exists.
    hasCreated: async () => (await call('signInWithPassword', { email: 'ivo@example.com', password: 'lozinka1' })).status === 200,
    // The token is deliberately invalid. An error reply is still an answer, and the case using
    // this call only asks for a status below 500.
    otherCall: () => call('lookup', { idToken: 'not-a-token' }),
    close: () => service.close(),
  };
}

const standIns: [string, (limits: Limits) => Promise<StandIn>][] = [
  ['web-service stand-in', vemolaStandIn],
  ['identity stand-in', identityStandIn],
];

const opened: StandIn[] = [];
afterEach(async () => {
  // Taking all entries out with splice empties the list first, so a service is not closed a second
  // time after the next case.
  for (const standIn of opened.splice(0)) await standIn.close();
});

describe.each(standIns)('the %s', (_name, make) => {
  async function open(limits: Limits = {}): Promise<StandIn> {
    const standIn = await make(limits);
    opened.push(standIn);
    return standIn;
  }

  // PORT is a placeholder filled in once the service is listening. The names that merely end in an
  // accepted host would pass a suffix comparison, so these rows hold the check to the whole
  // header.
  it.each([
    ['another host name with the port', 'evil.example:PORT'],
    ['a name that ends in the address and port', 'x127.0.0.1:PORT'],
    ['a subdomain of localhost', 'a.localhost:PORT'],
    ['the address on another port', '127.0.0.1:1'],
    ['the address without a port', '127.0.0.1'],
  ])('refuses %s in the Host header with 403', async (_case, header) => {
    const standIn = await open();
    const answer = await send(standIn.port, { path: '/', headers: { Host: header.replace('PORT', String(standIn.port)) } });
    expect(answer.status).toBe(403);
  });

  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LOCALHOST:PORT'])('serves the Host %s', async (header) => {
    const standIn = await open();
    const answer = await send(standIn.port, { path: '/', headers: { Host: header.replace('PORT', String(standIn.port)) } });
    // The root path has no route, so 404 shows that the request got past the Host check; a refused
    // host gets 403 for the same path.
    expect(answer.status).toBe(404);
  });

  it.each(['text/plain', 'application/x-www-form-urlencoded'])('refuses a JSON call sent as %s and creates nothing', async (type) => {
    const standIn = await open();
    expect((await standIn.createWithBody(type)).status).toBeGreaterThanOrEqual(400);
    expect(await standIn.hasCreated()).toBe(false);
    // The same body now succeeds, which shows that the media type alone caused the refusal. The
    // charset parameter must not matter, as hasJsonBody compares only the part before the
    // semicolon.
    expect((await standIn.createWithBody('application/json; charset=utf-8')).status).toBe(200);
    expect(await standIn.hasCreated()).toBe(true);
  });

  it('answers another call while 100 sign-ins hash their passwords', async () => {
    // The limit must exceed the 100 sign-ins sent below; with the default of ten, most would be
    // refused instead of hashed.
    const standIn = await open({ signInsPerSecond: 1000 });
    let finished = 0;
    let firstFinished: () => void = () => undefined;
    // The promise executor runs at once, so firstFinished is already the real resolver when the
    // first sign-in is sent.
    const started = new Promise<void>((resolve) => (firstFinished = resolve));
    // Even indexes send the right password and odd ones a wrong one, giving 50 of each, which the
    // count of 200 answers at the end relies on.
    const signIns = Array.from({ length: 100 }, (_, i) =>
      standIn.signIn(i % 2 === 0 ? password : 'kriva123').then((answer) => {
        finished += 1;
        firstFinished();
        return answer.status;
      }),
    );
    // Once the first sign-in is answered the rest are being hashed; a service that hashes on its
    // own thread answers nothing else until the last of them is done.
    await started;
    const other = await standIn.otherCall();
    // Copied before the remaining sign-ins are awaited, since finished reaches 100 by then and
    // would say nothing about the order of answers.
    const finishedMeanwhile = finished;
    const statuses = await Promise.all(signIns);
    expect(other.status).toBeLessThan(500);
    expect(finishedMeanwhile).toBeLessThan(50);
    expect(statuses.filter((status) => status === 200)).toHaveLength(50);
  });

  it('refuses the sign-ins of one address beyond ten a second, and takes them again the next second', async () => {
    // The service reads the time through this variable, so the test moves to the next second by
    // assigning it and needs no real waiting.
    let now = new Date('2026-03-05T10:00:00.000Z');
    const standIn = await open({ clock: () => now });
    // All eleven fall in one frozen second: the counts run from 1 to 11, and only the eleventh
    // exceeds ten. Which request that is depends on arrival, so the answers are counted, not
    // indexed.
    const answers = await Promise.all(Array.from({ length: 11 }, () => standIn.signIn(password)));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(10);
    const refused = answers.filter((answer) => answer.status !== 200);
    expect(refused).toHaveLength(1);
    // Either spelling of the error code is accepted, so one pattern serves both services.
    expect(refused[0]?.body).toMatch(/TOO_MANY_ATTEMPTS_TRY_LATER|too_many_attempts/);
    now = new Date('2026-03-05T10:00:01.000Z');
    expect((await standIn.signIn(password)).status).toBe(200);
  });
});
