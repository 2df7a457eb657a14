/*
 * Wires up sync over the local network: one discovery service and two transfer services, all given
 * the same clock and settings and returned with one `close`. What differs between the shares goes
 * in as callbacks that export the package text, dry-run a received one, render its report and
 * remember its file. The subclasses add no logic; they pass calls on to the inherited start, stop
 * and download methods under names of their own.
 */
import fs from 'node:fs';
import { indentedCatalogJson, type ProcedureCatalogDryRunResult } from '../ProcedureCatalogPackage.ts';
import type { SyncImportDryRunResult } from '../SyncImportDryRunResult.ts';
import { indentedJson } from '../SyncPackage.ts';
import { packageTooLarge } from '../syncErrors.ts';
import type { SyncServices } from '../syncServices.ts';
import { SyncClock } from '../SyncClock.ts';
import { LanDiscoveryService } from './LanDiscoveryService.ts';
import { procedureCatalogShareKind, syncShareKind } from './lanShareKinds.ts';
import type { LanSettings } from './LanSettings.ts';
import { LanTransferService, type LanDownloadDryRunResult, type LanShareStatus } from './LanTransferService.ts';

export type SyncLanShareStatus = LanShareStatus;
export type ProcedureCatalogLanShareStatus = LanShareStatus;
export type SyncLanDownloadDryRunResult = LanDownloadDryRunResult<SyncImportDryRunResult>;
export type ProcedureCatalogLanDownloadDryRunResult = LanDownloadDryRunResult<ProcedureCatalogDryRunResult>;

/** The sync package over the local network. */
export class SyncLanTransferService extends LanTransferService<SyncImportDryRunResult> {
  startSharingPackage(): Promise<SyncLanShareStatus> {
    return this.startSharing();
  }

  stopSharingPackage(): Promise<void> {
    return this.stopSharing();
  }
}

/** The price-list package over the local network. */
export class ProcedureCatalogLanTransferService extends LanTransferService<ProcedureCatalogDryRunResult> {
  startSharingCatalogPackage(): Promise<ProcedureCatalogLanShareStatus> {
    return this.startSharing();
  }

  stopSharingCatalogPackage(): Promise<void> {
    return this.stopSharing();
  }

  downloadAndDryRunCatalog(url: string, code: string): Promise<ProcedureCatalogLanDownloadDryRunResult> {
    return this.downloadAndDryRun(url, code);
  }
}

/** The host's one discovery service and its two shares; `close` stops them all. */
export function lanServices(sync: SyncServices, options: { dataDirectory: string; settings: LanSettings }) {
  // A clock from the LAN settings takes the place of the sync clock here for discovery and both
  // shares together, so none of them runs on a different time source.
  const clock = options.settings.clock ? new SyncClock(options.settings.clock) : sync.clock;
  const discovery = new LanDiscoveryService(clock, options.settings);
  // Both shares receive this same object, so they announce through one discovery service, which
  // keeps their beacons apart by share kind.
  const dependencies = {
    clock,
    devices: sync.deviceService,
    discovery,
    dataDirectory: options.dataDirectory,
    settings: options.settings,
  };
  const syncShare = new SyncLanTransferService(
    {
      texts: syncShareKind,
      maxPackageBytes: sync.limits.syncPackageBytes,
      // The limit counts UTF-8 bytes, not characters: ten letters "Č" have a string length of 10
      // but weigh 20 bytes. A package of exactly the limit passes. One byte more throws from the
      // call itself, not through the returned promise.
      exportText: () => {
        const pkg = sync.exportService.exportChangedRows();
        const text = pkg.toJsonString();
        if (Buffer.byteLength(text, 'utf8') > sync.limits.syncPackageBytes) {
          throw packageTooLarge(sync.limits.syncPackageBytes);
        }
        return Promise.resolve({ text, totalRows: pkg.totalRows });
      },
      dryRun: (text) => Promise.resolve(sync.dryRunService.validateJsonString(text)),
      reportText: (result) => indentedJson(result.toJson()),
      rememberPackage: (packagePath) => sync.fileTransferService.rememberImportedPackage(packagePath),
    },
    dependencies,
  );
  const catalogs = sync.procedureCatalogTransferService;
  const procedureCatalogShare = new ProcedureCatalogLanTransferService(
    {
      texts: procedureCatalogShareKind,
      maxPackageBytes: sync.limits.catalogPackageBytes,
      // The catalog export leaves its package in a file and gives the path, so the text is read
      // back from there, while the row count comes from the export result.
      exportText: async () => {
        const exported = await catalogs.exportCatalogPackage();
        return { text: await fs.promises.readFile(exported.filePath, 'utf8'), totalRows: exported.totalRows };
      },
      dryRun: (text) => catalogs.dryRunCatalogPackageJson(text),
      reportText: (result) => indentedCatalogJson(result.toJson()),
      rememberPackage: (packagePath) => catalogs.files.rememberImportedPackage(packagePath),
    },
    dependencies,
  );
  return {
    discovery,
    syncShare,
    procedureCatalogShare,
    // The shares stop before discovery is disposed, because stopping a share also withdraws its
    // beacon from that service.
    async close() {
      await syncShare.stopSharingPackage();
      await procedureCatalogShare.stopSharingCatalogPackage();
      await discovery.dispose();
    },
  };
}

export type LanServices = ReturnType<typeof lanServices>;
