import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openLanFolder, type LanFolder } from '../../../testing/lanFixtures.ts';
import { errorText } from '../syncErrors.ts';
import { downloadSharedPackage, normalizeShareUrl } from './lanDownloadClient.ts';
import { procedureCatalogShareKind, syncShareKind } from './lanShareKinds.ts';
import { answerShareRequest } from './lanShareServer.ts';
import { ShareCodeSessions, type ShareProofOutcome } from './shareCodeExchange.ts';

const folders: LanFolder[] = [];
const servers: http.Server[] = [];
// splice(0) hands over the list and empties it, so the next test starts with none. Open
// connections are cut first, since close calls back only once they have ended, and a peer that
// never answers could hold one open.
afterEach(async () => {
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  for (const folder of folders.splice(0)) await folder.close();
});

interface Seen {
  url: string;
  headers: string;
}

/** A peer of our own making on 127.0.0.1; `seen` lists the requests it got. */
async function peer(handler: (request: http.IncomingMessage, response: http.ServerResponse) => void) {
  const seen: Seen[] = [];
  const server = http.createServer((request, response) => {
    // Recorded before the handler runs, so a request counts even when the handler leaves it
    // unanswered.
    seen.push({ url: request.url ?? '', headers: request.rawHeaders.join('\n') });
    handler(request, response);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, seen };
}

/** A share of `text` on 127.0.0.1 under the code 12345678, answering as a share does. */
function sharer(text: string, kind = syncShareKind) {
  // One sessions object serves the whole life of the share: the exchange takes two requests, and
  // the proof in the second belongs to what the first one opened.
  const sessions = new ShareCodeSessions('12345678', kind.packagePath);
  const shared = { bytes: Buffer.from(text, 'utf8'), sessions };
  return peer((request, response) =>
    answerShareRequest(request, response, { kind, bindAddress: '127.0.0.1', shared: () => shared, onRefused: () => undefined }),
  );
}

/** A peer that runs the exchange under `code` and answers a proof its own way. */
function exchangePeer(onProof: (checked: ShareProofOutcome, response: http.ServerResponse) => void, code = '12345678', kind = syncShareKind) {
  const sessions = new ShareCodeSessions(code, kind.packagePath);
  return peer((request, response) => {
    // A request without a proof opens an exchange and gets 401, the one status after which the
    // client goes on to prove the code. The next request brings the proof, and onProof decides the
    // answer.
    const proof = request.headers['x-vemola-exchange-proof'];
    if (proof !== undefined) return onProof(sessions.confirm(proof), response);
    const reply = sessions.open(request.headers['x-vemola-exchange-start'], { address: '127.0.0.1', port: request.socket.localPort ?? 0 });
    response.writeHead(401, { 'x-vemola-exchange-reply': reply ?? '' });
    response.end();
  });
}

/** The sealed package of a proved exchange, each chunk after `change`. */
function sealedAnswer(text: string, change: (chunks: Buffer[]) => Buffer[] = (chunks) => chunks, headers: http.OutgoingHttpHeaders = {}) {
  return (checked: ShareProofOutcome, response: http.ServerResponse) => {
    if (checked.outcome !== 'proved') return answerWith(403, '')(undefined as never, response);
    // The change is made after sealing, so it damages what crosses the network and not the text
    // that was sealed.
    const chunks = change(checked.seal(Buffer.from(text, 'utf8')));
    response.writeHead(200, { 'x-vemola-exchange-proof': checked.sharerProof, ...headers });
    for (const chunk of chunks) response.write(chunk);
    response.end();
  };
}

const answerWith = (status: number, body: string, headers: http.OutgoingHttpHeaders = {}) =>
  (_request: http.IncomingMessage, response: http.ServerResponse) => {
    response.writeHead(status, headers);
    response.end(body);
  };

async function folder(overrides = {}): Promise<LanFolder> {
  // 200 ms keeps the case of the silent peer short; tests that need more time pass 5000 in the
  // overrides, which win because they come last.
  const opened = await openLanFolder('client', { downloadTimeoutMs: 200, ...overrides });
  folders.push(opened);
  return opened;
}

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'no failure',
    (error: unknown) => errorText(error),
  );

const connectionChecks =
  'Keep the sharing device open, start sharing again if the URL changed, and check that both devices are on the same local network.';
const timeoutChecks =
  'Check that both devices are on the same Wi-Fi network, that the sharing app is still open, and that the URL/port is current.';

