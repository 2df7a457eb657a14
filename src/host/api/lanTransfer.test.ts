/*
 * Runs whole hosts in one process and lets them share packages over loopback, to check discovery,
 * the share code, the download and the limits under load. One host shares and announces itself by
 * UDP beacon; the other listens, lists what it hears and fetches over HTTP with the code. The
 * tests act through the API caller, but also watch raw sockets, put a relay between the hosts and
 * send beacons of their own. Hosts, subscriptions and sockets register themselves in shared lists
 * that are emptied after each test.
 */
import dgram from 'node:dgram';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isLoopbackAddress } from '../core/sync/lan/LanSettings.ts';
import { exchangeRequiredText } from '../core/sync/lan/lanShareServer.ts';
import { inProcessOwner } from '../platform/fileTransfers/FileTransfers.ts';
import { startTestHost, type TestHost } from '../testing/browserHarness.ts';
import { plainRequest, portOf } from '../testing/lanFixtures.ts';
import { freeLoopbackUdpPort } from '../testing/loopbackPorts.ts';
import { fillSyncTables } from '../testing/syncFixtures.ts';
import { appRouter } from './appRouter.ts';

const hosts: TestHost[] = [];
const subscriptions: { unsubscribe(): void }[] = [];
const cleanups: (() => Promise<void> | void)[] = [];
// The order matters: spies come off first, then subscriptions end, then cleanups run from the
// newest to the oldest, and hosts close last, when nothing uses them any more. splice(0) empties
// each list as it is read, so the next test does not release the same things again.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  for (const host of hosts.splice(0)) await host.close();
});

/**
 * Registers the host for closing as soon as it has started, so a test that fails later still
 * releases its ports. The caller acts as the in-process owner because no real connection stands
 * behind it.
 */
async function host(options: Parameters<typeof startTestHost>[0]) {
  const started = await startTestHost(options);
  hosts.push(started);
  return { host: started, api: appRouter.createCaller({ ...started.app.context, connection: inProcessOwner }) };
}

interface Subscribable<T> {
  subscribe(observer: { next(value: T): void; error(error: unknown): void }): { unsubscribe(): void };
}

/** Every value a subscription sends, as it arrives. */
function collect<T>(source: Subscribable<T>): T[] {
  const values: T[] = [];
  // The returned array keeps growing after collect returns, which is why the tests read its last
  // element for the newest value. Errors are dropped, so a failed subscription shows only as
  // missing values.
  subscriptions.push(source.subscribe({ next: (value) => values.push(value), error: () => undefined }));
  return values;
}

// The text the screens show: the host's error as it reads ("Bad state: …").
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'no failure',
    (error: unknown) => String((error as { cause?: unknown }).cause ?? error),
  );

