import { dateTime, integer, text } from '../columnSpec.ts';

/** The eight bookkeeping columns that end the business tables. */
export function bookkeepingColumns() {
  return {
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    deletedAt: dateTime('deleted_at').orNull(),
    createdBy: text('created_by').orNull().references('users'),
    updatedBy: text('updated_by').orNull().references('users'),
    deviceId: text('device_id').orNull().references('devices'),
    syncStatus: text('sync_status').withDefault('pending'),
    revision: integer('revision').withDefault(1),
  };
}

/** Users and organizations: no created_by/updated_by, and device_id without a reference. */
export function adminBookkeepingColumns() {
  return {
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    deletedAt: dateTime('deleted_at').orNull(),
    deviceId: text('device_id').orNull(),
    syncStatus: text('sync_status').withDefault('pending'),
    revision: integer('revision').withDefault(1),
  };
}
