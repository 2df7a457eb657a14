import { randomInt } from 'node:crypto';
import os from 'node:os';

/** A repeating timer; `cancel` stops it. */
export interface LanTimer {
  cancel(): void;
}

export interface LanTimers {
  every(intervalMs: number, tick: () => void): LanTimer;
}

export type NetworkInterfaceLister = () => NodeJS.Dict<os.NetworkInterfaceInfo[]>;

/** Every address, port, period and source of chance of the LAN share and discovery. */
export interface LanSettings {
  /** The share servers and the beacon sockets bind here. */
  bindAddress: string;
  listInterfaces: NetworkInterfaceLister;
  /** Where beacons are sent, on `discoveryPort`. */
  beaconAddress: string;
  discoveryPort: number;
  /** The discovery listener binds here, on `discoveryPort`. */
  listenAddress: string;
  beaconIntervalMs: number;
  sweepIntervalMs: number;
  /** A share heard of longer ago than this is dropped. */
  expiryMs: number;
  downloadTimeoutMs: number;
  /** The clock of beacons, expiry and download names; without one the sync clock. */
  clock?: () => Date;
  /** A new share code of 8 digits per start. */
  generateShareCode: () => string;
  timers: LanTimers;
}

export const systemTimers: LanTimers = {
  every(intervalMs, tick) {
    const handle = setInterval(tick, intervalMs);
    handle.unref();
    return { cancel: () => clearInterval(handle) };
  },
};

export function randomShareCode(): string {
  return String(randomInt(0, 100_000_000)).padStart(8, '0');
}

export const defaultLanSettings: LanSettings = {
  bindAddress: '0.0.0.0',
  listInterfaces: () => os.networkInterfaces(),
  beaconAddress: '255.255.255.255',
  discoveryPort: 45731,
  listenAddress: '0.0.0.0',
  beaconIntervalMs: 2000,
  sweepIntervalMs: 3000,
  expiryMs: 8000,
  downloadTimeoutMs: 20_000,
  generateShareCode: randomShareCode,
  timers: systemTimers,
};

function definedOnly(overrides: Partial<LanSettings>): Partial<LanSettings> {
  return Object.fromEntries(Object.entries(overrides).filter(([, value]) => value !== undefined));
}

export function lanSettings(overrides: Partial<LanSettings> = {}): LanSettings {
  return { ...defaultLanSettings, ...definedOnly(overrides) };
}

const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isIpv4(address: string): boolean {
  const match = ipv4.exec(address);
  return match !== null && match.slice(1).every((part) => Number(part) <= 255);
}

export function isLoopbackAddress(address: string): boolean {
  return isIpv4(address) && address.startsWith('127.');
}

/** A VEMOLA_LAN_* variable that is not what it should be. */
export class LanSettingsError extends Error {}

function portFrom(text: string, name: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    throw new LanSettingsError(`${name} must be a port number from 1 to 65535.`);
  }
  return Number(text);
}

function addressFrom(text: string, name: string): string {
  if (!isIpv4(text)) throw new LanSettingsError(`${name} must be an IPv4 address.`);
  return text;
}

/** The settings a manual run sets through VEMOLA_LAN_* variables; unset ones keep their defaults. */
export function lanSettingsFromEnvironment(env: NodeJS.ProcessEnv): Partial<LanSettings> {
  const value = (name: string) => {
    const text = env[name]?.trim();
    return text === undefined || text === '' ? undefined : text;
  };
  const settings: Partial<LanSettings> = {};
  const bind = value('VEMOLA_LAN_BIND_ADDRESS');
  if (bind !== undefined) settings.bindAddress = addressFrom(bind, 'VEMOLA_LAN_BIND_ADDRESS');
  const beacon = value('VEMOLA_LAN_BEACON_ADDRESS');
  if (beacon !== undefined) settings.beaconAddress = addressFrom(beacon, 'VEMOLA_LAN_BEACON_ADDRESS');
  const listen = value('VEMOLA_LAN_LISTEN_ADDRESS');
  if (listen !== undefined) settings.listenAddress = addressFrom(listen, 'VEMOLA_LAN_LISTEN_ADDRESS');
  const port = value('VEMOLA_LAN_DISCOVERY_PORT');
  if (port !== undefined) settings.discoveryPort = portFrom(port, 'VEMOLA_LAN_DISCOVERY_PORT');
  return settings;
}

/** Settings that keep every socket on 127.0.0.0/8: no interface is listed, so shares are on 127.0.0.1. */
export function loopbackLanSettings(discoveryPort: number, overrides: Partial<LanSettings> = {}): LanSettings {
  return requireLoopback(
    lanSettings({
      bindAddress: '127.0.0.1',
      beaconAddress: '127.0.0.1',
      listenAddress: '127.0.0.1',
      listInterfaces: () => ({}),
      discoveryPort,
      ...definedOnly(overrides),
    }),
  );
}

/** Refuses settings that would bind, send or share anywhere outside 127.0.0.0/8. */
export function requireLoopback(settings: LanSettings): LanSettings {
  for (const [name, address] of [
    ['bindAddress', settings.bindAddress],
    ['beaconAddress', settings.beaconAddress],
    ['listenAddress', settings.listenAddress],
  ] as const) {
    if (!isLoopbackAddress(address)) throw new Error(`LAN ${name} ${address} is outside 127.0.0.0/8.`);
  }
  const outside = shareAddresses(settings.listInterfaces).filter((address) => !isLoopbackAddress(address));
  if (outside.length > 0) throw new Error(`LAN interface addresses ${outside.join(', ')} are outside 127.0.0.0/8.`);
  return settings;
}

function isLinkLocal(address: string): boolean {
  return address.startsWith('169.254.');
}

/** The IPv4 addresses a share is offered on, in interface order: no loopback, no link-local. */
export function shareAddresses(listInterfaces: NetworkInterfaceLister): string[] {
  const addresses: string[] = [];
  for (const entries of Object.values(listInterfaces())) {
    for (const entry of entries ?? []) {
      // Node 18.0-18.3 gave the family as a number.
      const family = entry.family as string | number;
      if (family !== 'IPv4' && family !== 4) continue;
      if (entry.internal || isLinkLocal(entry.address) || entry.address.startsWith('127.')) continue;
      addresses.push(entry.address);
    }
  }
  return addresses;
}
