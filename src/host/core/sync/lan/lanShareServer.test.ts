/*
 * Runs real share servers on loopback and checks what a peer sees: paths and methods, the
 * share-code exchange, the stop after failed proofs, broken connections, and starts and stops that
 * overlap. Most tests get a running sync share and its port from `sharingFolder`, then send single
 * requests with `plainRequest` or a whole start-and-proof exchange with `exchangeWithShare`. Raw
 * sockets cover what an ordinary client does not do, such as pipelining guesses or leaving
 * mid-answer. The fixture's share code is 12345678, and opened folders are collected in one list
 * that is emptied after each test.
 */
import net from 'node:net';
import type os from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fillSyncTables } from '../../../testing/syncFixtures.ts';
import { exchangeWithShare, openLanFolder, plainRequest, portOf, type LanFolder } from '../../../testing/lanFixtures.ts';
import { buildShareUrls, refusedRequestsBeforeStop } from './LanTransferService.ts';
import { ReceiverExchange, sealOverheadBytes } from './shareCodeExchange.ts';

/**
 * A test that opens a folder itself must push it here, or its servers and database outlive the
 * test. `splice(0)` empties the list as it hands over the entries, so a later cleanup does not
 * close the same folder twice.
 */
const folders: LanFolder[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await folder.close();
});

/**
 * The added patient has letters outside ASCII, which later tests look for in the transferred text.
 * They take two bytes each in UTF-8, so a length counted in characters would not match. The port
 * is read from the first URL because the OS chooses it.
 */
async function sharingFolder(): Promise<{ folder: LanFolder; port: number }> {
  const folder = await openLanFolder('share');
  folders.push(folder);
  fillSyncTables(folder.db);
  folder.db.sqlite
    .prepare("INSERT INTO patients (id, first_name, last_name, created_at, updated_at) VALUES ('p-hr', 'Đurđica', 'Čačić Šižgorić Žužić', 1, 1)")
    .run();
  const status = await folder.lan.syncShare.startSharingPackage();
  expect(status.isSharing).toBe(true);
  return { folder, port: portOf(status.urls[0] ?? '') };
}

const plain = 'text/plain; charset=utf-8';
const running = 'Vemola PT LAN sync is running. Open /vemola-sync/package to download the package.';
const refusedText = 'A valid share code is required.';

