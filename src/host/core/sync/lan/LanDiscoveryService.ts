import dgram from 'node:dgram';
import type { SyncClock } from '../SyncClock.ts';
import { lanShareKinds, type LanShareKind } from './lanShareKinds.ts';
import type { LanSettings, LanTimer } from './LanSettings.ts';

/** One announced share, as last heard. */
export interface LanDiscoveredPackage {
  readonly kind: LanShareKind;
  readonly deviceName: string;
  readonly url: string;
  readonly totalRows: number | null;
  readonly lastSeenAt: Date;
}

export interface LanBeacon {
  app: 'vemola_pt';
  version: 1;
  kind: LanShareKind;
  deviceName: string;
  url: string;
  urls: string[];
  totalRows: number | null;
  startedAt: string;
}

export type LanDiscoveryListener = (packages: readonly LanDiscoveredPackage[]) => void;

/** Shares kept at most; a new one beyond them drops the one heard of longest ago. */
export const maxDiscoveredPackages = 64;

type DiscoverySettings = Pick<
  LanSettings,
  'bindAddress' | 'beaconAddress' | 'discoveryPort' | 'listenAddress' | 'beaconIntervalMs' | 'sweepIntervalMs' | 'expiryMs' | 'timers'
>;

interface RunningBeacon {
  socket: dgram.Socket;
  timer: LanTimer;
  bytes: Buffer;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

/** The beacon's bytes: compact JSON in UTF-8, keys in the order of `LanBeacon`. */
export function encodeBeacon(beacon: LanBeacon): Buffer {
  const ordered: LanBeacon = {
    app: beacon.app,
    version: beacon.version,
    kind: beacon.kind,
    deviceName: beacon.deviceName,
    url: beacon.url,
    urls: beacon.urls,
    totalRows: beacon.totalRows,
    startedAt: beacon.startedAt,
  };
  return Buffer.from(JSON.stringify(ordered), 'utf8');
}

/**
 * Reads a datagram into a share, or null when it is not one of ours. The share is kept only at an
 * address the datagram came from: "url" when its host is the sender, else the first such entry of "urls".
 */
export function readBeacon(bytes: Uint8Array, senderAddress: string): Omit<LanDiscoveredPackage, 'lastSeenAt'> | null {
  let document: unknown;
  try {
    document = JSON.parse(utf8.decode(bytes));
  } catch {
    return null;
  }
  if (!isRecord(document) || document.app !== 'vemola_pt') return null;
  const { kind, deviceName, url, urls, totalRows } = document;
  if (typeof kind !== 'string' || typeof deviceName !== 'string' || typeof url !== 'string') return null;
  if (!(lanShareKinds as readonly string[]).includes(kind)) return null;
  const candidates = [url, ...(Array.isArray(urls) ? urls.filter((entry): entry is string => typeof entry === 'string') : [])];
  const reachable = candidates.find((candidate) => hostOf(candidate) === senderAddress);
  if (reachable === undefined) return null;
  return {
    kind: kind as LanShareKind,
    deviceName,
    url: reachable,
    totalRows: typeof totalRows === 'number' && Number.isInteger(totalRows) ? totalRows : null,
  };
}

function bindSocket(socket: dgram.Socket, port: number, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => {
      socket.close();
      reject(error);
    };
    socket.once('error', failed);
    socket.bind(port, address, () => {
      socket.off('error', failed);
      resolve();
    });
  });
}

/**
 * Announces this device's shares by UDP beacon, one per kind, and collects the beacons of others
 * into a list of recently heard shares.
 */
export class LanDiscoveryService {
  private readonly discovered = new Map<string, LanDiscoveredPackage>();
  private readonly listeners = new Set<LanDiscoveryListener>();
  private readonly beacons = new Map<LanShareKind, RunningBeacon>();
  // Counts starts per kind, so a start overtaken by a newer one or a stop leaves no beacon behind.
  private readonly beaconGenerations = new Map<LanShareKind, number>();
  private listening: Promise<dgram.Socket> | null = null;
  private sweepTimer: LanTimer | null = null;
  private closed = false;

  constructor(
    private readonly clock: SyncClock,
    private readonly settings: DiscoverySettings,
  ) {}

