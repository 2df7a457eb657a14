import type BetterSqlite3 from 'better-sqlite3';
import type { AppDatabase } from '../database/AppDatabase.ts';
import {
  defaultExportTypes,
  isSyncTableName,
  syncImportColumns,
  syncReferences,
  syncTombstoneParents,
  type SyncTableName,
} from './SyncEntityType.ts';
import { isJsonObject, rowValue, SyncPackage, type SyncRow } from './SyncPackage.ts';
import {
  noHead,
  SyncImportDryRunResult,
  SyncImportTableDryRunResult,
  type SyncImportDryRunHead,
} from './SyncImportDryRunResult.ts';
import { decodeJson, errorText } from './syncErrors.ts';
import { isBindableValue, readInteger, readSeconds, validId } from './syncValues.ts';

/** Where the services find the database: read anew per operation, so a restore reaches them. */
export interface DatabaseSource {
  read(): AppDatabase;
}

export const localSchemaVersion = 14;

/** What the apply does with one row, as the dry run decided it. */
export interface SyncRowDecision {
  readonly row: SyncRow;
  readonly action: 'insert' | 'skipTombstone' | 'skipExisting' | 'overwrite';
  readonly localDeletedAt: number | null;
}

export interface SyncClassification {
  readonly result: SyncImportDryRunResult;
  /** Per table in walking order; only rows with a valid, first-seen id. */
  readonly decisions: ReadonlyMap<SyncTableName, readonly SyncRowDecision[]>;
}

interface LocalFacts {
  revision: number | null;
  updatedAt: number | null;
  deletedAt: number | null;
  deviceId: string | null;
}

const sameFact = (a: number | null, b: number | null) => a === b;

function headOfPackage(pkg: SyncPackage): SyncImportDryRunHead {
  return {
    packageId: pkg.packageId,
    sourceDeviceId: pkg.sourceDeviceId,
    formatVersion: pkg.formatVersion,
    schemaVersion: pkg.schemaVersion,
    exportMode: pkg.exportMode,
  };
}