describe('the address a download fetches', () => {
  it.each([
    ['127.0.0.1:4000', 'http://127.0.0.1:4000/vemola-sync/package'],
    ['  http://127.0.0.1:4000/  ', 'http://127.0.0.1:4000/vemola-sync/package'],
    ['http://127.0.0.1:4000/?a=1#b', 'http://127.0.0.1:4000/vemola-sync/package?a=1#b'],
    ['https://share.test:4000', 'https://share.test:4000/vemola-sync/package'],
    ['http://127.0.0.1:4000/other', 'http://127.0.0.1:4000/other'],
  ])('%s fetches %s', (text, expected) => {
    expect(normalizeShareUrl(text, syncShareKind).href).toBe(expected);
  });

  it.each([
    ['', 'Bad state: LAN sync URL is empty.'],
    ['   ', 'Bad state: LAN sync URL is empty.'],
    ['http://', 'FormatException: Invalid URL: http://'],
    ['http://exa mple:1', 'FormatException: Invalid URL: http://exa mple:1'],
  ])('%j fails with %s', async (text, message) => {
    // normalizeShareUrl throws at once instead of returning a promise. Called inside then, the
    // throw becomes a rejection that failureOf can read.
    expect(await failureOf(Promise.resolve().then(() => normalizeShareUrl(text, syncShareKind)))).toBe(message);
  });
});