describe('the sync share server', () => {
  it('answers each path and method as a share does', async () => {
    const { port } = await sharingFolder();
    // Paths match exactly and by case once the query is cut off: "/vemola-sync?x=1" becomes
    // "/vemola-sync" and gets the running text, but a trailing slash gives 404. The method is
    // checked before the path. HEAD has an empty body because HTTP sends none in answer to it.
    const cases = [
      { method: 'GET', target: '/', status: 200, body: running },
      { method: 'GET', target: '/vemola-sync', status: 200, body: running },
      { method: 'GET', target: '/vemola-sync?x=1', status: 200, body: running },
      { method: 'GET', target: '/vemola-sync/', status: 404, body: 'Not found.' },
      { method: 'GET', target: '/vemola-sync/procedure-catalog', status: 404, body: 'Not found.' },
      { method: 'GET', target: '/VEMOLA-SYNC/PACKAGE', status: 404, body: 'Not found.' },
      { method: 'POST', target: '/vemola-sync/package', status: 405, body: 'Only GET is supported.' },
      { method: 'HEAD', target: '/vemola-sync/package', status: 405, body: '' },
    ];
    for (const entry of cases) {
      const answer = await plainRequest(port, entry.target, { method: entry.method });
      // Laying the received status and body over the case keeps method and target in the compared
      // object, so a failure shows which request it belongs to.
      expect({ ...entry, status: answer.status, body: answer.body }, `${entry.method} ${entry.target}`).toEqual(entry);
      expect(answer.headers['content-type']).toBe(plain);
    }
  });

  it('sends the package only to a receiver that proved the code, sealed, with its byte length', async () => {
    const { port } = await sharingFolder();
    // Two requests are made: `started` answers the receiver's opening message, `proved` answers
    // its proof. `text` is the package after opening the seal, or null when the proof was refused.
    const { started, proved, text } = await exchangeWithShare(port, '12345678');
    expect(started.status).toBe(401);
    expect(started.headers['cache-control']).toBe('no-store');
    expect(proved?.status).toBe(200);
    expect(proved?.headers['content-type']).toBe('application/octet-stream');
    expect(proved?.headers['cache-control']).toBe('no-store');
    expect(text).toContain('Čačić Šižgorić Žužić');
    // The body is sealed: none of it reads as the package, and it is the UTF-8 bytes and the seal.
    expect(proved?.raw.includes(Buffer.from('Šižgorić'))).toBe(false);
    expect(proved?.raw.includes(Buffer.from('"patients"'))).toBe(false);
    // Sealing adds a fixed number of bytes to the UTF-8 text, so the plain size can be worked out
    // from the header and the other way round.
    expect(Number(proved?.headers['content-length'])).toBe(Buffer.byteLength(text ?? '', 'utf8') + sealOverheadBytes);
    expect(Number(proved?.headers['content-length'])).toBe(proved?.bytes);
    expect((JSON.parse(text ?? '') as { totalRows: number }).totalRows).toBeGreaterThan(0);
  });

  it('counts each failed proof, and only those, and stops after the fifth', async () => {
    const { folder, port } = await sharingFolder();
    const statuses: unknown[] = [];
    // The listener is added after the share started, so the list holds only the changes that
    // follow.
    folder.lan.syncShare.onStatusChange((status) => statuses.push(status));
    // Four failures stay one below the limit of five. Two of the codes differ from the right one
    // in the last digit alone, and a near miss counts like any other.
    for (const wrong of ['87654321', '12345679', '00000000', '12345677']) {
      const { started, proved, text } = await exchangeWithShare(port, wrong);
      expect(started.status).toBe(401);
      expect([proved?.status, proved?.body, proved?.headers['content-type']]).toEqual([403, refusedText, plain]);
      expect(text).toBeNull();
    }
    // Messages that try no code count nothing: an unreadable start, a proof for no session, the
    // code itself in a header as an earlier receiver sends it, and the running text.
    const uncounted = [
      [{ 'x-vemola-exchange-start': 'AAAA' }, 400],
      [{ 'x-vemola-exchange-start': 'not base64!' }, 400],
      [{ 'x-vemola-exchange-proof': Buffer.alloc(50).toString('base64url') }, 403],
      [{ 'x-vemola-share-code': '87654321' }, 426],
    ] as const;
    // Four failures are already on the count, so if even one of these messages were counted, the
    // share would have stopped and the checks after the loop would fail. The 403 for an unknown
    // session has the same status as a wrong code, yet it is not reported as a refusal.
    for (const [headers, status] of uncounted) {
      expect((await plainRequest(port, '/vemola-sync/package', { headers })).status, JSON.stringify(headers)).toBe(status);
    }
    expect((await plainRequest(port, '/')).status).toBe(200);
    expect(folder.lan.syncShare.status.isSharing).toBe(true);
    // A successful exchange does not reset the count: the next wrong code is still the fifth and
    // ends the share.
    expect((await exchangeWithShare(port, '12345678')).text).toContain('Čačić');

    expect((await exchangeWithShare(port, '11111111')).proved?.status).toBe(403);
    // The refusal can reach the client before the share has finished stopping, so the status is
    // polled instead of read once.
    await vi.waitFor(() => expect(folder.lan.syncShare.status.isSharing).toBe(false));
    expect(folder.lan.syncShare.status).toMatchObject({ stoppedAfterWrongCodes: true, urls: [], shareCode: null });
    expect(statuses).toContainEqual(expect.objectContaining({ isSharing: false, stoppedAfterWrongCodes: true }));
    expect(folder.lan.discovery.beaconBytes('business_sync')).toBeNull();
    await vi.waitFor(() => expect(plainRequest(port, '/', {})).rejects.toThrow(/ECONNREFUSED/));

    // A new start has a new code and no reason to show.
    const restarted = await folder.lan.syncShare.startSharingPackage();
    expect(restarted).toMatchObject({ isSharing: true, stoppedAfterWrongCodes: false, shareCode: '12345678' });
  });

  it('goes on serving after peers that break off, also in the middle of the package', async () => {
    const folder = await openLanFolder('large');
    folders.push(folder);
    const insert = folder.db.sqlite.prepare(
      'INSERT INTO patients (id, first_name, last_name, address, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 1)',
    );
    // Each address is 6 characters repeated 250 times, 1,500 in all, so 6,000 rows hold 9,000,000
    // characters in addresses alone. That is where the lower bounds at the end of the test come
    // from. One transaction spares a commit per row.
    folder.db.transaction(() => {
      for (let i = 0; i < 6000; i++) insert.run([`p${i}`, 'Ana', `Horvat ${i}`, 'Ulica '.repeat(250)]);
    });
    const status = await folder.lan.syncShare.startSharingPackage();
    const port = portOf(status.urls[0] ?? '');
    // Sends raw text and destroys the socket once `afterBytes` bytes have arrived. With 0 it does
    // not wait for an answer: the timer cuts the connection after 20 ms. It resolves on close or
    // error, so the next peer starts only when this one is gone.
    const breakOff = (request: string, afterBytes: number) =>
      new Promise<void>((resolve) => {
        let read = 0;
        const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
        socket.on('data', (chunk: Buffer) => {
          read += chunk.length;
          if (read >= afterBytes) socket.destroy();
        });
        socket.on('close', () => resolve());
        socket.on('error', () => resolve());
        if (afterBytes === 0) setTimeout(() => socket.destroy(), 20);
      });
    const exchange = new ReceiverExchange('12345678', '/vemola-sync/package', { address: '127.0.0.1', port });
    const started = await plainRequest(port, '/vemola-sync/package', { headers: { 'x-vemola-exchange-start': exchange.startHeader } });
    const proof = exchange.prove(started.headers['x-vemola-exchange-reply']);
    // This proof is genuine, so the server starts on the sealed package and loses its peer after
    // the first chunk, with megabytes still to send.
    await breakOff(`GET /vemola-sync/package HTTP/1.1\r\nHost: x\r\nx-vemola-exchange-proof: ${proof?.proofHeader}\r\n\r\n`, 1);
    // A request line that breaks off and a text that is not HTTP fail in the parser, before the
    // share's request handler is reached.
    await breakOff('GET /vemola-sy', 0);
    await breakOff('BAD\r\n\r\n', 0);
    const { proved, text } = await exchangeWithShare(port, '12345678');
    expect(proved?.status).toBe(200);
    expect(proved?.bytes).toBeGreaterThan(9_000_000);
    expect(proved?.bytes).toBe(Number(proved?.headers['content-length']));
    expect(text?.length).toBeGreaterThan(9_000_000);
  });
});