// An odd-typed value reads as none, so the result of an unreadable document is still built.
function headOfDocument(document: Record<string, unknown>): SyncImportDryRunHead {
  const text = (key: string) => {
    const value = rowValue(document, key);
    return typeof value === 'string' ? value : null;
  };
  const integer = (key: string) => {
    const value = rowValue(document, key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  };
  return {
    packageId: text('packageId'),
    sourceDeviceId: text('sourceDeviceId'),
    formatVersion: integer('formatVersion'),
    schemaVersion: integer('schemaVersion'),
    exportMode: text('exportMode'),
  };
}

/** Statements prepared once per dry run on one connection. */
class LocalLookups {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly sqlite: BetterSqlite3.Database) {}

  private statement(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.sqlite.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  facts(table: SyncTableName, id: string): LocalFacts | null {
    if (table === 'reminders') {
      const found = this.statement('SELECT id, updated_at FROM reminders WHERE id = ? LIMIT 1').get([id]) as
        | { updated_at: unknown }
        | undefined;
      if (!found) return null;
      return { revision: null, updatedAt: readSeconds(found.updated_at), deletedAt: null, deviceId: null };
    }
    const found = this.statement(
      `SELECT id, revision, updated_at, deleted_at, device_id FROM ${table} WHERE id = ? LIMIT 1`,
    ).get([id]) as { revision: unknown; updated_at: unknown; deleted_at: unknown; device_id: unknown } | undefined;
    if (!found) return null;
    return {
      revision: readInteger(found.revision),
      updatedAt: readSeconds(found.updated_at),
      deletedAt: readSeconds(found.deleted_at),
      deviceId: typeof found.device_id === 'string' ? found.device_id : null,
    };
  }

  /** `target` comes from our reference and parent lists only. */
  exists(target: string, id: string): boolean {
    return this.statement(`SELECT id FROM ${target} WHERE id = ? LIMIT 1`).get([id]) !== undefined;
  }
}

/** The ids of a table's package rows that carry deleted_at. */
export function deletedPackageParents(pkg: SyncPackage): Map<string, Set<string>> {
  const parents = new Map<string, Set<string>>();
  for (const rules of Object.values(syncTombstoneParents)) {
    for (const { parent } of rules ?? []) {
      if (parents.has(parent)) continue;
      const ids = new Set<string>();
      for (const row of pkg.tables.get(parent) ?? []) {
        const id = rowValue(row, 'id');
        if (validId(id) && readSeconds(rowValue(row, 'deleted_at')) !== null) ids.add(id);
      }
      parents.set(parent, ids);
    }
  }
  return parents;
}

/**
 * Sorts every row of the package into one class and collects issues and warnings. Only reads; the
 * caller runs it inside a transaction so that every read sees one state of the database.
 */
export function classifyPackage(db: AppDatabase, pkg: SyncPackage): SyncClassification {
  const issues = [...pkg.validate().issues];
  const warnings: string[] = [];
  if (pkg.schemaVersion > localSchemaVersion) {
    issues.push(
      `Sync package schemaVersion ${pkg.schemaVersion} is newer than local database schemaVersion ${localSchemaVersion}.`,
    );
  } else if (pkg.schemaVersion < localSchemaVersion) {
    warnings.push(
      `Sync package schemaVersion ${pkg.schemaVersion} is older than local database schemaVersion ${localSchemaVersion}.`,
    );
  }
  for (const name of pkg.tables.keys()) {
    if (!isSyncTableName(name)) issues.push(`Sync package contains unsupported table: ${name}.`);
  }
  for (const { tableName } of defaultExportTypes) {
    if (!pkg.tables.has(tableName)) warnings.push(`Sync package does not contain table: ${tableName}.`);
  }

  const packageIds = new Map<string, Set<string>>();
  for (const [name, rows] of pkg.tables) {
    const ids = new Set<string>();
    for (const row of rows) {
      const id = rowValue(row, 'id');
      if (validId(id)) ids.add(id);
    }
    packageIds.set(name, ids);
  }
  const deletedParents = deletedPackageParents(pkg);
  const lookups = new LocalLookups(db.sqlite);
  const valueIssues: string[] = [];
  const tableResults = new Map<string, SyncImportTableDryRunResult>();
  const decisions = new Map<SyncTableName, SyncRowDecision[]>();

  for (const { tableName: table } of defaultExportTypes) {
    const rows = pkg.tables.get(table) ?? [];
    const result = new SyncImportTableDryRunResult(table, { rows: rows.length });
    const tableDecisions: SyncRowDecision[] = [];
    const seen = new Set<string>();
    const references = syncReferences[table] ?? [];
    const columns = syncImportColumns[table];
    for (const row of rows) {
      const id = rowValue(row, 'id');
      if (!validId(id)) {
        issues.push(`${table}: row is missing a valid id.`);
        result.conflicts += 1;
        continue;
      }
      if (seen.has(id)) {
        issues.push(`${table}: duplicate row id in package: ${id}.`);
        result.conflicts += 1;
        continue;
      }
      seen.add(id);

      for (const reference of references) {
        const value = rowValue(row, reference.column);
        if (value === null || value === undefined || value === '') {
          if (reference.required) {
            issues.push(`${table}: row ${id} is missing required reference ${reference.column}.`);
          }
        } else if (typeof value === 'string') {
          if (!packageIds.get(reference.target)?.has(value) && !lookups.exists(reference.target, value)) {
            issues.push(`${table}: row ${id} references missing ${reference.target}.${value} through ${reference.column}.`);
          }
        } else {
          issues.push(`${table}: row ${id} has invalid reference ${reference.column}.`);
        }
      }
      for (const column of columns) {
        if (!isBindableValue(rowValue(row, column))) valueIssues.push(`${table}: row ${id} has invalid value for ${column}.`);
      }

      const revision = readInteger(rowValue(row, 'revision'));
      const updated = readSeconds(rowValue(row, 'updated_at'));
      const deleted = readSeconds(rowValue(row, 'deleted_at'));
      const local = lookups.facts(table, id);
      if (local === null) {
        if (isIgnoredTombstone(table, row, deleted, deletedParents, lookups)) {
          result.ignoredTombstones += 1;
          tableDecisions.push({ row, action: 'skipTombstone', localDeletedAt: null });
        } else {
          result.creates += 1;
          tableDecisions.push({ row, action: 'insert', localDeletedAt: null });
        }
        continue;
      }
      if (
        sameFact(local.revision, revision) &&
        sameFact(local.updatedAt, updated) &&
        sameFact(local.deletedAt, deleted)
      ) {
        result.unchanged += 1;
        tableDecisions.push({ row, action: 'skipExisting', localDeletedAt: local.deletedAt });
        continue;
      }
      const older = updated !== null && local.updatedAt !== null && updated < local.updatedAt;
      const otherDevice = local.deviceId !== null && local.deviceId !== pkg.sourceDeviceId;
      const lowerRevision = revision !== null && local.revision !== null && revision < local.revision;
      if (older && (otherDevice || lowerRevision)) {
        result.conflicts += 1;
        continue;
      }
      if (deleted !== null) result.deletes += 1;
      else result.updates += 1;
      tableDecisions.push({ row, action: 'overwrite', localDeletedAt: local.deletedAt });
    }
    tableResults.set(table, result);
    decisions.set(table, tableDecisions);
  }

  issues.push(...valueIssues);
  return {
    result: new SyncImportDryRunResult(headOfPackage(pkg), pkg.totalRows, tableResults, issues, warnings),
    decisions,
  };
}

function isIgnoredTombstone(
  table: SyncTableName,
  row: SyncRow,
  deleted: number | null,
  deletedParents: Map<string, Set<string>>,
  lookups: LocalLookups,
): boolean {
  if (deleted !== null) return true;
  for (const { column, parent } of syncTombstoneParents[table] ?? []) {
    const value = rowValue(row, column);
    if (typeof value === 'string' && deletedParents.get(parent)?.has(value)) {
      return !lookups.exists(parent, value);
    }
  }
  return false;
}

/** Tries a package against the local database without writing. */
export class SyncImportDryRunService {
  constructor(private readonly database: DatabaseSource) {}

  validateJsonString(text: string): SyncImportDryRunResult {
    const document = decodeJson(text);
    if (!isJsonObject(document)) {
      return new SyncImportDryRunResult(noHead, 0, new Map(), ['Sync package JSON root must be an object.'], []);
    }
    let pkg: SyncPackage;
    try {
      pkg = SyncPackage.fromJson(document);
    } catch (error) {
      return new SyncImportDryRunResult(
        headOfDocument(document),
        0,
        new Map(),
        [`Sync package JSON could not be parsed: ${errorText(error)}`],
        [],
      );
    }
    return this.validatePackage(pkg);
  }

  validatePackage(pkg: SyncPackage): SyncImportDryRunResult {
    const db = this.database.read();
    return db.transaction(() => classifyPackage(db, pkg).result);
  }
}
