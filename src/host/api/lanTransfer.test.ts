import dgram from 'node:dgram';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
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
afterEach(async () => {
  vi.restoreAllMocks();
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  for (const host of hosts.splice(0)) await host.close();
});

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
    const send = dgram.Socket.prototype.send;
    vi.spyOn(dgram.Socket.prototype, 'send').mockImplementation(function (this: dgram.Socket, ...args: unknown[]) {
      sentTo.push(String(args[2]));
      return (send as (...a: unknown[]) => void).apply(this, args);
    });
    const connect = net.Socket.prototype.connect;
    vi.spyOn(net.Socket.prototype, 'connect').mockImplementation(function (this: net.Socket, ...args: unknown[]) {
      const target = args[0];
      const options = (Array.isArray(target) ? target[0] : target) as { host?: string } | undefined;
      if (typeof options === 'object') sentTo.push(options.host ?? 'localhost');
      return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
    });
    const discoveryPort = await freeLoopbackUdpPort();
    const a = await host({ lan: { discoveryPort, generateShareCode: () => '24681357' } });
    const b = await host({ lan: { discoveryPort } });
    fillSyncTables(a.host.database());
    const aStatuses = collect(await a.api.lanTransfer.sync.status());
    const found = collect(await b.api.lanTransfer.discovery.packages({ kind: 'business_sync' }));
    const catalogsFound = collect(await b.api.lanTransfer.discovery.packages({ kind: 'procedure_catalog' }));
    await b.api.lanTransfer.discovery.startListening();

    const shared = await a.api.lanTransfer.sync.startSharing();
    expect(shared).toMatchObject({ isSharing: true, shareCode: '24681357', stoppedAfterWrongCodes: false });
    const port = portOf(shared.urls[0] ?? '');
    expect(shared.urls).toEqual([`http://127.0.0.1:${port}/vemola-sync/package`]);
    await vi.waitFor(() => expect(found.at(-1)).toHaveLength(1), { timeout: 5000 });
    const [share] = found.at(-1) ?? [];
    expect(share).toMatchObject({ kind: 'business_sync', url: shared.urls[0], totalRows: shared.totalRows });
    expect(share?.lastSeenAt).toBeInstanceOf(Date);
    expect(catalogsFound.every((list) => list.length === 0)).toBe(true);
    // The beacon names the share, never its code.
    expect(String(a.host.app.context.lan.discovery.beaconBytes('business_sync'))).not.toContain('24681357');

    const url = share?.url ?? '';
    expect(await failureOf(b.api.lanTransfer.sync.downloadAndDryRun({ url, code: '' }))).toBe(
      'Bad state: LAN sync share code must have 8 digits.',
    );
    // A receiver of an earlier version, sending the code itself, is told to update and gets nothing.
    const earlier = await plainRequest(port, '/vemola-sync/package', { headers: { 'x-vemola-share-code': '24681357' } });
    expect([earlier.status, earlier.body]).toEqual([426, exchangeRequiredText]);
    expect(await failureOf(b.api.lanTransfer.sync.downloadAndDryRun({ url, code: '1111 1111' }))).toBe(
      'Bad state: LAN sync share code was not accepted. Enter the code shown on the sharing device.',
    );

    const downloaded = await b.api.lanTransfer.sync.downloadAndDryRun({ url, code: '2468-1357' });
    expect(path.dirname(downloaded.packagePath)).toBe(path.join(b.host.dataDirectory, 'vemola_sync_imports'));
    expect(downloaded.fileName).toMatch(/^vemola_pt_lan_sync_\d{8}_\d{6}\.json$/);
    expect(downloaded.reportPath).toBe(downloaded.packagePath.replace(/\.json$/, '_dry_run_report.json'));
    expect(JSON.parse(fs.readFileSync(downloaded.reportPath, 'utf8'))).toEqual(downloaded.result);
    expect(downloaded.result).toMatchObject({ canImport: true, issues: [] });
    expect((downloaded.result as { creates: number }).creates).toBeGreaterThan(0);

    const applied = await b.api.sync.applyPackage({ packageRef: downloaded.packageRef });
    expect(applied.result).toMatchObject({ success: true });
    const names = b.host.database().sqlite.prepare("SELECT last_name FROM patients WHERE id = 'p1'").pluck().all();
    expect(names).toEqual(['Horvat']);

    // Two refusals did not end the share; stopping it shows on A's status.
    expect(a.host.app.context.lan.syncShare.status.isSharing).toBe(true);
    await a.api.lanTransfer.sync.stopSharing();
    expect(aStatuses.map((status) => status.isSharing)).toEqual([false, true, false]);

    // Nothing was sent, connected to or offered outside 127.0.0.0/8.
    vi.restoreAllMocks();
    expect(sentTo.length).toBeGreaterThan(0);
    expect(sentTo.filter((address) => !isLoopbackAddress(address))).toEqual([]);
    for (const text of [...shared.urls, url]) expect(isLoopbackAddress(new URL(text).hostname)).toBe(true);
  });

  it('refuses test settings that would leave loopback', async () => {
    for (const lan of [{ beaconAddress: '255.255.255.255' }, { bindAddress: '0.0.0.0' }, { listenAddress: '192.168.1.5' }]) {
      await expect(startTestHost({ lan })).rejects.toThrow(/outside 127\.0\.0\.0\/8/);
    }
  });
});