describe('downloading a shared package', () => {
  it('fails each way with the text of what went wrong, and sends no request for a bad code', async () => {
    const f = await folder();
    const silent = await peer(() => undefined);
    const notFound = await peer(answerWith(404, 'Not found.'));
    const refused = await peer(answerWith(403, 'A valid share code is required.'));
    // The client does not follow redirects, so 302 is reported like another failed status and the
    // location is not contacted.
    const moved = await peer(answerWith(302, '', { location: 'http://127.0.0.2:9/' }));
    const blank = await sharer('  \n ');
    const notJson = await sharer('{not json');
    const gone = await exchangePeer((_checked, response) => answerWith(503, 'No sync package is currently available.')(undefined as never, response));
    const refusal = 'Bad state: LAN sync share code was not accepted. Enter the code shown on the sharing device.';
    // 1234-5678 must lose its hyphen: the expected text is the refusal after a 403, not the one
    // about 8 digits. The blank share appears twice, since its right code gets as far as the empty
    // body and the wrong code stops at the proof. Nothing is expected to listen on port 1, and the
    // silent peer runs into the timeout.
    const cases: [url: string, code: string, message: string][] = [
      ['', '12345678', 'Bad state: LAN sync URL is empty.'],
      [`127.0.0.1:${notFound.port}`, '1234567', 'Bad state: LAN sync share code must have 8 digits.'],
      [`127.0.0.1:${notFound.port}`, '1234567a', 'Bad state: LAN sync share code must have 8 digits.'],
      [`127.0.0.1:${notFound.port}`, '', 'Bad state: LAN sync share code must have 8 digits.'],
      [`127.0.0.1:${notFound.port}/other`, '12345678', 'Bad state: LAN sync package download failed: HTTP 404.'],
      [`127.0.0.1:${refused.port}`, '1234-5678', refusal],
      [`127.0.0.1:${moved.port}`, '12345678', 'Bad state: LAN sync package download failed: HTTP 302.'],
      [`127.0.0.1:${gone.port}`, '12345678', 'Bad state: LAN sync package download failed: HTTP 503.'],
      [`127.0.0.1:${blank.port}`, '12345678', 'Bad state: LAN sync package download returned an empty response.'],
      [`127.0.0.1:${blank.port}`, '87654321', refusal],
      [`127.0.0.1:${notJson.port}`, '12345678', expect.stringMatching(/^Bad state: LAN sync URL is invalid: .+\.$/) as unknown as string],
      ['http://127.0.0.1:1', '12345678', `Bad state: LAN sync connection failed (connect ECONNREFUSED 127.0.0.1:1). ${connectionChecks}`],
      [`127.0.0.1:${silent.port}`, '12345678', `Bad state: LAN sync connection timed out. ${timeoutChecks}`],
    ];
    for (const [url, code, message] of cases) {
      expect(await failureOf(f.lan.syncShare.downloadAndDryRun(url, code)), `${url} / ${code}`).toEqual(message);
    }
    // Three cases with a bad code also named this port; a single request shows that they ended
    // before anything was sent.
    expect(notFound.seen.map((request) => request.url)).toEqual(['/other']);
    expect(refused.seen.map((request) => request.url)).toEqual(['/vemola-sync/package']);
    expect(moved.seen).toHaveLength(1);
    expect(gone.seen).toHaveLength(2);
    // The code itself crossed to none of them.
    for (const { seen } of [notFound, refused, moved, gone]) {
      for (const request of seen) expect(request.headers).not.toMatch(/1234.?5678/);
    }
    // Only the body that reached the dry run was saved.
    expect(fs.readdirSync(path.join(f.dir, 'vemola_sync_imports'))).toEqual([expect.stringMatching(/^vemola_pt_lan_sync_\d{8}_\d{6}\.json$/)]);
  });

  it('gives the price-list texts, and saves and reports a body that is JSON but not a package', async () => {
    // A fixed clock makes the file names below predictable. Months count from 0, so 2 appears as
    // 03 in the name.
    const f = await folder({ clock: () => new Date(Date.UTC(2026, 2, 4, 8, 5, 9)) });
    const notJson = await sharer('x', procedureCatalogShareKind);
    const array = await sharer('[]', procedureCatalogShareKind);
    const notFound = await peer(answerWith(404, ''));
    const share = f.lan.procedureCatalogShare;
    expect(await failureOf(share.downloadAndDryRunCatalog(`127.0.0.1:${notJson.port}`, '12345678'))).toMatch(
      /^Bad state: LAN procedure catalog URL is invalid: .+\.$/,
    );
    expect(await failureOf(share.downloadAndDryRunCatalog(`127.0.0.1:${notFound.port}`, '12345678'))).toBe(
      'Bad state: LAN procedure catalog download failed: HTTP 404.',
    );
    expect(await failureOf(share.downloadAndDryRunCatalog('', '12345678'))).toBe('Bad state: LAN procedure catalog URL is empty.');
    expect(await failureOf(share.downloadAndDryRunCatalog(`127.0.0.1:${array.port}`, '1'))).toBe(
      'Bad state: LAN procedure catalog share code must have 8 digits.',
    );
    // The one-digit code was refused before a request went out, so the two requests counted
    // further down belong to the good download alone.
    expect(array.seen).toEqual([]);

    const downloaded = await share.downloadAndDryRunCatalog(` 127.0.0.1:${array.port} `, ' 12 34 56 78 ');
    expect(array.seen.map((request) => request.url)).toEqual(['/vemola-sync/procedure-catalog', '/vemola-sync/procedure-catalog']);
    const folderPath = path.join(f.dir, 'vemola_procedure_catalog_imports');
    // The body "x" was saved before its dry run failed; the same second gives the next free name.
    expect(downloaded.packagePath).toBe(path.join(folderPath, 'vemola_pt_lan_procedure_catalog_20260304_080509 (2).json'));
    expect(downloaded.reportPath).toBe(path.join(folderPath, 'vemola_pt_lan_procedure_catalog_20260304_080509 (2)_dry_run_report.json'));
    expect(fs.readFileSync(downloaded.packagePath, 'utf8')).toBe('[]');
    // An array is valid JSON, so the dry run ends with an issue and a report instead of the error
    // that the body x caused.
    expect(downloaded.result.issues).toEqual(['Procedure catalog package JSON root must be an object.']);
    expect(JSON.parse(fs.readFileSync(downloaded.reportPath, 'utf8'))).toMatchObject({
      issues: ['Procedure catalog package JSON root must be an object.'],
    });
    expect(f.sync.procedureCatalogTransferService.importedPackagePath(downloaded.packageRef)).toBe(downloaded.packagePath);
  });

  it('cuts off a body over the limit, announced or not', async () => {
    const mib = 1024 * 1024;
    const streamed = await exchangePeer((checked, response) => {
      // Without the sharer's proof the client would skip the body and report a refused code, and
      // the limit would not be tested.
      response.writeHead(200, { 'x-vemola-exchange-proof': checked.outcome === 'proved' ? checked.sharerProof : '' });
      const chunk = Buffer.alloc(64 * 1024, 'x');
      let sent = 0;
      const more = () => {
        // 2 MiB is 32 chunks of 64 KiB and the comparison lets one more through, so up to 33 are
        // written. The client has its full 1 MiB after 16 and gives up shortly after, which
        // destroys the connection and stops the writing.
        while (sent <= 2 * mib && !response.destroyed) {
          sent += chunk.length;
          if (!response.write(chunk)) return response.once('drain', more);
        }
        response.end();
      };
      more();
    });
    // The seal adds 28 bytes: a package of the limit is let through, one byte more is not.
    const announced = (packageBytes: number, kind = syncShareKind) =>
      exchangePeer(
        (checked, response) => {
          // For the catalog this announces 16 MiB + 1 + 28 = 16777245 bytes, one above the
          // 16777244 the client accepts.
          response.writeHead(200, {
            'content-length': packageBytes + 28,
            'x-vemola-exchange-proof': checked.outcome === 'proved' ? checked.sharerProof : '',
          });
          // One byte is sent and the answer stays open, so the client has to judge by the
          // announced length; waiting for the body would end in the timeout.
          response.write('{');
        },
        '12345678',
        kind,
      );
    const catalogTooBig = await announced(16 * mib + 1, procedureCatalogShareKind);
    const syncTooBig = await announced(500 * mib + 1);
    const options = { timeoutMs: 5000, maxBytes: mib };
    expect(await failureOf(downloadSharedPackage(new URL(`http://127.0.0.1:${streamed.port}/`), '12345678', syncShareKind, options))).toBe(
      'Bad state: LAN sync package download is larger than 1 MiB.',
    );
    const f = await folder({ downloadTimeoutMs: 5000 });
    expect(await failureOf(f.lan.procedureCatalogShare.downloadAndDryRun(`127.0.0.1:${catalogTooBig.port}`, '12345678'))).toBe(
      'Bad state: LAN procedure catalog download is larger than 16 MiB.',
    );
    expect(await failureOf(f.lan.syncShare.downloadAndDryRun(`127.0.0.1:${syncTooBig.port}`, '12345678'))).toBe(
      'Bad state: LAN sync package download is larger than 500 MiB.',
    );
    expect(fs.existsSync(path.join(f.dir, 'vemola_sync_imports'))).toBe(false);
  });
});

