/*
 * Tests the discovery of shares on the local network over real UDP sockets on the loopback
 * address, with a clock and timers that the tests move by hand. One half looks at what is sent:
 * the exact bytes of a beacon, its repetition and the separate beacon per kind. The other half
 * feeds datagrams to the listener, through a socket or directly through `handleDatagram`, and
 * compares the current list and the lists emitted to a subscriber. Direct calls are handled at
 * once, while datagrams sent through a socket have to be waited for.
 */
import dgram from 'node:dgram';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers, manualClock } from '../../../testing/lanFixtures.ts';
import { freeLoopbackUdpPort } from '../../../testing/loopbackPorts.ts';
import { SyncClock } from '../SyncClock.ts';
import { LanDiscoveryService, maxDiscoveredPackages, type LanDiscoveredPackage } from './LanDiscoveryService.ts';
import { loopbackLanSettings } from './LanSettings.ts';

/**
 * Month 2 is March, so this instant appears in a beacon as 2026-03-04T08:05:09.000Z.
 */
const started = new Date(Date.UTC(2026, 2, 4, 8, 5, 9));
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs in reverse order, so what was opened last is closed first, and splice empties the list
  // for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function discovery() {
  // A free port for each service keeps the tests from hearing one another's datagrams.
  const port = await freeLoopbackUdpPort();
  const clock = manualClock(started);
  const timers = new ManualTimers();
  const service = new LanDiscoveryService(new SyncClock(clock.now), loopbackLanSettings(port, { timers }));
  cleanups.push(() => service.dispose());
  // Stores a copy of each list as it is emitted, so a later change to the service's own array
  // could not alter what was recorded.
  const emitted: LanDiscoveredPackage[][] = [];
  service.subscribe((packages) => emitted.push([...packages]));
  return { service, port, clock, timers, emitted };
}

/** A plain socket on the discovery port, as another device's listener. */
async function receiver(port: number) {
  // With reuseAddr this socket can bind the port even if another socket that allows sharing has it
  // already.
  const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  const received: string[] = [];
  socket.on('message', (bytes) => received.push(bytes.toString('utf8')));
  // Waits until the socket is bound; a datagram sent earlier would be lost, since UDP does not
  // hold or repeat it.
  await new Promise<void>((resolve) => socket.bind(port, '127.0.0.1', resolve));
  cleanups.push(() => new Promise<void>((resolve) => socket.close(() => resolve())));
  return received;
}

/** Sends one datagram from 127.0.0.1, as a device on the network would. */
async function sendFrom(port: number, payload: unknown) {
  const socket = dgram.createSocket('udp4');
  // Text goes out unchanged, so malformed payloads can be sent; other values are encoded as JSON.
  const bytes = Buffer.from(typeof payload === 'string' ? payload : JSON.stringify(payload), 'utf8');
  // The socket is closed only after the send callback, so the datagram has been handed over by
  // then.
  await new Promise<void>((resolve) => socket.send(bytes, port, '127.0.0.1', () => resolve()));
  socket.close();
}

/**
 * A complete beacon whose members a test can override. A member set to undefined is dropped by
 * JSON.stringify, so `kind: undefined` sends a beacon without a kind, whereas null is sent as
 * null.
 */
const beacon = (fields: Record<string, unknown> = {}) => ({
  app: 'vemola_pt',
  version: 1,
  kind: 'business_sync',
  deviceName: 'Ana PC',
  url: 'http://127.0.0.1:5000/vemola-sync/package',
  urls: ['http://127.0.0.1:5000/vemola-sync/package'],
  totalRows: 12,
  startedAt: started.toISOString(),
  ...fields,
});

