/*
 * Builds the sync services of one data folder and wires them to a shared database provider, clock
 * and job runner. The device service comes first because bootstrap, export and price-list transfer
 * depend on it. Export, dry run and apply are each built once, then wrapped twice: by the file
 * transfer service, which works in the sync folders, and by the debug services, which work on
 * configured paths. Callers get everything back in one object, together with the size limits in
 * force.
 */
import path from 'node:path';
import { defaultMaxCatalogPackageBytes } from './ProcedureCatalogPackage.ts';
import {
  procedureCatalogExportsFolderName,
  procedureCatalogImportsFolderName,
  ProcedureCatalogTransferService,
} from './ProcedureCatalogTransferService.ts';
import { SyncBootstrapService } from './SyncBootstrapService.ts';
import { SyncClock } from './SyncClock.ts';
import { SyncDeviceService, type SyncDeviceOptions } from './SyncDeviceService.ts';
import { SyncExportService } from './SyncExportService.ts';
import { SyncFileTransferService } from './SyncFileTransferService.ts';
import { SyncImportApplyService } from './SyncImportApplyService.ts';
import type { DatabaseProvider } from '../database/DatabaseProvider.ts';
import { SyncImportDryRunService } from './SyncImportDryRunService.ts';
import { SyncJobRunner } from './SyncJobRunner.ts';
import {
  noSyncDebugPaths,
  SyncDebugExportService,
  SyncDebugImportApplyService,
  SyncDebugImportDryRunService,
  type SyncDebugPaths,
} from './syncDebugServices.ts';
import { defaultMaxSyncPackageBytes } from './syncErrors.ts';
import { syncExportsFolderName, syncImportsFolderName } from './syncFiles.ts';

/**
 * Extends the device options because the same object is handed on whole to the device service.
 */
export interface SyncServicesOptions extends SyncDeviceOptions {
  /** The application documents directory: the sync folders live in it. */
  dataDirectory: string;
  clock?: () => Date;
  debugPaths?: SyncDebugPaths;
  /** Larger packages are refused before they are read, and no export writes one. */
  maxPackageBytes?: number;
  /** The same for price-list packages. */
  maxCatalogPackageBytes?: number;
}

/**
 * Every sync service of one data folder. Each reads the database from the provider per operation,
 * so after a restore they work on the new file.
 */
export function syncServices(database: DatabaseProvider, options: SyncServicesOptions) {
  // The default replaces only a missing value, so an explicit 0 would stay 0.
  const maxBytes = options.maxPackageBytes ?? defaultMaxSyncPackageBytes;
  const debugPaths = options.debugPaths ?? noSyncDebugPaths;
  // One clock for all services, so a test that passes its own time source controls them together.
  const clock = new SyncClock(options.clock);
  const uuid = options.uuid;
  const deviceService = new SyncDeviceService(database, clock, options);
  const bootstrapService = new SyncBootstrapService(database, deviceService);
  // Exports, dry runs and applies of files run on worker threads with connections of their own.
  const jobs = new SyncJobRunner(database);
  const exportService = new SyncExportService(database, deviceService, clock, uuid, jobs);
  const dryRunService = new SyncImportDryRunService(database, jobs);
  // Apply gets the same job runner as export and dry run, but no device service.
  const applyService = new SyncImportApplyService(database, clock, uuid, jobs);
  const fileTransferService = new SyncFileTransferService(
    exportService,
    dryRunService,
    applyService,
    clock,
    {
      exports: path.join(options.dataDirectory, syncExportsFolderName),
      imports: path.join(options.dataDirectory, syncImportsFolderName),
    },
    maxBytes,
  );
  const maxCatalogBytes = options.maxCatalogPackageBytes ?? defaultMaxCatalogPackageBytes;
  // Price-list packages have their own folders and their own size limit, and this service is not
  // given the job runner.
  const procedureCatalogTransferService = new ProcedureCatalogTransferService(database, deviceService, clock, {
    folders: {
      exports: path.join(options.dataDirectory, procedureCatalogExportsFolderName),
      imports: path.join(options.dataDirectory, procedureCatalogImportsFolderName),
    },
    maxPackageBytes: maxCatalogBytes,
    uuid,
  });
  // The limits are returned with defaults already filled in, so callers need not repeat the
  // fallback.
  return {
    limits: { syncPackageBytes: maxBytes, catalogPackageBytes: maxCatalogBytes },
    clock,
    jobs,
    deviceService,
    bootstrapService,
    exportService,
    dryRunService,
    applyService,
    fileTransferService,
    procedureCatalogTransferService,
    debugExportService: new SyncDebugExportService(exportService, clock, debugPaths.exportDirectory, maxBytes),
    debugDryRunService: new SyncDebugImportDryRunService(dryRunService, debugPaths.dryRunFile, maxBytes),
    debugApplyService: new SyncDebugImportApplyService(applyService, debugPaths.applyFile, maxBytes),
  };
}

/**
 * Derived from the function, so a service added to the returned object appears in the type by
 * itself.
 */
export type SyncServices = ReturnType<typeof syncServices>;
