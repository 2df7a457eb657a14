import net from 'node:net';
import type os from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fillSyncTables } from '../../../testing/syncFixtures.ts';
import { openLanFolder, plainRequest, portOf, type LanFolder } from '../../../testing/lanFixtures.ts';
import { buildShareUrls, refusedRequestsBeforeStop } from './LanTransferService.ts';

const folders: LanFolder[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await folder.close();
});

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

const code = { 'x-vemola-share-code': '12345678' };
const plain = 'text/plain; charset=utf-8';
const running = 'Vemola PT LAN sync is running. Open /vemola-sync/package to download the package.';

describe('the sync share server', () => {
  it('answers each path and method as a share does', async () => {
    const { port } = await sharingFolder();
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
      const answer = await plainRequest(port, entry.target, { method: entry.method, headers: code });
      expect({ ...entry, status: answer.status, body: answer.body }, `${entry.method} ${entry.target}`).toEqual(entry);
      expect(answer.headers['content-type']).toBe(plain);
    }
  });

  it('serves the package with the code, its headers and its byte length, whatever the query', async () => {
    const { port } = await sharingFolder();
    const answer = await plainRequest(port, '/vemola-sync/package?refresh=1&x', { headers: code });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-disposition']).toBe('attachment; filename="vemola_pt_sync_package.json"');
    expect(answer.body).toContain('Čačić Šižgorić Žužić');
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body, 'utf8'));
    expect(Number(answer.headers['content-length'])).toBeGreaterThan(answer.body.length);
    const pkg = JSON.parse(answer.body) as { totalRows: number };
    expect(pkg.totalRows).toBeGreaterThan(0);
  });

  it('refuses the package without the code or with a wrong one, and stops after the fifth refusal', async () => {
    const { folder, port } = await sharingFolder();
    const statuses: unknown[] = [];
    folder.lan.syncShare.onStatusChange((status) => statuses.push(status));
    const refusals = [{}, { 'x-vemola-share-code': '87654321' }, { 'x-vemola-share-code': '1234567' }, { 'x-vemola-share-code': '123456789' }];
    for (const headers of refusals) {
      const answer = await plainRequest(port, '/vemola-sync/package', { headers });
      expect([answer.status, answer.body, answer.headers['content-type']]).toEqual([403, 'A valid share code is required.', plain]);
      expect(answer.body).not.toContain('patients');
    }
    // The running text needs no code and counts nothing.
    expect((await plainRequest(port, '/')).status).toBe(200);
    expect(folder.lan.syncShare.status.isSharing).toBe(true);
    expect(refusals.length).toBe(refusedRequestsBeforeStop - 1);

    expect((await plainRequest(port, '/vemola-sync/package', { headers: { 'x-vemola-share-code': '00000000' } })).status).toBe(403);
    await vi.waitFor(() => expect(folder.lan.syncShare.status.isSharing).toBe(false));
    expect(folder.lan.syncShare.status).toMatchObject({ stoppedAfterWrongCodes: true, urls: [], shareCode: null });
    expect(statuses).toContainEqual(expect.objectContaining({ isSharing: false, stoppedAfterWrongCodes: true }));
    expect(folder.lan.discovery.beaconBytes('business_sync')).toBeNull();
    await expect(plainRequest(port, '/', {})).rejects.toThrow(/ECONNREFUSED/);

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
    folder.db.transaction(() => {
      for (let i = 0; i < 6000; i++) insert.run([`p${i}`, 'Ana', `Horvat ${i}`, 'Ulica '.repeat(250)]);
    });
    const status = await folder.lan.syncShare.startSharingPackage();
    const port = portOf(status.urls[0] ?? '');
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
    const packageRequest = 'GET /vemola-sync/package HTTP/1.1\r\nHost: x\r\nx-vemola-share-code: 12345678\r\n\r\n';
    await breakOff(packageRequest, 1);
    await breakOff('GET /vemola-sy', 0);
    await breakOff('BAD\r\n\r\n', 0);
    const answer = await plainRequest(port, '/vemola-sync/package', { headers: code });
    expect(answer.status).toBe(200);
    expect(answer.bytes).toBeGreaterThan(9_000_000);
    expect(answer.bytes).toBe(Number(answer.headers['content-length']));
  });
});

describe('starting and stopping a share', () => {
  it('keeps one share per start and gives its status until stopped', async () => {
    const { folder, port } = await sharingFolder();
    const again = await folder.lan.syncShare.startSharingPackage();
    expect(portOf(again.urls[0] ?? '')).toBe(port);
    expect(again.urls).toEqual([`http://127.0.0.1:${port}/vemola-sync/package`]);
    expect(again.shareCode).toBe('12345678');
    await folder.lan.syncShare.stopSharingPackage();
    await folder.lan.syncShare.stopSharingPackage();
    expect(folder.lan.syncShare.status).toEqual({ isSharing: false, urls: [], totalRows: null, shareCode: null, stoppedAfterWrongCodes: false });
    await expect(plainRequest(port, '/')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('leaves nothing bound or announced when the beacon cannot start', async () => {
    const folder = await openLanFolder('failing');
    folders.push(folder);
    let announced: readonly string[] = [];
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
    expect((await plainRequest(port, '/vemola-sync/package', { headers: code })).status).toBe(404);
    const answer = await plainRequest(port, '/vemola-sync/procedure-catalog', { headers: code });
    expect(answer.headers['content-disposition']).toBe('attachment; filename="vemola_pt_procedure_catalog_package.json"');
    expect(JSON.parse(answer.body)).toMatchObject({ packageKind: 'vemola_procedure_catalog' });
    expect(folder.lan.discovery.beaconBytes('business_sync')).not.toBeNull();
    expect(folder.lan.discovery.beaconBytes('procedure_catalog')).not.toBeNull();

    await folder.lan.procedureCatalogShare.stopSharingCatalogPackage();
    expect(folder.lan.discovery.beaconBytes('procedure_catalog')).toBeNull();
    expect(folder.lan.discovery.beaconBytes('business_sync')).not.toBeNull();
    expect((await plainRequest(syncPort, '/vemola-sync/package', { headers: code })).status).toBe(200);
  });
});

describe('the share URLs', () => {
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
    const [first, second] = await Promise.all([folder.lan.syncShare.startSharingPackage(), folder.lan.syncShare.startSharingPackage()]);
    expect(second.urls).toEqual(first.urls);
    await folder.lan.syncShare.stopSharingPackage();

    const starting = folder.lan.syncShare.startSharingPackage();
    await folder.lan.syncShare.stopSharingPackage();
    const started = await starting;
    expect(folder.lan.syncShare.status.isSharing).toBe(false);
    expect(folder.lan.discovery.beaconBytes('business_sync')).toBeNull();
    await expect(plainRequest(portOf(started.urls[0] ?? ''), '/')).rejects.toThrow(/ECONNREFUSED/);
  });
});