/** Writes every request in one go on one connection and reads the answers' statuses until it closes. */
function pipelined(port: number, requests: readonly string[]): Promise<{ status: number; headers: Record<string, string> }[]> {
  // The promise settles on close and does not reject, so a connection cut by the server gives the
  // answers read so far. The guessing tests need this, since the share stops while their requests
  // are still queued.
  return new Promise((resolve) => {
    const answers: { status: number; headers: Record<string, string> }[] = [];
    let buffered = Buffer.alloc(0);
    const socket = net.connect(port, '127.0.0.1', () => socket.write(requests.join('')));
    socket.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      for (;;) {
        // A chunk can hold part of an answer or several, so the loop takes off whole ones and
        // keeps the rest. With the head ending at byte 120 and a content length of 31, the answer
        // ends at 120 + 4 + 31 = 155; with 150 bytes buffered, it waits for more.
        const headEnd = buffered.indexOf('\r\n\r\n');
        if (headEnd === -1) break;
        const [statusLine = '', ...lines] = buffered.subarray(0, headEnd).toString('latin1').split('\r\n');
        const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
        const end = headEnd + 4 + Number(headers['content-length'] ?? 0);
        if (buffered.length < end) break;
        answers.push({ status: Number(statusLine.split(' ')[1]), headers });
        buffered = buffered.subarray(end);
      }
      if (answers.length === requests.length) socket.end();
    });
    socket.on('close', () => resolve(answers));
    // Without a listener, an `error` event on the socket would be thrown. Nothing is needed here
    // because `close` follows and resolves.
    socket.on('error', () => undefined);
  });
}

const request = (header: string, value: string) => `GET /vemola-sync/package HTTP/1.1\r\nHost: 127.0.0.1\r\n${header}: ${value}\r\n\r\n`;