  /** Starts (or replaces) the beacon of `kind`; without a non-blank URL nothing is sent. */
  async startBroadcast(deviceName: string, kind: LanShareKind, totalRows: number | null, urls: readonly string[]): Promise<void> {
    const generation = this.nextGeneration(kind);
    this.dropBeacon(kind);
    const kept = urls.filter((url) => url.trim() !== '');
    const first = kept[0];
    if (first === undefined || this.closed) return;
    const bytes = encodeBeacon({
      app: 'vemola_pt',
      version: 1,
      kind,
      deviceName,
      url: first,
      urls: kept,
      totalRows,
      startedAt: this.clock.nowUtc().toISOString(),
    });
    const socket = dgram.createSocket('udp4');
    await bindSocket(socket, 0, this.settings.bindAddress);
    if (this.beaconGenerations.get(kind) !== generation || this.closed) {
      socket.close();
      return;
    }
    socket.setBroadcast(true);
    // A failed send is lost, as a datagram the network drops.
    socket.on('error', () => undefined);
    const send = () => socket.send(bytes, this.settings.discoveryPort, this.settings.beaconAddress, () => undefined);
    const timer = this.settings.timers.every(this.settings.beaconIntervalMs, send);
    this.beacons.set(kind, { socket, timer, bytes });
    send();
  }

  /** Stops the beacon of `kind` only. */
  async stopBroadcast(kind: LanShareKind): Promise<void> {
    this.nextGeneration(kind);
    this.dropBeacon(kind);
    return Promise.resolve();
  }

  /** The bytes the running beacon of `kind` sends, or null. */
  beaconBytes(kind: LanShareKind): Buffer | null {
    return this.beacons.get(kind)?.bytes ?? null;
  }

  /** Binds the listener once; every call emits the current list. */
  async startListening(): Promise<void> {
    if (this.closed) return;
    if (this.listening === null) {
      const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
      socket.on('message', (bytes, sender) => this.handleDatagram(bytes, sender.address));
      this.listening = bindSocket(socket, this.settings.discoveryPort, this.settings.listenAddress).then(() => {
        socket.setBroadcast(true);
        socket.on('error', () => undefined);
        return socket;
      });
      this.listening.catch(() => {
        this.listening = null;
      });
      this.sweepTimer ??= this.settings.timers.every(this.settings.sweepIntervalMs, () => {
        if (this.removeExpired()) this.emit();
      });
    }
    try {
      await this.listening;
    } catch (error) {
      this.sweepTimer?.cancel();
      this.sweepTimer = null;
      throw error;
    }
    this.emit();
  }

  async stopListening(): Promise<void> {
    const listening = this.listening;
    this.listening = null;
    this.sweepTimer?.cancel();
    this.sweepTimer = null;
    if (listening !== null) {
      const socket = await listening.catch(() => null);
      socket?.close();
    }
    this.discovered.clear();
    this.emit();
  }

  get isListening(): boolean {
    return this.listening !== null;
  }

  /** Newest first; of two heard in the same millisecond, the later first. */
  get currentPackages(): readonly LanDiscoveredPackage[] {
    return Object.freeze([...this.discovered.values()].reverse().sort((a, b) => b.lastSeenAt.getTime() - a.lastSeenAt.getTime()));
  }

  /** Each list emitted from now on; earlier lists are not repeated. */
  subscribe(listener: LanDiscoveryListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes one datagram as the listener does; anything but one of our beacons is ignored. */
  handleDatagram(bytes: Uint8Array, senderAddress: string): void {
    if (this.closed) return;
    const share = readBeacon(bytes, senderAddress);
    if (share === null) return;
    const key = `${share.kind}|${share.url}`;
    // Set anew, so the map runs from the share heard of longest ago to the latest.
    this.discovered.delete(key);
    this.discovered.set(key, { ...share, lastSeenAt: this.clock.nowUtc() });
    this.removeExpired();
    for (const oldest of this.discovered.keys()) {
      if (this.discovered.size <= maxDiscoveredPackages) break;
      this.discovered.delete(oldest);
    }
    this.emit();
  }

  async dispose(): Promise<void> {
    for (const kind of lanShareKinds) await this.stopBroadcast(kind);
    await this.stopListening();
    this.closed = true;
    this.listeners.clear();
  }

  private nextGeneration(kind: LanShareKind): number {
    const generation = (this.beaconGenerations.get(kind) ?? 0) + 1;
    this.beaconGenerations.set(kind, generation);
    return generation;
  }

  private dropBeacon(kind: LanShareKind): void {
    const running = this.beacons.get(kind);
    if (!running) return;
    this.beacons.delete(kind);
    running.timer.cancel();
    running.socket.close();
  }

  /** True when a share was removed; one exactly `expiryMs` old stays. */
  private removeExpired(): boolean {
    const now = this.clock.nowUtc().getTime();
    let removed = false;
    for (const [key, share] of this.discovered) {
      if (now - share.lastSeenAt.getTime() > this.settings.expiryMs) {
        this.discovered.delete(key);
        removed = true;
      }
    }
    return removed;
  }

  private emit(): void {
    if (this.closed) return;
    const packages = this.currentPackages;
    for (const listener of [...this.listeners]) listener(packages);
  }
}
