import { randomUUID } from 'node:crypto';
import type { SyncClock } from './SyncClock.ts';
import type { SyncDeviceService } from './SyncDeviceService.ts';
import { defaultExportTypes, exportColumnsSql } from './SyncEntityType.ts';
import { localSchemaVersion, type DatabaseSource } from './SyncImportDryRunService.ts';
import { requireJobs, type SyncJobRunner } from './SyncJobRunner.ts';
import { SyncPackage, utcIsoText, type SyncRow } from './SyncPackage.ts';
import type { WrittenSyncPackage } from './syncPackageStream.ts';

/** Turns the local database into one full sync package. */
export class SyncExportService {
  constructor(
    private readonly database: DatabaseSource,
    private readonly devices: SyncDeviceService,
    private readonly clock: SyncClock,
    private readonly uuid: () => string = () => randomUUID(),
    private readonly jobs: SyncJobRunner | null = null,
  ) {}

  exportChangedRows(): SyncPackage {
    const device = this.devices.getOrCreateLocalDevice();
    const db = this.database.read();
    // One read transaction: a package never holds a child without the parent it had then.
    const tables = db.transaction(() => {
      const read = new Map<string, SyncRow[]>();
      for (const { tableName } of defaultExportTypes) {
        const rows = db.sqlite
          .prepare(`SELECT ${exportColumnsSql(tableName)} FROM ${tableName} ORDER BY updated_at ASC, id ASC`)
          .all() as SyncRow[];
        read.set(tableName, rows);
      }
      return read;
    });
    const pkg = new SyncPackage({
      packageId: this.uuid(),
      formatVersion: 1,
      schemaVersion: localSchemaVersion,
      exportMode: 'full',
      sourceDeviceId: device.id,
      createdAt: this.clock.nowUtc(),
      changedAfter: null,
      tables,
    });
    this.writeExportAudit(device.id, pkg.packageId, pkg.calculatedTableRowCounts, pkg.totalRows);
    return pkg;
  }

  /**
   * Writes the same package straight into `packageFile` on a worker thread, row by row, so it is
   * never held whole in memory. The device refresh and the audit row are written here, through
   * the typed layer. `createdAt` is the moment the worker's read began, the state it exports.
   */
  async exportToFile(packageFile: string, maxBytes: number): Promise<WrittenSyncPackage> {
    const device = this.devices.getOrCreateLocalDevice();
    const packageId = this.uuid();
    const written = await requireJobs(this.jobs).run({
      kind: 'export',
      databaseFile: this.database.read().file,
      packageFile,
      head: {
        packageId,
        formatVersion: 1,
        schemaVersion: localSchemaVersion,
        exportMode: 'full',
        sourceDeviceId: device.id,
        createdAt: utcIsoText(this.clock.nowUtc()),
      },
      maxBytes,
    });
    this.writeExportAudit(device.id, packageId, new Map(written.tableRowCounts), written.totalRows);
    return written;
  }

  private writeExportAudit(deviceId: string, packageId: string, counts: ReadonlyMap<string, number>, totalRows: number): void {
    this.devices.writeAuditEvent({
      action: 'export_created',
      deviceId,
      entityType: 'sync_package',
      summary: 'Local sync package was created.',
      metadataJson: JSON.stringify({
        packageId,
        formatVersion: 1,
        schemaVersion: localSchemaVersion,
        exportMode: 'full',
        changedAfter: null,
        tableRowCounts: Object.fromEntries(counts),
        totalRows,
      }),
    });
  }
}
