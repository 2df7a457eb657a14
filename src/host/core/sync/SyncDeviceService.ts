/*
 * Keeps one row that stands for this device, found through an id held in the sync states, and
 * writes the sync audit rows. Asking for the device either refreshes the stored row or creates a
 * new one together with its state and audit row. Host name, id source, platform and clock come in
 * through the constructor, so tests can fix them.
 */
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import { eq } from 'drizzle-orm';
import type { Device } from '../../../shared/schema/rows.ts';
import type { SyncClock } from './SyncClock.ts';
import { localSchemaVersion, type DatabaseSource } from './SyncImportDryRunService.ts';

export const localDeviceIdKey = 'local_device_id';
/**
 * Holds the id of the device the backfill ran for, not a plain flag, so a newly created device
 * makes the backfill run again.
 */
export const backfillMarkerKey = 'legacy_device_id_backfill_v1';
export const defaultDeviceName = 'Vemola PT device';

export interface SyncDeviceOptions {
  hostName?: () => string;
  uuid?: () => string;
  /** Stored as the local device's platform. */
  platform?: string;
}

export interface SyncAuditEventInput {
  action: string;
  deviceId: string;
  entityType: string;
  summary: string;
  entityId?: string;
  metadataJson?: string;
}

/** Owns the local device row, the sync states and the audit rows. */
export class SyncDeviceService {
  private readonly hostName: () => string;
  private readonly uuid: () => string;
  private readonly platform: string;

  constructor(
    private readonly database: DatabaseSource,
    private readonly clock: SyncClock,
    options: SyncDeviceOptions = {},
  ) {
    this.hostName = options.hostName ?? (() => os.hostname());
    this.uuid = options.uuid ?? (() => randomUUID());
    this.platform = options.platform ?? process.platform;
  }

  defaultDeviceName(): string {
    const name = this.hostName().trim();
    return name === '' ? defaultDeviceName : name;
  }

  /**
   * Has three outcomes: a stored id with a row is refreshed, a stored id without one is cleared
   * and replaced, and a missing or blank id leads straight to creation. Callers can rely on a
   * device that exists, but each call writes to the database.
   */
  getOrCreateLocalDevice(): Device {
    const db = this.database.read();
    const stored = this.readSyncState(localDeviceIdKey);
    let device: Device | undefined;
    if (stored !== null && stored.trim() !== '') {
      device = db.orm.select().from(db.devices).where(eq(db.devices.id, stored)).get() as Device | undefined;
      if (!device) this.storeSyncState(localDeviceIdKey, null);
    }
    const now = this.clock.nowUtc();
    if (!device) {
      const id = this.uuid();
      // Row, state and audit row together: a device is never left that no state names.
      db.transaction(() => {
        db.insert(db.devices, {
          id,
          name: this.defaultDeviceName(),
          platform: this.platform,
          databaseVersion: localSchemaVersion,
          lastSeenAt: now,
          isTrusted: true,
          createdAt: now,
          updatedAt: now,
        });
        // This call and the audit write fetch the database themselves yet still belong to the open
        // transaction, so a failure in either removes the device row too.
        this.storeSyncState(localDeviceIdKey, id);
        this.writeAuditEvent({
          action: 'local_device_created',
          deviceId: id,
          entityType: 'device',
          summary: 'Local sync device identity was created.',
          entityId: id,
        });
      });
      // Read back rather than assembled, so the result also carries columns the insert did not
      // name, such as appVersion, which is null.
      return db.orm.select().from(db.devices).where(eq(db.devices.id, id)).get() as Device;
    }
    // The spread keeps id, createdAt and isTrusted; the fields after it must stay after it, or the
    // old values would win.
    const refreshed: Device = {
      ...device,
      name: this.defaultDeviceName(),
      platform: this.platform,
      databaseVersion: localSchemaVersion,
      lastSeenAt: now,
      updatedAt: now,
    };
    db.replace(db.devices, refreshed);
    return refreshed;
  }

  /** The value under the key; null for no row or a NULL value. */
  readSyncState(key: string): string | null {
    const db = this.database.read();
    const row = db.orm.select().from(db.syncStates).where(eq(db.syncStates.key, key)).get() as
      | { value: string | null }
      | undefined;
    return row?.value ?? null;
  }

  /** Stores the backfill marker. */
  writeSyncState(value: string | null): void {
    this.storeSyncState(backfillMarkerKey, value);
  }

  /**
   * Passing null keeps the row with a NULL value, which readSyncState reports just like a missing
   * row.
   */
  storeSyncState(key: string, value: string | null): void {
    const db = this.database.read();
    db.upsert(db.syncStates, { key, value, updatedAt: this.clock.nowUtc() });
  }

  writeAuditEvent(event: SyncAuditEventInput): void {
    const db = this.database.read();
    // The id comes from the same source as device ids. An absent entityId or metadataJson is
    // stored as NULL.
    db.insert(db.syncAuditEvents, {
      id: this.uuid(),
      entityType: event.entityType,
      entityId: event.entityId ?? null,
      action: event.action,
      deviceId: event.deviceId,
      userId: null,
      teamId: null,
      occurredAt: this.clock.nowUtc(),
      summary: event.summary,
      metadataJson: event.metadataJson ?? null,
    });
  }
}
