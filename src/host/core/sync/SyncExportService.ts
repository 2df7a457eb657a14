import { randomUUID } from 'node:crypto';
import type { SyncClock } from './SyncClock.ts';
import type { SyncDeviceService } from './SyncDeviceService.ts';
import { defaultExportTypes, exportColumnsSql } from './SyncEntityType.ts';
import { localSchemaVersion, type DatabaseSource } from './SyncImportDryRunService.ts';
import { SyncPackage, type SyncRow } from './SyncPackage.ts';

/** Turns the local database into one full sync package. */
export class SyncExportService {
  constructor(
    private readonly database: DatabaseSource,
    private readonly devices: SyncDeviceService,
    private readonly clock: SyncClock,
    private readonly uuid: () => string = () => randomUUID(),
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
    this.devices.writeAuditEvent({
      action: 'export_created',
      deviceId: device.id,
      entityType: 'sync_package',
      summary: 'Local sync package was created.',
      metadataJson: JSON.stringify({
        packageId: pkg.packageId,
        formatVersion: 1,
        schemaVersion: localSchemaVersion,
        exportMode: 'full',
        changedAfter: null,
        tableRowCounts: Object.fromEntries(pkg.calculatedTableRowCounts),
        totalRows: pkg.totalRows,
      }),
    });
    return pkg;
  }
}