describe('the beacon', () => {
  it('sends compact JSON in key order with only the non-blank URLs, at once and on every tick', async () => {
    const { service, port, timers } = await discovery();
    const received = await receiver(port);
    // The two blank URLs must vanish from `urls`, and the first one left becomes `url`.
    await service.startBroadcast('Ana PC', 'business_sync', 12, ['', ' ', 'http://127.0.0.1:5000/vemola-sync/package']);
    // Compared as text, not as parsed JSON, so the order of the members and the absence of blanks
    // count as well.
    const expected =
      '{"app":"vemola_pt","version":1,"kind":"business_sync","deviceName":"Ana PC",' +
      '"url":"http://127.0.0.1:5000/vemola-sync/package","urls":["http://127.0.0.1:5000/vemola-sync/package"],' +
      '"totalRows":12,"startedAt":"2026-03-04T08:05:09.000Z"}';
    await vi.waitFor(() => expect(received).toEqual([expected]));
    // Fires the 2000 ms timer by hand, so the repeat comes without a real wait. The second beacon
    // must equal the first, with `startedAt` unchanged.
    timers.fire(2000);
    await vi.waitFor(() => expect(received).toEqual([expected, expected]));

    await service.stopBroadcast('business_sync');
    expect(timers.count(2000)).toBe(0);
    // With nothing but blank URLs there is no address to announce, so neither a beacon nor a timer
    // may exist afterwards.
    await service.startBroadcast('Ana PC', 'procedure_catalog', null, ['', '  ']);
    expect(service.beaconBytes('procedure_catalog')).toBeNull();
    expect(timers.count(2000)).toBe(0);
  });

  it('runs one beacon per kind: a start replaces its own kind and a stop ends only its own', async () => {
    const { service, timers } = await discovery();
    await service.startBroadcast('Ana PC', 'business_sync', 3, ['http://127.0.0.1:1/vemola-sync/package']);
    await service.startBroadcast('Ana PC', 'procedure_catalog', 4, ['http://127.0.0.1:2/vemola-sync/procedure-catalog']);
    await service.startBroadcast('Ana PC', 'business_sync', 5, ['http://127.0.0.1:3/vemola-sync/package']);
    // Three starts leave two timers: the second start of business_sync must end the timer of the
    // first, or that kind would be sent twice per tick.
    expect(timers.count(2000)).toBe(2);
    expect(JSON.parse(String(service.beaconBytes('business_sync')))).toMatchObject({ totalRows: 5 });
    await service.stopBroadcast('procedure_catalog');
    expect(service.beaconBytes('procedure_catalog')).toBeNull();
    expect(JSON.parse(String(service.beaconBytes('business_sync')))).toMatchObject({ url: 'http://127.0.0.1:3/vemola-sync/package' });
  });
});