describe('a sync package between two hosts on loopback', () => {
  it('is found by its beacon, refused without the right code, and downloaded, saved and dry-run with it', async () => {
    const sentTo: string[] = [];
    // Kept so that the spy can pass the call on; calling send through the prototype from inside
    // the spy would recurse.
    const send = dgram.Socket.prototype.send;
    // Spying on the prototype catches the sockets the hosts create themselves. It takes a function
    // rather than an arrow, since the real send needs the socket as its this.
    vi.spyOn(dgram.Socket.prototype, 'send').mockImplementation(function (this: dgram.Socket, ...args: unknown[]) {
      // In the form send(message, port, address) the address is the third argument.
      sentTo.push(String(args[2]));
      return (send as (...a: unknown[]) => void).apply(this, args);
    });
    const connect = net.Socket.prototype.connect;
    vi.spyOn(net.Socket.prototype, 'connect').mockImplementation(function (this: net.Socket, ...args: unknown[]) {
      // net.connect hands its arguments to the socket already wrapped in an array, while a direct
      // call passes the options object itself; both forms are unwrapped here. Without a host Node
      // connects to localhost, so that is what gets recorded.
      const target = args[0];
      const options = (Array.isArray(target) ? target[0] : target) as { host?: string } | undefined;
      if (typeof options === 'object') sentTo.push(options.host ?? 'localhost');
      return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
    });
    // Both hosts must use the same discovery port to hear each other, and a free one is picked so
    // that another listener on the machine does not interfere.
    const discoveryPort = await freeLoopbackUdpPort();
    // A fixed code lets the test type the right one and search traffic for it.
    const a = await host({ lan: { discoveryPort, generateShareCode: () => '24681357' } });
    const b = await host({ lan: { discoveryPort } });
    // Only the sharing host gets rows, so the receiver has something to create.
    fillSyncTables(a.host.database());
    // Subscribed before sharing starts, so the first value is the resting status that the check
    // near the end expects.
    const aStatuses = collect(await a.api.lanTransfer.sync.status());
    const found = collect(await b.api.lanTransfer.discovery.packages({ kind: 'business_sync' }));
    const catalogsFound = collect(await b.api.lanTransfer.discovery.packages({ kind: 'procedure_catalog' }));
    await b.api.lanTransfer.discovery.startListening();

    const shared = await a.api.lanTransfer.sync.startSharing();
    expect(shared).toMatchObject({ isSharing: true, shareCode: '24681357', stoppedAfterWrongCodes: false });
    const port = portOf(shared.urls[0] ?? '');
    expect(shared.urls).toEqual([`http://127.0.0.1:${port}/vemola-sync/package`]);
    // The beacon arrives in its own time, so the list is polled for up to five seconds.
    await vi.waitFor(() => expect(found.at(-1)).toHaveLength(1), { timeout: 5000 });
    const [share] = found.at(-1) ?? [];
    expect(share).toMatchObject({ kind: 'business_sync', url: shared.urls[0], totalRows: shared.totalRows });
    expect(share?.lastSeenAt).toBeInstanceOf(Date);
    // Checks each list that was sent, not just the last, so a share that appeared briefly under
    // the wrong kind would fail too.
    expect(catalogsFound.every((list) => list.length === 0)).toBe(true);
    // The beacon names the share, never its code.
    expect(String(a.host.app.context.lan.discovery.beaconBytes('business_sync'))).not.toContain('24681357');

    const url = share?.url ?? '';
    // An empty code fails on its format, with a different message from that of a well-formed wrong
    // code below.
    expect(await failureOf(b.api.lanTransfer.sync.downloadAndDryRun({ url, code: '' }))).toBe(
      'Bad state: LAN sync share code must have 8 digits.',
    );
    // A receiver of an earlier version, sending the code itself, is told to update and gets nothing.
    const earlier = await plainRequest(port, '/vemola-sync/package', { headers: { 'x-vemola-share-code': '24681357' } });
    // 426 is the HTTP status Upgrade Required. The code sent here is the right one, so the refusal
    // is about the way it was sent.
    expect([earlier.status, earlier.body]).toEqual([426, exchangeRequiredText]);
    // With the space ignored this is a well-formed code of eight digits, so it is refused as wrong
    // and not as malformed.
    expect(await failureOf(b.api.lanTransfer.sync.downloadAndDryRun({ url, code: '1111 1111' }))).toBe(
      'Bad state: LAN sync share code was not accepted. Enter the code shown on the sharing device.',
    );

    const downloaded = await b.api.lanTransfer.sync.downloadAndDryRun({ url, code: '2468-1357' });
    expect(path.dirname(downloaded.packagePath)).toBe(path.join(b.host.dataDirectory, 'vemola_sync_imports'));
    expect(downloaded.fileName).toMatch(/^vemola_pt_lan_sync_\d{8}_\d{6}\.json$/);
    // The report lies beside the package under the same stem: a.json gives a_dry_run_report.json.
    expect(downloaded.reportPath).toBe(downloaded.packagePath.replace(/\.json$/, '_dry_run_report.json'));
    expect(JSON.parse(fs.readFileSync(downloaded.reportPath, 'utf8'))).toEqual(downloaded.result);
    expect(downloaded.result).toMatchObject({ canImport: true, issues: [] });
    // An empty package could also be importable without issues, so the count shows that rows
    // really came across.
    expect((downloaded.result as { creates: number }).creates).toBeGreaterThan(0);

    const applied = await b.api.sync.applyPackage({ packageRef: downloaded.packageRef });
    expect(applied.result).toMatchObject({ success: true });
    const names = b.host.database().sqlite.prepare("SELECT last_name FROM patients WHERE id = 'p1'").pluck().all();
    expect(names).toEqual(['Horvat']);

    // Two refusals did not end the share; stopping it shows on A's status.
    expect(a.host.app.context.lan.syncShare.status.isSharing).toBe(true);
    await a.api.lanTransfer.sync.stopSharing();
    // The comparison is exact: neither the refused attempts nor the download may have added a
    // status.
    expect(aStatuses.map((status) => status.isSharing)).toEqual([false, true, false]);

    // Nothing was sent, connected to or offered outside 127.0.0.0/8.
    vi.restoreAllMocks();
    // Guards the next line, which would also hold for an empty list if the spies had caught
    // nothing.
    expect(sentTo.length).toBeGreaterThan(0);
    expect(sentTo.filter((address) => !isLoopbackAddress(address))).toEqual([]);
    for (const text of [...shared.urls, url]) expect(isLoopbackAddress(new URL(text).hostname)).toBe(true);
  });

  it('refuses test settings that would leave loopback', async () => {
    // Each case moves one address out of loopback and leaves the others alone, so each setting has
    // to be checked by itself. The start is called directly because a refused one yields no host
    // to register.
    for (const lan of [{ beaconAddress: '255.255.255.255' }, { bindAddress: '0.0.0.0' }, { listenAddress: '192.168.1.5' }]) {
      await expect(startTestHost({ lan })).rejects.toThrow(/outside 127\.0\.0\.0\/8/);
    }
  });
});

