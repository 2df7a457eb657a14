/*
 * Gives the database a local device and, once per device id, stamps that id on rows whose
 * device_id is NULL or blank. The device is fetched first because the updates and the marker both
 * need its id. A stored marker equal to that id ends later calls early, after the device has been
 * refreshed.
 */
import type { TableName } from '../../../shared/schema/allTableSpecs.ts';
import { backfillMarkerKey, type SyncDeviceService } from './SyncDeviceService.ts';
import { backfillTableNames } from './SyncEntityType.ts';
import type { DatabaseSource } from './SyncImportDryRunService.ts';

/** Gives this device its sync identity at start-up. */
export class SyncBootstrapService {
  constructor(
    private readonly database: DatabaseSource,
    private readonly devices: SyncDeviceService,
  ) {}

  initializeLocalSyncIdentity(): void {
    const device = this.devices.getOrCreateLocalDevice();
    if (this.devices.readSyncState(backfillMarkerKey) === device.id) return;
    const db = this.database.read();
    // The updates and the marker commit together: if one table fails, no marker stays and the next
    // call repeats the whole pass.
    const counts = db.transaction(() => {
      const changed: Record<string, number> = {};
      for (const table of backfillTableNames) {
        const { changes } = db.sqlite
          .prepare(`UPDATE ${table} SET device_id = ? WHERE device_id IS NULL OR TRIM(device_id) = ''`)
          .run([device.id]);
        changed[table] = changes;
        // A raw UPDATE bypasses the typed write methods, so live queries on this table learn of it
        // here.
        if (changes > 0) db.markWritten(table as TableName);
      }
      this.devices.writeSyncState(device.id);
      return changed;
    });
    const total = Object.values(counts).reduce((sum, n) => sum + n, 0);
    if (total > 0) {
      this.devices.writeAuditEvent({
        action: 'legacy_device_id_backfill',
        deviceId: device.id,
        entityType: 'sync_bootstrap',
        summary: 'Existing local business records were assigned to the local sync device.',
        metadataJson: JSON.stringify(counts),
      });
    }
  }
}