describe('guessing the code', () => {
  /** 200 exchanges opened with wrong codes and one with the right code, pipelined. */
  async function openedExchanges(port: number) {
    // The wrong codes run from 10000000 to 10000199, so none of them equals the right one, which
    // comes last. The 201 sessions stay under the 256 that are kept open, so none is dropped
    // before its proof arrives.
    const receivers = Array.from({ length: 201 }, (_, index) =>
      new ReceiverExchange(index === 200 ? '12345678' : String(10_000_000 + index), '/vemola-sync/package', { address: '127.0.0.1', port }),
    );
    const replies = await pipelined(port, receivers.map((receiver) => request('x-vemola-exchange-start', receiver.startHeader)));
    // Opening an exchange tries no code: all 201 are answered 401 and the share is still running
    // afterwards.
    expect(replies.map((reply) => reply.status)).toEqual(receivers.map(() => 401));
    return receivers.map((receiver, index) => receiver.prove(replies[index]?.headers['x-vemola-exchange-reply'])?.proofHeader ?? '');
  }

  it.each([
    ['pipelined on one connection', (port: number, proofs: string[]) => pipelined(port, proofs.map((proof) => request('x-vemola-exchange-proof', proof)))],
    [
      'sent at once over as many connections',
      async (port: number, proofs: string[]) =>
        (await Promise.all(proofs.map((proof) => pipelined(port, [request('x-vemola-exchange-proof', proof)])))).flat(),
    ],
  ])('gains nothing %s: the fifth failed proof stops the share and the right one after it is refused', async (_name, send) => {
    const { folder, port } = await sharingFolder();
    const proofs = await openedExchanges(port);
    const answers = await send(port, proofs);
    const statuses = answers.map((answer) => answer.status);
    // The proofs are sent without waiting for answers, yet no sixth one may be judged. The
    // remaining 196, with the right code among them, get neither a 403 nor the package.
    expect(statuses.filter((status) => status === 403)).toHaveLength(refusedRequestsBeforeStop);
    expect(statuses).not.toContain(200);
    // The sharer sends its own proof only with a successful answer, so the missing header shows
    // that no receiver learned the code was right.
    expect(answers.some((answer) => answer.headers['x-vemola-exchange-proof'] !== undefined)).toBe(false);
    await vi.waitFor(() => expect(folder.lan.syncShare.status).toMatchObject({ isSharing: false, stoppedAfterWrongCodes: true }));
  });
});