const refusal = (prefix: string) => `Bad state: ${prefix} share code was not accepted. Enter the code shown on the sharing device.`;

/**
 * Leaves both hosts idle: the first has data and a known code, the second is empty, and each test
 * starts sharing and listening itself. The discovery port is returned for tests that send their
 * own beacons.
 */
async function twoHosts() {
  const discoveryPort = await freeLoopbackUdpPort();
  const a = await host({ lan: { discoveryPort, generateShareCode: () => '24681357' } });
  const b = await host({ lan: { discoveryPort } });
  fillSyncTables(a.host.database());
  return { a, b, discoveryPort };
}

/** A relay on 127.0.0.3 that forwards every byte between its callers and the share, keeping a copy. */
async function relay(sharePort: number) {
  // Holds the chunks of both directions in the order they arrived, so one search covers requests
  // and answers alike.
  const copied: Buffer[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((caller) => {
    const share = net.connect(sharePort, '127.0.0.1');
    // Both ends get the same handlers: an error on either one tears down the pair, so neither side
    // is left waiting on a dead partner.
    for (const socket of [caller, share]) {
      sockets.add(socket);
      socket.on('data', (chunk: Buffer) => copied.push(chunk));
      socket.on('error', () => {
        caller.destroy();
        share.destroy();
      });
    }
    caller.pipe(share);
    share.pipe(caller);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.3', resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // server.close calls back only when its connections have ended, so they are destroyed
        // first; otherwise the cleanup could hang.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  return { url: `http://127.0.0.3:${(server.address() as net.AddressInfo).port}/vemola-sync/package`, copied: () => Buffer.concat(copied) };
}

/** Sends one datagram from `address` to the discovery listener on 127.0.0.1. */
async function sendBeaconFrom(address: string, port: number, payload: unknown) {
  const socket = dgram.createSocket('udp4');
  // Binding to the address makes it the sender that the listener sees for this datagram.
  await new Promise<void>((resolve) => socket.bind(0, address, resolve));
  // Waits for the send callback, since closing the socket earlier could lose the datagram.
  await new Promise<void>((resolve) => socket.send(Buffer.from(JSON.stringify(payload)), port, '127.0.0.1', () => resolve()));
  socket.close();
}

describe('the share code between two hosts on loopback', () => {
  it('downloads a price list with the right code and refuses the wrong one with its own prefix', async () => {
    const { a, b } = await twoHosts();
    const shared = await a.api.lanTransfer.procedureCatalog.startSharing();
    const url = shared.urls[0] ?? '';
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/vemola-sync\/procedure-catalog$/);
    // This code has the right form but the wrong digits, so the refusal comes from the comparison
    // and not from the format.
    expect(await failureOf(b.api.lanTransfer.procedureCatalog.downloadAndDryRun({ url, code: '13572468' }))).toBe(refusal('LAN procedure catalog'));
    const downloaded = await b.api.lanTransfer.procedureCatalog.downloadAndDryRun({ url, code: '2468 1357' });
    expect(downloaded.fileName).toMatch(/^vemola_pt_lan_procedure_catalog_\d{8}_\d{6}\.json$/);
    expect(downloaded.result).toMatchObject({ canApply: true, issues: [] });
    expect(JSON.parse(fs.readFileSync(downloaded.packagePath, 'utf8'))).toMatchObject({ packageKind: 'vemola_procedure_catalog' });
  });

  it('gives a relay with a look-alike beacon neither the code nor the package, and counts its receiver once', async () => {
    const { a, b, discoveryPort } = await twoHosts();
    const found = collect(await b.api.lanTransfer.discovery.packages({ kind: 'business_sync' }));
    await b.api.lanTransfer.discovery.startListening();
    const shared = await a.api.lanTransfer.sync.startSharing();
    const shareUrl = shared.urls[0] ?? '';
    const relayed = await relay(portOf(shareUrl));
    const beacon = JSON.parse(String(a.host.app.context.lan.discovery.beaconBytes('business_sync'))) as Record<string, unknown>;
    // The spread keeps the device name and all else of the real beacon; only the addresses point
    // to the relay.
    await sendBeaconFrom('127.0.0.3', discoveryPort, { ...beacon, url: relayed.url, urls: [relayed.url] });
    // Both sides are sorted because the order of the two shares is not part of the check.
    await vi.waitFor(() => expect(found.at(-1)?.map((share) => share.url).sort()).toEqual([shareUrl, relayed.url].sort()), { timeout: 5000 });
    // One distinct name for two entries: by device name the look-alike cannot be told from the
    // real share.
    expect(new Set(found.at(-1)?.map((share) => share.deviceName)).size).toBe(1);

    // The therapist picks the look-alike and types the right code.
    expect(await failureOf(b.api.lanTransfer.sync.downloadAndDryRun({ url: relayed.url, code: '2468-1357' }))).toBe(refusal('LAN sync'));
    const copied = relayed.copied();
    // Shows that the exchange really passed through the relay; without it, the absence checks
    // below would also hold for a relay that saw nothing.
    expect(copied.includes(Buffer.from('x-vemola-exchange-proof'))).toBe(true);
    // Looks for the code in each form it was typed or could be carried in: bare digits, with a
    // dash, with a space, and as Base64.
    for (const code of ['24681357', '2468-1357', '2468 1357', Buffer.from('24681357').toString('base64')]) {
      expect(copied.includes(Buffer.from(code)), code).toBe(false);
    }
    for (const text of ['Horvat', 'vemola_sync', 'patients']) expect(copied.includes(Buffer.from(text)), text).toBe(false);
    // The import folder does not exist on the receiver, so the refused download left no file
    // behind.
    expect(fs.existsSync(path.join(b.host.dataDirectory, 'vemola_sync_imports'))).toBe(false);

    // The real share still serves; four more failed proofs make the fifth and stop it.
    const downloaded = await b.api.lanTransfer.sync.downloadAndDryRun({ url: shareUrl, code: '24681357' });
    expect(downloaded.result).toMatchObject({ canImport: true });
    // The attempt through the relay was the first failure and these three make four, so the share
    // must still be running. The successful download in between does not reset the count, or the
    // next wrong code would not be the fifth.
    for (let attempt = 1; attempt <= 3; attempt++) {
      expect(await failureOf(b.api.lanTransfer.sync.downloadAndDryRun({ url: shareUrl, code: '11111111' }))).toBe(refusal('LAN sync'));
    }
    expect(a.host.app.context.lan.syncShare.status.isSharing).toBe(true);
    expect(await failureOf(b.api.lanTransfer.sync.downloadAndDryRun({ url: shareUrl, code: '11111111' }))).toBe(refusal('LAN sync'));
    // Polled because the share may stop slightly after the refusal has reached the receiver.
    await vi.waitFor(() => expect(a.host.app.context.lan.syncShare.status).toMatchObject({ isSharing: false, stoppedAfterWrongCodes: true }));
  });
});

/** The collector of the test process, for memory figures that hold only what is still reachable. */
function exposedGc(): () => void {
  // The flag affects only contexts created after it is set, so gc is fetched from a new context
  // instead of the running one.
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

describe('discovery under a flood of beacons', () => {
  it('keeps at most 64 shares, sends the screen a few lists a second, and holds the host to its memory', async () => {
    const discoveryPort = await freeLoopbackUdpPort();
    const { host: b, api } = await host({ lan: { discoveryPort } });
    // Without a replacement the spy still runs the real method and merely counts calls. It is set
    // before listening starts so that no datagram goes uncounted.
    const handled = vi.spyOn(b.app.context.lan.discovery, 'handleDatagram');
    await api.lanTransfer.discovery.startListening();
    const lists = collect(await api.lanTransfer.discovery.packages({ kind: 'business_sync' }));
    // Waits for the initial list, so that the subscription is already running when the heap
    // baseline is taken.
    await vi.waitFor(() => expect(lists.length).toBeGreaterThan(0));
    const gc = exposedGc();
    // Garbage from starting the host would inflate the baseline and hide growth, so it is
    // collected before measuring.
    gc();
    const before = process.memoryUsage().heapUsed;

    const socket = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
    cleanups.push(() => {
      socket.close();
    });
    const started = Date.now();
    // Each beacon has its own port in the URL, from 10000 to 12999, so the listener sees 3000
    // different shares and cannot merge them.
    for (let index = 0; index < 3000; index++) {
      const url = `http://127.0.0.1:${10_000 + index}/vemola-sync/package`;
      const beacon = { app: 'vemola_pt', version: 1, kind: 'business_sync', deviceName: `Uređaj ${index}`, url, urls: [url], totalRows: index, startedAt: new Date().toISOString() };
      socket.send(Buffer.from(JSON.stringify(beacon)), discoveryPort, '127.0.0.1');
      // Let the listener read, so the flood is heard rather than dropped by the socket.
      if (index % 20 === 19) await new Promise((resolve) => setTimeout(resolve, 1));
    }
    // Until the listener has read all that reached it.
    let heard = -1;
    // Ends once 100 ms pass with no further call. Starting from -1 makes sure that at least one
    // such wait takes place.
    while (heard !== handled.mock.calls.length) {
      heard = handled.mock.calls.length;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // At four lists a second the gap is 250 ms, so 600 ms leaves time for a held-back last list to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Measured after the waits, so the span covers the time in which the counted lists could have
    // been sent.
    const seconds = (Date.now() - started) / 1000;

    // UDP may drop datagrams, so half of the 3000 is enough to count as a flood; that is still far
    // above the 64 shares kept.
    expect(handled.mock.calls.length).toBeGreaterThan(1500);
    expect(lists.at(-1)).toHaveLength(64);
    expect(Math.max(...lists.map((list) => list.length))).toBeLessThanOrEqual(64);
    // The first list at once, then at most four a second.
    expect(lists.length).toBeLessThanOrEqual(2 + Math.ceil(seconds * 4));
    // The spy holds the arguments of the calls it recorded, thousands of datagrams, so it is
    // released before the heap is measured.
    handled.mockRestore();
    gc();
    // Compares heap after collection on both sides, so the 20 MiB limit applies to what the host
    // still holds and not to passing garbage.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(20 * 1024 * 1024);
  });
});
