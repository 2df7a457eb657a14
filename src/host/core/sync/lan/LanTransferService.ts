import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { utcFileTimeStamp } from '../../../../shared/dataExchange/exportFileNames.ts';
import { saveUnderFreeName } from '../../services/ExportDirectoryService.ts';
import type { SyncClock } from '../SyncClock.ts';
import type { SyncDeviceService } from '../SyncDeviceService.ts';
import { FormatException } from '../syncErrors.ts';
import { syncReportPath, writeTextFileWhole } from '../syncFiles.ts';
import {
  downloadSharedPackage,
  invalidUrlError,
  normalizeShareCode,
  normalizeShareUrl,
} from './lanDownloadClient.ts';
import type { LanDiscoveryService } from './LanDiscoveryService.ts';
import type { LanShareKindTexts } from './lanShareKinds.ts';
import { closeShareServer, listenShareServer } from './lanShareServer.ts';
import { shareAddresses, type LanSettings } from './LanSettings.ts';
import { ShareCodeSessions } from './shareCodeExchange.ts';

/** Failed proofs of the share code after which a share stops itself. */
export const refusedRequestsBeforeStop = 5;

export interface LanShareStatus {
  readonly isSharing: boolean;
  readonly urls: readonly string[];
  readonly totalRows: number | null;
  /** For the sharing device's own screen; never sent anywhere. */
  readonly shareCode: string | null;
  /** The share stopped itself after too many failed proofs of its code. */
  readonly stoppedAfterWrongCodes: boolean;
}

export interface LanDownloadDryRunResult<R> {
  readonly packagePath: string;
  readonly reportPath: string;
  readonly result: R;
  /** Names the saved package for a later apply. */
  readonly packageRef: string;
}

/** What one kind of package brings to the share: its texts, its export, its dry run. */
export interface LanPackageKind<R> {
  readonly texts: LanShareKindTexts;
  readonly maxPackageBytes: number;
  /** The package to share as text, with its row count. */
  exportText(): Promise<{ text: string; totalRows: number }>;
  dryRun(text: string): Promise<R>;
  reportText(result: R): string;
  /** Remembers a saved package for the apply; gives its reference. */
  rememberPackage(packagePath: string): string;
}

export interface LanTransferDependencies {
  clock: SyncClock;
  devices: SyncDeviceService;
  discovery: LanDiscoveryService;
  /** The application documents directory. */
  dataDirectory: string;
  settings: Pick<LanSettings, 'bindAddress' | 'listInterfaces' | 'downloadTimeoutMs' | 'generateShareCode'>;
}

interface Share {
  server: http.Server;
  bytes: Buffer;
  totalRows: number;
  urls: string[];
  code: string;
  sessions: ShareCodeSessions;
  refused: number;
}

const idle: LanShareStatus = Object.freeze({
  isSharing: false,
  urls: Object.freeze([]),
  totalRows: null,
  shareCode: null,
  stoppedAfterWrongCodes: false,
});

/**
 * Serves one kind of package on the local network, announced by beacon and guarded by a share
 * code, and downloads such packages from other devices into a checked, dry-run file.
 */
export class LanTransferService<R> {
  private share: Share | null = null;
  private starting: Promise<LanShareStatus> | null = null;
  private stoppedAfterWrongCodes = false;
  private readonly listeners = new Set<(status: LanShareStatus) => void>();

  constructor(
    private readonly kind: LanPackageKind<R>,
    private readonly dependencies: LanTransferDependencies,
  ) {}

  get status(): LanShareStatus {
    const share = this.share;
    if (share === null) return this.stoppedAfterWrongCodes ? { ...idle, stoppedAfterWrongCodes: true } : idle;
    return Object.freeze({
      isSharing: true,
      urls: Object.freeze([...share.urls]),
      totalRows: share.totalRows,
      shareCode: share.code,
      stoppedAfterWrongCodes: false,
    });
  }

