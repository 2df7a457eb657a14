// Data folders with their LAN services, kept on 127.0.0.0/8, and a plain HTTP client for the shares.
import http from 'node:http';
import { lanServices, type LanServices } from '../core/sync/lan/lanServices.ts';
import { syncShareKind } from '../core/sync/lan/lanShareKinds.ts';
import { loopbackLanSettings, type LanSettings, type LanTimer, type LanTimers } from '../core/sync/lan/LanSettings.ts';
import { exchangeProofHeader, exchangeReplyHeader, exchangeStartHeader, ReceiverExchange } from '../core/sync/lan/shareCodeExchange.ts';
import { freeLoopbackUdpPort } from './loopbackPorts.ts';
import { openSyncFolder, type SyncFolder } from './syncFixtures.ts';

export interface LanFolder extends SyncFolder {
  lan: LanServices;
  settings: LanSettings;
  /** Stops the shares and the discovery, then removes the folder. */
  close(): Promise<void>;
}

/** A seeded data folder whose LAN services bind, send and listen on loopback only. */
export async function openLanFolder(name: string, overrides: Partial<LanSettings> = {}): Promise<LanFolder> {
  const folder = await openSyncFolder(name, { now: overrides.clock });
  folder.sync.bootstrapService.initializeLocalSyncIdentity();
  const settings = loopbackLanSettings(overrides.discoveryPort ?? (await freeLoopbackUdpPort()), {
    generateShareCode: () => '12345678',
    ...overrides,
  });
  const lan = lanServices(folder.sync, { dataDirectory: folder.dir, settings });
  return {
    ...folder,
    lan,
    settings,
    async close() {
      await lan.close();
      folder.cleanup();
    },
  };
}

export interface PlainAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  bytes: number;
  raw: Buffer;
}

/** One request as any peer would send it. */
export function plainRequest(
  port: number,
  target: string,
  options: { method?: string; headers?: http.OutgoingHttpHeaders } = {},
): Promise<PlainAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: target, method: options.method ?? 'GET', headers: options.headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: body.toString('utf8'), bytes: body.length, raw: body });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

export interface ExchangeAnswers {
  started: PlainAnswer;
  /** The answer to the proof, or null when the reply gave none to send. */
  proved: PlainAnswer | null;
  /** The package, when the share proved the code and its body opened. */
  text: string | null;
}

/** Both requests of the share-code exchange, as a receiver on 127.0.0.1 sends them. */
export async function exchangeWithShare(port: number, code: string, packagePath = syncShareKind.packagePath): Promise<ExchangeAnswers> {
  const exchange = new ReceiverExchange(code, packagePath, { address: '127.0.0.1', port });
  const started = await plainRequest(port, packagePath, { headers: { [exchangeStartHeader]: exchange.startHeader } });
  const proof = exchange.prove(started.headers[exchangeReplyHeader]);
  if (proof === null) return { started, proved: null, text: null };
  const proved = await plainRequest(port, packagePath, { headers: { [exchangeProofHeader]: proof.proofHeader } });
  const isProved = proved.status === 200 && proof.sharerProved(proved.headers[exchangeProofHeader]);
  return { started, proved, text: isProved ? (proof.openPackage(proved.raw)?.toString('utf8') ?? null) : null };
}

export function portOf(url: string): number {
  return Number(new URL(url).port);
}

/** Timers that run only when the test says so. */
export class ManualTimers implements LanTimers {
  private readonly running = new Set<{ intervalMs: number; tick: () => void }>();

  every(intervalMs: number, tick: () => void): LanTimer {
    const entry = { intervalMs, tick };
    this.running.add(entry);
    return { cancel: () => this.running.delete(entry) };
  }

  /** Runs every timer of the given period once. */
  fire(intervalMs: number): void {
    for (const entry of [...this.running]) if (entry.intervalMs === intervalMs) entry.tick();
  }

  count(intervalMs: number): number {
    return [...this.running].filter((entry) => entry.intervalMs === intervalMs).length;
  }
}

/** A clock the test moves by hand. */
export function manualClock(start: Date) {
  let now = start.getTime();
  return {
    now: () => new Date(now),
    advance(ms: number) {
      now += ms;
    },
  };
}