describe('the listener', () => {
  it('keeps the shares whose URL points at their sender, one per kind and URL, newest first', async () => {
    const { service, port, clock, emitted } = await discovery();
    await service.startListening();
    // Starting emits the empty list once. From here each accepted beacon adds one list, which is
    // what the growing lengths below wait for.
    expect(emitted).toEqual([[]]);
    const catalogUrl = 'http://127.0.0.1:5000/vemola-sync/procedure-catalog';
    await sendFrom(port, beacon());
    await vi.waitFor(() => expect(emitted).toHaveLength(2));
    // The clock moves only after the previous beacon has arrived; otherwise that beacon could be
    // stamped with the later time.
    clock.advance(1000);
    await sendFrom(port, beacon({ kind: 'procedure_catalog', url: catalogUrl, urls: [catalogUrl], totalRows: null }));
    await vi.waitFor(() => expect(emitted).toHaveLength(3));
    clock.advance(1000);
    // Same kind and URL as the first beacon but another device name. It replaces that entry
    // instead of adding a third, and its time of 2000 ms after the start puts it ahead of the
    // catalog at 1000 ms.
    await sendFrom(port, beacon({ deviceName: 'Ana laptop' }));
    await vi.waitFor(() => expect(emitted).toHaveLength(4));
    expect(service.currentPackages).toEqual([
      { kind: 'business_sync', deviceName: 'Ana laptop', url: 'http://127.0.0.1:5000/vemola-sync/package', totalRows: 12, lastSeenAt: new Date(started.getTime() + 2000) },
      { kind: 'procedure_catalog', deviceName: 'Ana PC', url: catalogUrl, totalRows: null, lastSeenAt: new Date(started.getTime() + 1000) },
    ]);
    expect(emitted.at(-1)).toEqual(service.currentPackages);
  });

  it('ignores what is not a beacon of ours or points elsewhere, and reads odd row counts as none', async () => {
    const { service, port, emitted } = await discovery();
    await service.startListening();
    // Each entry breaks one condition: no JSON, no object, a foreign app, a missing or unknown
    // kind, a name that is no text, a null URL, or URLs with hosts other than the sender's.
    const ignored: unknown[] = [
      'not json',
      '[1]',
      beacon({ app: 'other_app' }),
      beacon({ kind: undefined }),
      beacon({ kind: 'patients' }),
      beacon({ deviceName: 7 }),
      beacon({ url: null }),
      // Forged: the datagram came from 127.0.0.1, the URLs name other hosts.
      beacon({ url: 'http://127.0.0.9:5000/vemola-sync/package', urls: ['http://192.0.2.7:5000/vemola-sync/package'] }),
    ];
    for (const payload of ignored) await sendFrom(port, payload);
    // The bytes 0xff and 0xfe do not occur in UTF-8, so this datagram cannot be decoded as valid
    // text. It must be dropped without an error.
    service.handleDatagram(Buffer.from([0xff, 0xfe, 0x7b]), '127.0.0.1');
    // What follows is heard, so everything before has been handled.
    await sendFrom(port, beacon({ totalRows: 12.5 }));
    // Two lists in all: the empty one from the start and the one for this last beacon. The ignored
    // payloads emitted nothing.
    await vi.waitFor(() => expect(emitted).toHaveLength(2));
    expect(service.currentPackages.map((share) => share.totalRows)).toEqual([null]);

    // A count given as text is read as none, not converted to 12. Kind and URL are those of the
    // beacon before, so the list still has one entry.
    service.handleDatagram(Buffer.from(JSON.stringify(beacon({ totalRows: '12' }))), '127.0.0.1');
    expect(service.currentPackages.map((share) => share.totalRows)).toEqual([null]);
    // The sender answers at another of its URLs: that one is kept.
    service.handleDatagram(
      Buffer.from(JSON.stringify(beacon({ url: 'http://10.0.0.4:5000/vemola-sync/package', urls: ['http://10.0.0.4:5000/vemola-sync/package', 'http://127.0.0.3:5000/vemola-sync/package'] }))),
      '127.0.0.3',
    );
    expect(service.currentPackages.map((share) => share.url)).toContain('http://127.0.0.3:5000/vemola-sync/package');
    expect(service.currentPackages.map((share) => share.url)).not.toContain('http://10.0.0.4:5000/vemola-sync/package');
  });

  it('keeps the 64 shares heard of last, dropping the one heard of longest ago', async () => {
    const { service, clock } = await discovery();
    await service.startListening();
    // The clock moves 1 ms after each beacon, so no two share a time and the order by age is
    // certain. The port stands in for the identity of a share.
    const hear = (port: number) => {
      const url = `http://127.0.0.1:${port}/vemola-sync/package`;
      service.handleDatagram(Buffer.from(JSON.stringify(beacon({ url, urls: [url] }))), '127.0.0.1');
      clock.advance(1);
    };
    // Fills the list exactly to its limit with ports 1 to 64, which drops nothing yet.
    for (let port = 1; port <= maxDiscoveredPackages; port++) hear(port);
    // The first share is heard again, so the second is now the oldest.
    hear(1);
    // One share more than the limit. Since port 1 was just renewed, port 2 is the oldest and has
    // to go, leaving 5000 and 1 at the front.
    hear(5000);
    const ports = service.currentPackages.map((share) => Number(new URL(share.url).port));
    expect(ports).toHaveLength(maxDiscoveredPackages);
    expect(ports.slice(0, 2)).toEqual([5000, 1]);
    expect(ports).not.toContain(2);
    // After 3,000 further shares the list must hold the last 64 of them, ports 8999 down to 8936,
    // so the limit also holds under a flood of new URLs.
    for (let port = 6000; port < 9000; port++) hear(port);
    expect(service.currentPackages.map((share) => Number(new URL(share.url).port))).toEqual(
      Array.from({ length: maxDiscoveredPackages }, (_, index) => 8999 - index),
    );
  });

  it('keeps a share 8 seconds after its beacon and drops it at the sweep after that', async () => {
    const { service, clock, timers, emitted } = await discovery();
    await service.startListening();
    service.handleDatagram(Buffer.from(JSON.stringify(beacon())), '127.0.0.1');
    // An age of exactly 8000 ms still counts as fresh. The sweep at that moment changes nothing
    // and therefore emits nothing, so the number of lists stays at 2.
    clock.advance(8000);
    timers.fire(3000);
    expect(service.currentPackages).toHaveLength(1);
    expect(emitted).toHaveLength(2);
    // Now 9000 ms old, the share goes at the next sweep. It is the sweep that removes it, so the
    // timer has to be fired before the list is read.
    clock.advance(1000);
    timers.fire(3000);
    expect(service.currentPackages).toEqual([]);
    expect(emitted).toEqual([[], [expect.objectContaining({ deviceName: 'Ana PC' })], []]);
  });

  it('binds once when started twice, emitting the list again, and forgets everything when stopped', async () => {
    const { service, port, timers, emitted } = await discovery();
    // Two starts overlap and a third follows when the listener already runs. One sweep timer shows
    // that only one listener was set up, while the three lists show that each call still emitted.
    await Promise.all([service.startListening(), service.startListening()]);
    await service.startListening();
    expect(timers.count(3000)).toBe(1);
    expect(emitted).toEqual([[], [], []]);
    await sendFrom(port, beacon());
    await vi.waitFor(() => expect(service.currentPackages).toHaveLength(1));
    await service.stopListening();
    expect(service.currentPackages).toEqual([]);
    expect(emitted.at(-1)).toEqual([]);
    expect(timers.count(3000)).toBe(0);

    // Over the dispose, the datagram and the new start together, exactly one more list may be
    // emitted. A disposed service must neither take in the beacon nor begin to listen again.
    const count = emitted.length;
    await service.dispose();
    service.handleDatagram(Buffer.from(JSON.stringify(beacon())), '127.0.0.1');
    await service.startListening();
    expect(emitted).toHaveLength(count + 1);
  });
});
