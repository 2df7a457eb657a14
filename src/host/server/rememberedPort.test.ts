/*
 * Checks that a start reuses the stored port when it can and otherwise lands on a free one, with
 * real servers on the loopback address and a fake preferences store. The servers and the port
 * blocker go into one shared list, which is emptied and closed after each test, so no port stays
 * held into the next.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '../platform/preferences/FakePreferencesStore.ts';
import { startHostServer, type HostServer } from './HostServer.ts';
import { lastPortPreferenceKey, listenOnRememberedPort } from './rememberedPort.ts';

const open: { close(): Promise<void> }[] = [];

afterEach(async () => {
  await Promise.all(open.splice(0).map((item) => item.close()));
});

async function listen(port: number): Promise<HostServer> {
  const server = await startHostServer({ bindAddress: '127.0.0.1', port, webRoot: '/nonexistent', brandingRoot: '/nonexistent' });
  open.push(server);
  return server;
}

/**
 * Port 0 lets the system pick a free port. The probe is closed before the number is returned,
 * since the test has to listen on that port itself.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * The blocker keeps listening until the clean-up after the test, so listening on its port fails as
 * in use.
 */
async function blockedPort(): Promise<number> {
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  open.push({ close: () => new Promise<void>((resolve) => blocker.close(() => resolve())) });
  return (blocker.address() as net.AddressInfo).port;
}

describe('listenOnRememberedPort', () => {
  it('starts on the port of the last start when it is free', async () => {
    const preferences = new FakePreferencesStore();
    const port = await freePort();
    await preferences.setString(lastPortPreferenceKey, String(port));

    const server = await listenOnRememberedPort(preferences, listen);

    expect(server.port).toBe(port);
  });

  it('keeps the port a first start got, and the next start after a restart gets it again', async () => {
    const preferences = new FakePreferencesStore();
    const first = await listenOnRememberedPort(preferences, listen);
    expect(await preferences.getString(lastPortPreferenceKey)).toBe(String(first.port));
    // Takes the first server off the list and closes it, as a restart would. Left open, it would
    // hold its port and push the second start onto another one.
    await open.splice(0).pop()?.close();

    const second = await listenOnRememberedPort(preferences, listen);

    expect(second.port).toBe(first.port);
  });

  // Only the port in use is tried and fails. The others are dropped before any listening: "80a" is
  // not all digits, 80 is below 1024 and 70000 is above 65535. The values are functions because
  // the blocker can be opened only once the test runs.
  it.each([
    ['in use', async () => String(await blockedPort())],
    ['not a number', async () => '80a'],
    ['a privileged port', async () => '80'],
    ['out of range', async () => '70000'],
  ])('takes a free port and keeps it when the stored one is %s', async (_case, stored) => {
    const preferences = new FakePreferencesStore();
    const text = await stored();
    await preferences.setString(lastPortPreferenceKey, text);
    const lines: string[] = [];

    const server = await listenOnRememberedPort(preferences, listen, (line) => lines.push(line));

    expect(String(server.port)).not.toBe(text);
    expect(await preferences.getString(lastPortPreferenceKey)).toBe(String(server.port));
  });

  it('still starts when the preferences cannot be read or written', async () => {
    const broken = {
      getString: () => Promise.reject(new Error('unreadable')),
      setString: () => Promise.reject(new Error('read-only')),
    };
    const lines: string[] = [];

    const server = await listenOnRememberedPort(broken, listen, (line) => lines.push(line));

    expect(server.port).toBeGreaterThan(0);
    // The failed read counts as no stored port and is not logged; only the failed write leaves a
    // line.
    expect(lines.join('\n')).toContain('read-only');
  });
});
