/*
 * Describes the organization, user, device and synchronization tables as column specs, from which
 * the row types and the list of tables are derived. Property order is the column order in CREATE,
 * so moving a line changes the table layout. Columns are NOT NULL unless marked with orNull().
 */
import { boolean, dateTime, defineTableSpec, integer, text } from '../columnSpec.ts';
import { adminBookkeepingColumns } from './bookkeeping.ts';

/**
 * The spread stands last so that the six bookkeeping columns end the table.
 */
export const organizationsSpec = defineTableSpec('organizations', 'id', {
  id: text('id'),
  name: text('name'),
  address: text('address').orNull(),
  contactPhone: text('contact_phone').orNull(),
  contactEmail: text('contact_email').orNull(),
  oib: text('oib').orNull(),
  isActive: boolean('is_active').withDefault(true),
  ...adminBookkeepingColumns(),
});

/**
 * The organization can be given as a reference, as a plain name, as both or not at all, since both
 * columns are nullable and nothing here keeps them in step. The password and PIN hashes are
 * nullable too, so code reading a user must cope with either being null.
 */
export const usersSpec = defineTableSpec('users', 'id', {
  id: text('id'),
  organizationId: text('organization_id').orNull().references('organizations'),
  firstName: text('first_name'),
  lastName: text('last_name'),
  title: text('title').orNull(),
  licenseNumber: text('license_number').orNull(),
  phone: text('phone').orNull(),
  email: text('email').orNull(),
  organizationName: text('organization_name').orNull(),
  signaturePngBase64: text('signature_png_base64').orNull(),
  signatureMimeType: text('signature_mime_type').orNull(),
  signatureUpdatedAt: dateTime('signature_updated_at').orNull(),
  role: text('role').withDefault('therapist'),
  passwordHash: text('password_hash').orNull(),
  pinHash: text('pin_hash').orNull(),
  isActive: boolean('is_active').withDefault(true),
  ...adminBookkeepingColumns(),
});

/**
 * Lists its own two timestamps instead of the bookkeeping set, so a device row has no revision,
 * sync status or deletion time.
 */
export const devicesSpec = defineTableSpec('devices', 'id', {
  id: text('id'),
  name: text('name'),
  platform: text('platform').orNull(),
  appVersion: text('app_version').orNull(),
  databaseVersion: integer('database_version').orNull(),
  lastSeenAt: dateTime('last_seen_at').orNull(),
  isTrusted: boolean('is_trusted').withDefault(true),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
});

/**
 * The text key is the primary key, so there is one row per key and a new value for a key replaces
 * the old one.
 */
export const syncStatesSpec = defineTableSpec('sync_states', 'key', {
  key: text('key'),
  value: text('value').orNull(),
  updatedAt: dateTime('updated_at'),
});

/**
 * Entity type and id are plain texts without a reference, so the schema does not require that the
 * entity exists. A new row starts as "open" with resolvedAt null unless told otherwise.
 */
export const syncConflictsSpec = defineTableSpec('sync_conflicts', 'id', {
  id: text('id'),
  entityType: text('entity_type'),
  entityId: text('entity_id'),
  localDeviceId: text('local_device_id').orNull().references('devices'),
  remoteDeviceId: text('remote_device_id').orNull().references('devices'),
  localRevision: integer('local_revision').orNull(),
  remoteRevision: integer('remote_revision').orNull(),
  status: text('status').withDefault('open'),
  strategy: text('strategy').orNull(),
  localDataJson: text('local_data_json').orNull(),
  remoteDataJson: text('remote_data_json').orNull(),
  createdAt: dateTime('created_at'),
  resolvedAt: dateTime('resolved_at').orNull(),
});

/**
 * Device and user are references, whereas teamId is plain text tied to no table.
 */
export const syncAuditEventsSpec = defineTableSpec('sync_audit_events', 'id', {
  id: text('id'),
  entityType: text('entity_type'),
  entityId: text('entity_id').orNull(),
  action: text('action'),
  deviceId: text('device_id').orNull().references('devices'),
  userId: text('user_id').orNull().references('users'),
  teamId: text('team_id').orNull(),
  occurredAt: dateTime('occurred_at'),
  summary: text('summary').orNull(),
  metadataJson: text('metadata_json').orNull(),
});