  /** Every status from now on. */
  onStatusChange(listener: (status: LanShareStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Exports, serves and announces the package; while sharing, returns the status and does nothing. */
  startSharing(): Promise<LanShareStatus> {
    if (this.share !== null) return Promise.resolve(this.status);
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  /** A start under way is let finish first, so the stop ends what it bound. */
  async stopSharing(): Promise<void> {
    await this.starting?.catch(() => undefined);
    await this.stop(false);
  }

  async downloadAndDryRun(urlText: string, codeText: string): Promise<LanDownloadDryRunResult<R>> {
    const { texts } = this.kind;
    const url = normalizeShareUrl(urlText, texts);
    const code = normalizeShareCode(codeText, texts);
    const text = await downloadSharedPackage(url, code, texts, {
      timeoutMs: this.dependencies.settings.downloadTimeoutMs,
      maxBytes: this.kind.maxPackageBytes,
    });
    const folder = path.join(this.dependencies.dataDirectory, texts.downloadFolderName);
    await fs.promises.mkdir(folder, { recursive: true });
    const stamp = utcFileTimeStamp(this.dependencies.clock.nowUtc());
    const packagePath = await saveUnderFreeName(folder, `${texts.savedFilePrefix}${stamp}.json`, (temporary) =>
      fs.promises.writeFile(temporary, text, 'utf8'),
    );
    let result: R;
    try {
      result = await this.kind.dryRun(text);
    } catch (error) {
      if (error instanceof FormatException) throw invalidUrlError(texts.messagePrefix, error);
      throw error;
    }
    const reportPath = syncReportPath(packagePath, 'dry_run');
    await writeTextFileWhole(reportPath, this.kind.reportText(result));
    return { packagePath, reportPath, result, packageRef: this.kind.rememberPackage(packagePath) };
  }

  private async start(): Promise<LanShareStatus> {
    const { settings, devices, discovery } = this.dependencies;
    const { texts } = this.kind;
    const { text, totalRows } = await this.kind.exportText();
    const code = settings.generateShareCode();
    const { server, port } = await listenShareServer({
      kind: texts,
      bindAddress: settings.bindAddress,
      shared: () => (this.share?.server === server ? this.share : null),
      onRefused: (refusal) => this.refused(server, refusal),
    });
    const urls = buildShareUrls(settings, port, texts.packagePath);
    const sessions = new ShareCodeSessions(code, texts.packagePath);
    this.share = { server, bytes: Buffer.from(text, 'utf8'), totalRows, urls, code, sessions, refused: 0 };
    this.stoppedAfterWrongCodes = false;
    try {
      const device = devices.getOrCreateLocalDevice();
      await discovery.startBroadcast(device.name, texts.kind, totalRows, urls);
    } catch (error) {
      // A share that cannot be announced is no share: back to idle.
      await this.stop(false);
      throw error;
    }
    const status = this.status;
    this.emit();
    return status;
  }

  /** Counts a failed proof at once: requests read after the fifth find the share stopped. */
  private refused(server: http.Server, refusal: http.ServerResponse): void {
    const share = this.share;
    if (share === null || share.server !== server) return;
    share.refused += 1;
    if (share.refused < refusedRequestsBeforeStop) return;
    // The refusal that stops the share is still sent whole.
    void this.stop(true, new Promise((resolve) => refusal.once('close', resolve)));
  }

  private async stop(afterWrongCodes: boolean, refusalSent?: Promise<unknown>): Promise<void> {
    const share = this.share;
    this.share = null;
    // A stop of a share that is gone already keeps the reason it went.
    if (share !== null) this.stoppedAfterWrongCodes = afterWrongCodes;
    else if (!afterWrongCodes) this.stoppedAfterWrongCodes = false;
    await this.dependencies.discovery.stopBroadcast(this.kind.texts.kind);
    if (share !== null) {
      this.emit();
      await closeShareServer(share.server, refusalSent);
    }
  }

  private emit(): void {
    const status = this.status;
    for (const listener of [...this.listeners]) listener(status);
  }
}

/**
 * One URL per IPv4 address of the device, or the loopback URL when it has none. A server bound to
 * one address is reached there only.
 */
export function buildShareUrls(
  settings: Pick<LanSettings, 'bindAddress' | 'listInterfaces'>,
  port: number,
  packagePath: string,
): string[] {
  if (settings.bindAddress !== '0.0.0.0') return [`http://${settings.bindAddress}:${port}${packagePath}`];
  const addresses = shareAddresses(settings.listInterfaces);
  return (addresses.length > 0 ? addresses : ['127.0.0.1']).map((address) => `http://${address}:${port}${packagePath}`);
}
