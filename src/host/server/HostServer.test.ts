/*
 * Tests the host server from outside, over real HTTP and WebSocket connections to 127.0.0.1. The
 * main group shares one running host and one session: `launchSession` trades a launch token for
 * the page cookie and the API secret, and the tests then send them whole, altered or not at all.
 * Pages need the cookie, while the API socket needs the secret together with a fitting Host and
 * Origin. Several tests end with an ordinary page request, which shows that the host survived what
 * came before. The port test starts servers of its own.
 */
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestHost, type TestHost } from '../testing/browserHarness.ts';
import { startHostServer } from './HostServer.ts';
import { resolveUnder } from './staticFiles.ts';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Uses node:http because fetch would tidy the path and not let a caller set Host freely; here
 * '/../package.json' goes out as written. Redirects are not followed, so a 303 can be examined
 * with its Location and cookie.
 */
function request(
  host: TestHost,
  pathname: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const url = new URL(host.origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: url.port, path: pathname, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Sends bytes as they are, for request lines no client library would send; yields the status line. */
function rawRequest(host: TestHost, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(host.origin).port), '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // Resolves only when the server ends the connection, so a request sent this way must make it
    // do so, by 'Connection: close' or by being a refused upgrade.
    socket.on('end', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

/**
 * Trades a launch token as the opened browser does: the page cookie, and the API secret that
 * only the redirect's fragment carries.
 */
async function launchSession(host: TestHost): Promise<{ cookie: string; apiSecret: string }> {
  const launch = new URL(host.launchUrl('/dashboard'));
  const answer = await request(host, launch.pathname + launch.search);
  expect(answer.status).toBe(303);
  const location = /^\/dashboard#vemola-pt-api=([\w-]{43})$/.exec(answer.headers.location ?? '');
  expect(location).not.toBeNull();
  const setCookie = answer.headers['set-cookie']?.[0] ?? '';
  expect(setCookie).toMatch(/; HttpOnly; SameSite=Strict; Path=\//);
  const cookie = setCookie.split(';')[0] ?? '';
  const apiSecret = location?.[1] ?? '';
  // Browsers send cookies to every port of a host, so another local server may see this one; the
  // API secret must not be readable from it.
  expect(cookie).not.toContain(apiSecret);
  return { cookie, apiSecret };
}

/** What the page offers as its socket's subprotocols. */
const secretProtocols = (secret: string) => ['vemola-pt', `vemola-pt-secret.${secret}`];

/**
 * Yields 'open', the HTTP status of a refused upgrade, or -1 when the connection fails without an
 * answer. The first outcome settles the promise and later events change nothing, so a test
 * expecting 403 fails on -1 instead of hanging.
 */
function openSocket(host: TestHost, headers: Record<string, string>, protocols: string[] = []): Promise<'open' | number> {
  const port = new URL(host.origin).port;
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api`, protocols, { headers });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(-1));
  });
}

describe('host server security', () => {
  let host: TestHost;
  let cookie: string;
  let apiSecret: string;
  beforeAll(async () => {
    host = await startTestHost();
    ({ cookie, apiSecret } = await launchSession(host));
  });
  afterAll(() => host.close());

  const hostHeader = () => new URL(host.origin).host;

  it('serves the UI only with the per-launch cookie', async () => {
    const refused = await request(host, '/intro');
    expect(refused.status).toBe(403);
    // The browser's language is unknown before the UI loads: the refusal speaks both, and says the app runs.
    expect(refused.body).toContain('Vemola PT je pokrenut. Otvorite ga naredbom npm start u mapi aplikacije');
    expect(refused.body).toContain('Vemola PT is running. Open it with npm start in the app’s folder');
    expect((await request(host, '/intro', { headers: { Cookie: 'vemola_pt_1=wrong' } })).status).toBe(403);
    // The right name with a value of the right form.
    const forged = cookie.replace(/=.*/, `=${'A'.repeat(cookie.length - cookie.indexOf('=') - 1)}`);
    // The forged value has as many characters as the real one: for 'n=abcd' the length is 6 and
    // '=' stands at 1, which gives 6 - 1 - 1 = 4 times 'A'. A check of name and length alone would
    // accept it.
    expect((await request(host, '/intro', { headers: { Cookie: forged } })).status).toBe(403);
    const ok = await request(host, '/intro', { headers: { Cookie: cookie } });
    expect(ok.status).toBe(200);
    expect(ok.body).toContain('<div id="root">');
    expect(ok.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The rows hold functions because the table is built before `beforeAll` has run, when `host` and
  // `cookie` are still unset.
  it.each([
    ['the page', () => request(host, '/intro', { headers: { Cookie: cookie } }), 200],
    ['a refused page', () => request(host, '/intro'), 403],
    ['the API path over plain HTTP', () => request(host, '/api', { method: 'POST', headers: { Cookie: cookie, Origin: host.origin } }), 405],
  ])('sends the security headers on %s', async (_case, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject({ 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' });
  });

  it('accepts a launch token once only', async () => {
    const launch = new URL(host.launchUrl('/'));
    expect((await request(host, launch.pathname + launch.search)).status).toBe(303);
    // Sent without the cookie, so the spent token leaves nothing to go by and the answer is 403. A
    // browser that already holds the cookie would be redirected to the page without the launch
    // parameter.
    const again = await request(host, launch.pathname + launch.search);
    expect(again.status).toBe(403);
    expect(again.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['another host name', 'evil.example'],
    ['the right name on another port', '127.0.0.1:1'],
    ['a rebinding name with the port', 'attacker.example:PORT'],
    // Names that only end in an allowed one: a match on the tail would take them.
    ['a name ending in the address and port', 'x127.0.0.1:PORT'],
    ['a subdomain of localhost with the port', 'a.localhost:PORT'],
  ])('refuses %s in the Host header', async (_case, header) => {
    // The port is unknown when the table is built, so the rows carry PORT as a placeholder that is
    // filled in here.
    const port = new URL(host.origin).port;
    const answer = await request(host, '/intro', { headers: { Cookie: cookie, Host: header.replace('PORT', port) } });
    expect(answer.status).toBe(403);
  });

  it('accepts localhost with its port', async () => {
    const port = new URL(host.origin).port;
    expect((await request(host, '/intro', { headers: { Cookie: cookie, Host: `localhost:${port}` } })).status).toBe(200);
  });

  it('refuses state-changing HTTP from a foreign origin', async () => {
    // The cookie is valid, so the foreign Origin alone makes the difference: the same POST from
    // the host's own origin gets 405, as the table of security headers shows.
    const answer = await request(host, '/api', { method: 'POST', headers: { Cookie: cookie, Origin: 'http://evil.example' } });
    expect(answer.status).toBe(403);
  });

  it.each<[string, () => Record<string, string>, () => string[]]>([
    ['no secret', () => ({ Origin: host.origin }), () => []],
    // A server on another port of 127.0.0.1 gets the cookie from the browser and replays it with our Origin.
    ['the page cookie and a forged Origin', () => ({ Origin: host.origin, Cookie: cookie }), () => []],
    ['the page cookie offered as the secret', () => ({ Origin: host.origin }), () => secretProtocols(cookie.replace(/^[^=]*=/, ''))],
    ['a secret of the right form but a wrong value', () => ({ Origin: host.origin }), () => secretProtocols('A'.repeat(apiSecret.length))],
    ['the secret and a foreign Origin', () => ({ Origin: 'http://evil.example' }), () => secretProtocols(apiSecret)],
    ['the secret and no Origin', () => ({}), () => secretProtocols(apiSecret)],
    // Port 50001 for a host on 5000: a prefix match on the Origin would take it.
    ['the secret and an Origin that only starts with ours', () => ({ Origin: `${host.origin}1` }), () => secretProtocols(apiSecret)],
    ['the secret and another Host', () => ({ Origin: 'http://evil.example', Host: 'evil.example' }), () => secretProtocols(apiSecret)],
  ])('refuses an API socket with %s', async (_case, headers, protocols) => {
    // Each row spoils the secret, the Origin or the Host. In the last one Host and Origin name the
    // same foreign site, so comparing them with each other would not be enough; the Host must be
    // an allowed one too. Expecting exactly 403 also tells a refusal from a dropped connection,
    // which gives -1.
    expect(await openSocket(host, headers(), protocols())).toBe(403);
  });

  it('opens the API socket for its own page, which offers the secret', async () => {
    expect(await openSocket(host, { Origin: `http://${hostHeader()}` }, secretProtocols(apiSecret))).toBe('open');
  });

  it.each(['//[', 'http://[', 'http://a:b@[::1'])('answers the unparsable request target %j and keeps serving', async (target) => {
    const upgrade = 'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==';
    // Host, Origin, cookie and secret are all valid, so the request passes those checks and the
    // target alone decides the answer.
    const headers = `Host: ${hostHeader()}\r\nOrigin: http://${hostHeader()}\r\nCookie: ${cookie}\r\nSec-WebSocket-Protocol: ${secretProtocols(apiSecret).join(', ')}`;
    expect(await rawRequest(host, `GET ${target} HTTP/1.1\r\n${headers}\r\nConnection: close\r\n\r\n`)).toBe('HTTP/1.1 400 Bad Request');
    // As an upgrade, the target yields no pathname, which differs from the API path, so the answer
    // is 404 where plain HTTP gives 400.
    expect(await rawRequest(host, `GET ${target} HTTP/1.1\r\n${headers}\r\n${upgrade}\r\n\r\n`)).toBe('HTTP/1.1 404 Not Found');
    expect((await request(host, '/intro', { headers: { Cookie: cookie } })).status).toBe(200);
  });

  it('answers a refused API input with a readable message and no host stack trace', async () => {
    const port = new URL(host.origin).port;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api`, secretProtocols(apiSecret), { headers: { Origin: `http://${hostHeader()}` } });
    const answer = await new Promise<string>((resolve, reject) => {
      // Sending has to wait for 'open', since ws throws on a send while it is still connecting.
      // The number 42 is no valid mode, so the input is refused before any preference changes.
      ws.on('open', () =>
        ws.send(
          JSON.stringify({
            id: 1,
            method: 'mutation',
            params: { path: 'preferences.setThemeMode', input: { json: { mode: 42 } } },
          }),
        ),
      );
      ws.on('message', (data: Buffer) => resolve(data.toString('utf8')));
      ws.on('error', reject);
    });
    ws.close();
    const error = (JSON.parse(answer) as { error: { json: { message: string; data: Record<string, unknown> } } }).error.json;
    expect(error.message).toMatch(/^Invalid input: mode: /);
    expect(error.data).not.toHaveProperty('stack');
  });

  it('outlives refused API sockets whose peer resets them', async () => {
    const upgrade = `GET /api HTTP/1.1\r\nHost: ${hostHeader()}\r\nOrigin: http://${hostHeader()}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`;
    const port = Number(new URL(host.origin).port);
    // Whether the reset overtakes the refusal depends on timing, so one try could miss it; twenty
    // make a meeting likely.
    for (let i = 0; i < 20; i++) {
      // Unread bytes behind the request make the refusal's write meet the reset.
      await new Promise<void>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          socket.write(upgrade + 'x'.repeat(200_000));
          socket.resetAndDestroy();
          resolve();
        });
        // Without a listener, an error on this socket would be thrown in the test process; here it
        // merely ends the round.
        socket.on('error', () => resolve());
      });
    }
    expect((await request(host, '/intro', { headers: { Cookie: cookie } })).status).toBe(200);
  });

  it('does not serve files outside the built UI', async () => {
    // The same climb in three spellings: plain dots, encoded dots and encoded slashes. The body is
    // checked and not the status, so the test holds whichever page answers.
    for (const pathname of ['/../package.json', '/%2e%2e/package.json', '/static/..%2f..%2fpackage.json']) {
      const answer = await request(host, pathname, { headers: { Cookie: cookie } });
      expect(answer.body).not.toContain('"name": "vemola-pt"');
    }
    // Decoded, the path is /../../etc/passwd; the climbs stop at the root and leave /etc/passwd,
    // which is then placed under /srv/web. A NUL character, as in the next line, yields no path at
    // all.
    expect(resolveUnder('/srv/web', '/..%2f..%2fetc/passwd')).toBe('/srv/web/etc/passwd');
    expect(resolveUnder('/srv/web', '/a%00b')).toBeUndefined();
  });
});

describe('host server port', () => {
  it('says which port is taken', async () => {
    // The missing folders do no harm, because the roots are read when a page is served and not at
    // the start. The first server takes a free port, and the second asks for that same one.
    const first = await startHostServer({ webRoot: '/nonexistent', brandingRoot: '/nonexistent' });
    try {
      await expect(startHostServer({ webRoot: '/x', brandingRoot: '/x', port: first.port })).rejects.toThrow(
        `Port ${first.port} on 127.0.0.1 is already in use.`,
      );
    } finally {
      await first.close();
    }
  });
});