describe('starting and stopping a share', () => {
  it('keeps one share per start and gives its status until stopped', async () => {
    const { folder, port } = await sharingFolder();
    // Starting a running share gives back that share, with the same port and code, instead of
    // opening a second server.
    const again = await folder.lan.syncShare.startSharingPackage();
    expect(portOf(again.urls[0] ?? '')).toBe(port);
    expect(again.urls).toEqual([`http://127.0.0.1:${port}/vemola-sync/package`]);
    expect(again.shareCode).toBe('12345678');
    await folder.lan.syncShare.stopSharingPackage();
    // A second stop has nothing left to do and must not fail.
    await folder.lan.syncShare.stopSharingPackage();
    // A stop that was asked for leaves `stoppedAfterWrongCodes` false, which tells it apart from
    // the stop after five failed proofs.
    expect(folder.lan.syncShare.status).toEqual({ isSharing: false, urls: [], totalRows: null, shareCode: null, stoppedAfterWrongCodes: false });
    await expect(plainRequest(port, '/')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('leaves nothing bound or announced when the beacon cannot start', async () => {
    const folder = await openLanFolder('failing');
    folders.push(folder);
    let announced: readonly string[] = [];
    // The replacement notes the URLs before it rejects. They already carry a port, so the server
    // is listening when the beacon fails, and after the failed start the noted URL is the way to
    // check that the port was released.
    vi.spyOn(folder.lan.discovery, 'startBroadcast').mockImplementation((_name, _kind, _rows, urls) => {
      announced = urls;
      return Promise.reject(new Error('bind EADDRNOTAVAIL'));
    });
    await expect(folder.lan.syncShare.startSharingPackage()).rejects.toThrow('bind EADDRNOTAVAIL');
    expect(folder.lan.syncShare.status.isSharing).toBe(false);
    expect(announced).toHaveLength(1);
    await expect(plainRequest(portOf(announced[0] ?? ''), '/')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('serves the price list under its own path and texts, and both shares announce side by side', async () => {
    const { folder, port: syncPort } = await sharingFolder();
    const status = await folder.lan.procedureCatalogShare.startSharingCatalogPackage();
    const port = portOf(status.urls[0] ?? '');
    expect(status.urls).toEqual([`http://127.0.0.1:${port}/vemola-sync/procedure-catalog`]);
    expect((await plainRequest(port, '/vemola-sync')).body).toBe(
      'Vemola PT LAN procedure catalog sharing is running. Open /vemola-sync/procedure-catalog to download the package.',
    );
    expect((await plainRequest(port, '/vemola-sync/package')).status).toBe(404);
    // The exchange names the package path: a proof for the sync path is no proof here.
    expect((await exchangeWithShare(port, '12345678', '/vemola-sync/package')).started.status).toBe(404);
    // The same code works here because the exchange now names this share's own path.
    const { text } = await exchangeWithShare(port, '12345678', '/vemola-sync/procedure-catalog');
    expect(JSON.parse(text ?? '')).toMatchObject({ packageKind: 'vemola_procedure_catalog' });
    expect(folder.lan.discovery.beaconBytes('business_sync')).not.toBeNull();
    expect(folder.lan.discovery.beaconBytes('procedure_catalog')).not.toBeNull();

    // Stopping one share withdraws its beacon alone; the other stays announced and still completes
    // an exchange.
    await folder.lan.procedureCatalogShare.stopSharingCatalogPackage();
    expect(folder.lan.discovery.beaconBytes('procedure_catalog')).toBeNull();
    expect(folder.lan.discovery.beaconBytes('business_sync')).not.toBeNull();
    expect((await exchangeWithShare(syncPort, '12345678')).text).toContain('Čačić');
  });
});

describe('the share URLs', () => {
  // One address of each sort: loopback, IPv6, link-local (169.254) and two ordinary IPv4 ones.
  // Only the last two belong in the list when the server is bound to all interfaces.
  const interfaces = () => ({
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    wlan0: [
      { address: 'fe80::1', family: 'IPv6', internal: false },
      { address: '192.0.2.10', family: 'IPv4', internal: false },
      { address: '169.254.3.4', family: 'IPv4', internal: false },
    ],
    rmnet0: [{ address: '198.51.100.7', family: 'IPv4', internal: false }],
  }) as unknown as NodeJS.Dict<os.NetworkInterfaceInfo[]>;

  it.each([
    ['every address of every interface, in order', '0.0.0.0', interfaces, ['http://192.0.2.10:4000/p', 'http://198.51.100.7:4000/p']],
    ['loopback when no other address is left', '0.0.0.0', () => ({}), ['http://127.0.0.1:4000/p']],
    ['only the address a bound server answers on', '127.0.0.5', interfaces, ['http://127.0.0.5:4000/p']],
  ])('list %s', (_name, bindAddress, listInterfaces, expected) => {
    expect(buildShareUrls({ bindAddress, listInterfaces }, 4000, '/p')).toEqual(expected);
  });
});

describe('a start and a stop asked together', () => {
  it('shares once for two starts at once, and a stop during a start leaves nothing bound', async () => {
    const folder = await openLanFolder('racing');
    folders.push(folder);
    // Both calls are made before either finishes. The URLs contain the OS-chosen port, so a second
    // server would show up as a difference.
    const [first, second] = await Promise.all([folder.lan.syncShare.startSharingPackage(), folder.lan.syncShare.startSharingPackage()]);
    expect(second.urls).toEqual(first.urls);
    await folder.lan.syncShare.stopSharingPackage();

    // The start is deliberately not awaited, so the stop arrives while it is under way. It still
    // resolves with its URLs, which supply the port that must refuse connections by then.
    const starting = folder.lan.syncShare.startSharingPackage();
    await folder.lan.syncShare.stopSharingPackage();
    const started = await starting;
    expect(folder.lan.syncShare.status.isSharing).toBe(false);
    expect(folder.lan.discovery.beaconBytes('business_sync')).toBeNull();
    await expect(plainRequest(portOf(started.urls[0] ?? ''), '/')).rejects.toThrow(/ECONNREFUSED/);
  });
});