describe('a peer that cannot prove the code', () => {
  // The three peers fail at different points. A 200 to the opening request ends the exchange
  // there, a reply of AAAA yields no proof to send, and the last peer passes the opening but its
  // made-up proof does not match, so its body is not read. The user gets the same text for them.
  it.each([
    ['answers without an exchange', () => peer(answerWith(200, '{"packageKind":"vemola_sync"}'))],
    ['replies with no share of its own', () => peer(answerWith(401, '', { 'x-vemola-exchange-reply': 'AAAA' }))],
    ['runs the exchange under another code and sends the package anyway', () =>
      exchangePeer((_checked, response) => answerWith(200, '{"packageKind":"vemola_sync"}', { 'x-vemola-exchange-proof': 'x'.repeat(43) })(undefined as never, response), '87654321')],
  ])('is refused and nothing of it is kept when it %s', async (_name, make) => {
    const f = await folder();
    const { port } = await make();
    expect(await failureOf(f.lan.syncShare.downloadAndDryRun(`127.0.0.1:${port}`, '12345678'))).toBe(
      'Bad state: LAN sync share code was not accepted. Enter the code shown on the sharing device.',
    );
    expect(fs.existsSync(path.join(f.dir, 'vemola_sync_imports'))).toBe(false);
  });

  it('is told apart from a package changed on the way, which is not kept either', async () => {
    const f = await folder();
    // Flipping the lowest bit of each byte in the second chunk leaves the proofs valid, so the
    // body is read but cannot be opened. That is reported as a failed connection, because the code
    // was right.
    const flipped = await exchangePeer(
      sealedAnswer('{"packageKind":"vemola_sync"}', (chunks) => chunks.map((chunk, index) => (index === 1 ? Buffer.from(chunk.map((byte) => byte ^ 1)) : chunk))),
    );
    expect(await failureOf(f.lan.syncShare.downloadAndDryRun(`127.0.0.1:${flipped.port}`, '12345678'))).toBe(
      `Bad state: LAN sync connection failed (the package did not arrive intact). ${connectionChecks}`,
    );
    expect(fs.existsSync(path.join(f.dir, 'vemola_sync_imports'))).toBe(false);
  });
});

describe('an https share address', () => {
  // Where openssl cannot be started the status is null, and the test is skipped.
  const openssl = spawnSync('openssl', ['version']).status === 0;

  it.skipIf(!openssl)('is fetched over TLS and refused when its certificate is not trusted', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemola-tls-'));
    try {
      const made = spawnSync('openssl', [
        'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
        '-addext', 'subjectAltName=IP:127.0.0.1',
        '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem'),
      ]);
      expect(made.status).toBe(0);
      const seen: string[] = [];
      const server = https.createServer(
        { key: fs.readFileSync(path.join(dir, 'key.pem')), cert: fs.readFileSync(path.join(dir, 'cert.pem')) },
        (request, response) => {
          seen.push(request.url ?? '');
          response.end('{}');
        },
      );
      servers.push(server);
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      const f = await folder({ downloadTimeoutMs: 5000 });
      expect(await failureOf(f.lan.syncShare.downloadAndDryRun(`https://127.0.0.1:${port}`, '12345678'))).toBe(
        `Bad state: LAN sync connection failed (self-signed certificate). ${connectionChecks}`,
      );
      // The client gave up on the certificate before a request reached the handler.
      expect(seen).toEqual([]);
    } finally {
      // Runs when an expectation fails too. The server read both files at creation and can go on
      // until afterEach closes it.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
