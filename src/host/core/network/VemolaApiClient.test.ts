/*
 * Runs the API client against a local HTTP service that records requests and plays back queued
 * answers. The request tests look at what arrived: path, query, headers and body. The response
 * tests queue one answer and check the value or the error it becomes. The transport tests use
 * services or ports of their own, because they time out, refuse or close. The shared client and
 * service live for the whole run, so the recorded requests are emptied before each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalVemolaService, type QueuedAnswer } from '../../localServices/LocalVemolaService.ts';
import { VemolaApiClient, vemolaApiClientProvider, type JsonObject } from './VemolaApiClient.ts';
import { VemolaApiException } from './VemolaApiException.ts';
import { VemolaHttpClient, VemolaTransportError } from './VemolaHttpClient.ts';

let service: LocalVemolaService;
let client: VemolaApiClient;
let dispose: () => void;

beforeAll(async () => {
  service = await LocalVemolaService.start({ recordRequests: true });
  ({ client, dispose } = vemolaApiClientProvider(service.baseUrl));
});
afterAll(async () => {
  dispose();
  await service.close();
});
beforeEach(() => {
  // Emptied in place, so that toHaveLength(1) counts the current test's requests alone.
  service.requests.length = 0;
});

const rest = '/wp-json/vemola/v1';

describe('requests', () => {
  const anyAnswer: QueuedAnswer = { status: 200, body: '{}' };
  const restHeaders = { accept: 'application/json', 'content-type': 'application/json; charset=utf-8' };
  const formHeaders = {
    accept: 'application/json',
    'content-type': 'application/x-www-form-urlencoded',
    'user-agent': 'VemolaPT/1.0',
  };

  it.each<{
    name: string;
    call: (c: VemolaApiClient) => Promise<JsonObject>;
    path: string;
    query?: string;
    headers: Record<string, string>;
    noAuthorization?: boolean;
    bodyKeys?: string[];
    formFields?: [string, string][];
  }>([
    {
      name: 'a path with a leading "/" and parameters',
      // The "+" in the address must travel as %2B, since a bare "+" in a query decodes to a space.
      call: (c) => c.getJson('/mobile/pt/email-status', { email: 'ana+1@example.com' }),
      path: `${rest}/mobile/pt/email-status`,
      query: 'email=ana%2B1%40example.com',
      headers: restHeaders,
      noAuthorization: true,
    },
    {
      name: 'the same path without its "/" and without parameters',
      // With or without its leading "/", a path must end up the same below the base path. The
      // blanks around the token must be gone from the header.
      call: (c) => c.getJson('mobile/pt/education-session', undefined, ' jwt-1 '),
      path: `${rest}/mobile/pt/education-session`,
      headers: { ...restHeaders, authorization: 'Bearer jwt-1' },
    },
    {
      name: 'a blank token',
      // A token of blanks trims to nothing, and then no Authorization header may be sent at all,
      // not even an empty "Bearer".
      call: (c) => c.postJson('/mobile/register/stage1', { username: 'ana', email: 'e', password: 'p', password_confirm: 'p' }, '   '),
      path: `${rest}/mobile/register/stage1`,
      headers: restHeaders,
      noAuthorization: true,
      bodyKeys: ['username', 'email', 'password', 'password_confirm'],
    },
    {
      name: 'the JWT login',
      // The user name is trimmed but the password is not, because blanks can be part of a
      // password.
      call: (c) => c.authenticateWithPassword(' pass word ', '  ana@example.com '),
      path: '/wp-json/simple-jwt-login/v1/auth',
      headers: formHeaders,
      noAuthorization: true,
      formFields: [
        ['username', 'ana@example.com'],
        ['password', ' pass word '],
      ],
    },
    {
      name: 'the JWT refresh',
      call: (c) => c.refreshJwtToken(' old.jwt.token '),
      path: '/wp-json/simple-jwt-login/v1/auth/refresh',
      headers: formHeaders,
      noAuthorization: true,
      formFields: [['JWT', 'old.jwt.token']],
    },
  ])('$name', async ({ call, path, query, headers, noAuthorization, bodyKeys, formFields }) => {
    // The answer is queued under the path the request is expected to reach, and before the call is
    // made.
    service.queueAnswer(path, anyAnswer);
    await call(client);
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request?.path).toBe(path);
    expect(request?.path).not.toContain('//');
    // Tells a URL without a query from one that ends in a bare "?", which an empty query string
    // alone would not show.
    expect(request?.hasQueryMark).toBe(query !== undefined);
    if (query !== undefined) expect(request?.rawQuery).toBe(query);
    // A partial match, because fetch adds headers of its own, such as Host.
    expect(request?.headers).toMatchObject(headers);
    if (noAuthorization) expect(request?.headers).not.toHaveProperty('authorization');
    // Compares the keys as an ordered list, so the body must keep the order in which the caller
    // gave them.
    if (bodyKeys) expect(Object.keys(JSON.parse(request?.body ?? '{}') as object)).toEqual(bodyKeys);
    // Compares decoded pairs, so blanks inside the password are checked whatever way they were
    // escaped.
    if (formFields) expect([...new URLSearchParams(request?.body)]).toEqual(formFields);
  });

  it('builds REST URLs below the base path and form URLs below the origin', () => {
    // No request is sent here. The trailing "/" of the base URL is dropped by the constructor's
    // check and put back by _uri, so the result has exactly one; the port must survive in both
    // kinds of URL.
    const on = new VemolaApiClient(new VemolaHttpClient(), 'https://vemola.example:8443/wp-json/vemola/v1/');
    expect(on._uri('/mobile/a').href).toBe('https://vemola.example:8443/wp-json/vemola/v1/mobile/a');
    expect(on._uri('mobile/a', { x: 'a b' }).href).toBe('https://vemola.example:8443/wp-json/vemola/v1/mobile/a?x=a+b');
    expect(on._wpJsonUri('/simple-jwt-login/v1/auth').href).toBe('https://vemola.example:8443/wp-json/simple-jwt-login/v1/auth');
  });
});

describe('responses', () => {
  const path = `${rest}/mobile/pt/email-status`;
  const json = (body: string, status = 200): QueuedAnswer => ({ status, body });
  // The expected refusal: a VemolaApiException with this text and status. Rows that expect a
  // SyntaxError spell out their own object, with statusCode undefined because that error has no
  // such field.
  const fail = (message: string, statusCode: number) => ({ type: VemolaApiException, message, statusCode });

  // Each row holds a name, the queued answer, and either the value the call resolves to or the
  // error it rejects with. The presence of "value" in the third item decides which branch of the
  // test runs.
  it.each<[string, QueuedAnswer, { value: JsonObject } | { type: new (...a: never[]) => Error; message: string | RegExp; statusCode?: number | null }]>([
    ['an empty 2xx body', json('   '), { value: {} }],
    ['a 204', { status: 204 }, { value: {} }],
    ['"success" true', json('{"success": true, "exists": true}'), { value: { success: true, exists: true } }],
    ['"success" false at 200', json('{"success": false, "message": " Ne može. "}'), fail('Ne može.', 200)],
    ['an array at 200', json('[1, 2]'), fail('Neočekivan odgovor Vemola servera.', 200)],
    ['a text at 500', json('"x"', 500), fail('Neočekivan odgovor Vemola servera.', 500)],
    [
      '"message" a number, "error" blank, "code" a text',
      json('{"message": 7, "error": "  ", "code": "rest_forbidden"}', 403),
      fail('rest_forbidden', 403),
    ],
    ['an empty error body', json('', 404), fail('Vemola server nije prihvatio zahtjev.', 404)],
    ['a 401', json('{"message": "Token je istekao."}', 401), fail('Token je istekao.', 401)],
    [
      'an HTML error body',
      { status: 502, headers: { 'content-type': 'text/html' }, body: '<html>secret-token</html>' },
      { type: SyntaxError, message: /^Unexpected token '<' in JSON$/, statusCode: undefined },
    ],
    ['malformed JSON at 200', json('{"jwt": "a.b.c",}'), { type: SyntaxError, message: /JSON/, statusCode: undefined }],
    [
      'Latin-1 without a charset',
      { status: 200, headers: { 'content-type': 'text/plain' }, body: Buffer.from('{"name": "Müller Ñoño é\u0080"}', 'latin1') },
      // Not UTF-8 (é would be a broken sequence) and not windows-1252 (0x80 would be "€").
      { value: { name: 'Müller Ñoño é\u0080' } },
    ],
    [
      'UTF-8 JSON without a charset',
      { status: 200, headers: { 'content-type': 'application/json' }, body: Buffer.from('{"email": "ana.é€@x.hr"}', 'utf8') },
      { value: { email: 'ana.é€@x.hr' } },
    ],
    [
      'an explicit ISO-8859-1 charset',
      { status: 200, headers: { 'content-type': 'application/json; charset=ISO-8859-1' }, body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x80, 0xe9, 0x22, 0x7d]) },
      // 0x80 is a control character in ISO-8859-1, not "€" as windows-1252 would read it.
      { value: { a: '\u0080é' } },
    ],
    ['a 302, not followed', { status: 302, headers: { location: `${rest}/mobile/pt/education-session` }, body: '' }, fail('Vemola server nije prihvatio zahtjev.', 302)],
  ])('%s', async (_name, answer, expected) => {
    service.queueAnswer(path, answer);
    // Cutting off the REST prefix leaves "/mobile/pt/email-status", which the client joins to its
    // base path again, so the request meets the queued answer.
    const result = client.getJson(path.slice(rest.length), { email: 'a@b.hr' });
    if ('value' in expected) {
      expect(await result).toEqual(expected.value);
    } else {
      // Turns a rejection into a plain value. A call that wrongly succeeds yields undefined and
      // fails the instance check below.
      const error = await result.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(expected.type);
      expect((error as Error).message).toMatch(expected.message);
      expect((error as { statusCode?: unknown }).statusCode).toBe(expected.statusCode);
      // Only the one request: a redirect is never followed.
      expect(service.requests).toHaveLength(1);
    }
  });

  it('reads the status into the text form', async () => {
    service.queueAnswer(path, json('{"message": "Neispravna email adresa ili lozinka."}', 401));
    const error = await client.getJson(path.slice(rest.length)).catch((e: unknown) => e);
    expect(String(error)).toBe('VemolaApiException (401): Neispravna email adresa ili lozinka.');
    // Without a status argument the field is null, and the text form drops the parentheses instead
    // of printing "(null)".
    expect(String(new VemolaApiException('Nema tokena.'))).toBe('VemolaApiException: Nema tokena.');
  });
});

describe('transport failures', () => {
  async function freePort(): Promise<number> {
    // Port 0 lets the system pick an unused port. Closing the server afterwards leaves nobody
    // listening there, so a connection is refused.
    const server = http.createServer().listen(0, '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    return port;
  }

  /** A stand-in of its own, so a late request cannot take another test's queued answer. */
  async function silentService(): Promise<LocalVemolaService> {
    const silent = await LocalVemolaService.start({ recordRequests: true });
    // The 20-second delay far outlasts the 400 ms time-out below, and also the 10 seconds the
    // closing test may wait for the request to arrive.
    silent.queueAnswer(`${rest}/mobile/pt/email-status`, { status: 200, body: '{}', delayMs: 20_000 });
    return silent;
  }

  it('times out a silent service without a status, naming the time-out', async () => {
    const silent = await silentService();
    const { client: impatient, dispose: close } = vemolaApiClientProvider(silent.baseUrl, { timeoutMs: 400 });
    const error = await impatient.getJson('/mobile/pt/email-status', { email: 'a@b.hr' }).catch((e: unknown) => e);
    // Client and service are closed before the checks, so a failed expectation leaves neither of
    // them open.
    close();
    await silent.close();
    expect(error).toBeInstanceOf(VemolaTransportError);
    // 400 is not a whole number of seconds, so it is printed in milliseconds; 30000 would read "30
    // s".
    expect(String(error)).toMatch(/timeout after 400 ms$/);
    // The e-mail was in the query, and the error names only the method, origin and path.
    expect(String(error)).not.toContain('a@b.hr');
    expect(error).not.toHaveProperty('statusCode');
  });

  it('names the refused address', async () => {
    const port = await freePort();
    const { client: refused, dispose: close } = vemolaApiClientProvider(`http://127.0.0.1:${port}/wp-json/vemola/v1`);
    const error = await refused.refreshJwtToken('secret.jwt.value').catch((e: unknown) => e);
    close();
    expect(error).toBeInstanceOf(VemolaTransportError);
    // The wording comes from the innermost cause of fetch's error, since fetch's own message does
    // not name the address.
    expect(String(error)).toContain(`ECONNREFUSED 127.0.0.1:${port}`);
    expect(String(error)).not.toContain('secret');
  });

  it('aborts the calls in flight when closed', async () => {
    const silent = await silentService();
    const { client: closing, dispose: close } = vemolaApiClientProvider(silent.baseUrl);
    // The catch is attached at once, so the rejection is already handled when close() triggers it.
    const pending = closing.getJson('/mobile/pt/email-status').catch((e: unknown) => e);
    // Waits until the service has the request. A client closed earlier rejects with the same
    // message without sending, so the test would pass without an abort in flight.
    await expect.poll(() => silent.requests.length, { timeout: 10_000 }).toBe(1);
    close();
    expect(String(await pending)).toMatch(/the application is closing$/);
    await silent.close();
  });
});
