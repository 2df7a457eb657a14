import type BetterSqlite3 from 'better-sqlite3';
import type { AppDatabase } from '../database/AppDatabase.ts';
import {
  defaultExportTypes,
  isSyncTableName,
  syncImportColumns,
  syncReferences,
  syncTombstoneParents,
  type SyncReference,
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
import { requireJobs, type SyncJobRunner } from './SyncJobRunner.ts';
import { isBindableValue, readInteger, readSeconds, validSyncId } from './syncValues.ts';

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

/** Reports rows classified or written: the table at hand and the rows done of all the package's rows. */
export type SyncRowProgress = (table: SyncTableName, rowsDone: number, rowsTotal: number) => void;

/** How often a long table reports its progress. */
export const progressEveryRows = 2048;

// Rows are read by plain property access: none of the exchange's column names is a property of
// Object.prototype, so an absent column reads as undefined, as an own-value read would.
for (const columns of Object.values(syncImportColumns)) {
  for (const column of columns) {
    if (column in Object.prototype) throw new Error(`The sync column ${column} shadows an object property.`);
  }
}

/** What one table's classification needs, built once per table rather than per row. */
interface TablePlan {
  readonly table: SyncTableName;
  readonly columns: readonly string[];
  readonly references: readonly SyncReference[];
  readonly tombstoneParents: readonly { column: string; parent: SyncTableName }[];
  readonly factsSql: string;
}

const tablePlans = new Map<SyncTableName, TablePlan>(
  defaultExportTypes.map(({ tableName: table }) => [
    table,
    {
      table,
      columns: syncImportColumns[table],
      references: syncReferences[table] ?? [],
      tombstoneParents: syncTombstoneParents[table] ?? [],
      factsSql:
        table === 'reminders'
          ? 'SELECT id, updated_at FROM reminders WHERE id = ? LIMIT 1'
          : `SELECT id, revision, updated_at, deleted_at, device_id FROM ${table} WHERE id = ? LIMIT 1`,
    },
  ]),
);

/**
 * The local reads of one classification, each statement prepared once. Within the one read
 * transaction the database does not change, so an answer about a referenced id is kept.
 */
class LocalLookups {
  private readonly facts = new Map<SyncTableName, BetterSqlite3.Statement>();
  private readonly existence = new Map<string, { statement: BetterSqlite3.Statement; known: Map<string, boolean> }>();

  constructor(private readonly sqlite: BetterSqlite3.Database) {}

  factsOf(plan: TablePlan, id: string): LocalFacts | null {
    let statement = this.facts.get(plan.table);
    if (!statement) {
      statement = this.sqlite.prepare(plan.factsSql).raw();
      this.facts.set(plan.table, statement);
    }
    const found = statement.get([id]) as unknown[] | undefined;
    if (!found) return null;
    if (plan.table === 'reminders') {
      return { revision: null, updatedAt: readSeconds(found[1]), deletedAt: null, deviceId: null };
    }
    return {
      revision: readInteger(found[1]),
      updatedAt: readSeconds(found[2]),
      deletedAt: readSeconds(found[3]),
      deviceId: typeof found[4] === 'string' ? found[4] : null,
    };
  }

  /** `target` comes from our reference and parent lists only. */
  exists(target: string, id: string): boolean {
    let lookup = this.existence.get(target);
    if (!lookup) {
      lookup = { statement: this.sqlite.prepare(`SELECT id FROM ${target} WHERE id = ? LIMIT 1`).pluck(), known: new Map() };
      this.existence.set(target, lookup);
    }
    let found = lookup.known.get(id);
    if (found === undefined) {
      found = lookup.statement.get([id]) !== undefined;
      lookup.known.set(id, found);
    }
    return found;
  }
}

// Every reference and tombstone parent names a table walked before the table that refers to it
// (or no synchronized table at all), so the ids a table's rows refer to are known by the time
// they are read: gathered while that table is classified, not in a pass of their own.
for (const [index, { tableName }] of defaultExportTypes.entries()) {
  const earlier = new Set(defaultExportTypes.slice(0, index).map((t) => t.tableName as string));
  const targets = [...(syncReferences[tableName] ?? []).map((r) => r.target), ...(syncTombstoneParents[tableName] ?? []).map((p) => p.parent)];
  for (const target of targets) {
    if (isSyncTableName(target) && !earlier.has(target)) throw new Error(`${tableName} refers to ${target}, walked after it.`);
  }
}

/** The valid ids of a table the walk does not classify (an unsupported table of the package). */
function idsOfRows(rows: readonly SyncRow[]): Set<string> {
  const ids = new Set<string>();
  for (const row of rows) {
    const id = rowValue(row, 'id');
    if (validSyncId(id)) ids.add(id);
  }
  return ids;
}

/** The rows of the thirteen tables in the package: what progress counts to. */
export function syncRowsOf(pkg: SyncPackage): number {
  let total = 0;
  for (const { tableName } of defaultExportTypes) total += pkg.tables.get(tableName)?.length ?? 0;
  return total;
}

/**
 * Sorts every row of the package into one class and collects issues and warnings. Only reads; the
 * caller runs it inside a transaction so that every read sees one state of the database.
 */
export function classifyPackage(
  sqlite: BetterSqlite3.Database,
  pkg: SyncPackage,
  onProgress?: SyncRowProgress,
  options: { decides: boolean } = { decides: true },
): SyncClassification {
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

  // Per table: the valid ids of its package rows, and those of them whose rows carry deleted_at.
  const packageIds = new Map<string, Set<string>>();
  for (const [name, rows] of pkg.tables) {
    if (!isSyncTableName(name)) packageIds.set(name, idsOfRows(rows));
  }
  const deletedParents = new Map<string, Set<string>>();
  const lookups = new LocalLookups(sqlite);
  const valueIssues: string[] = [];
  const tableResults = new Map<string, SyncImportTableDryRunResult>();
  const decisions = new Map<SyncTableName, SyncRowDecision[]>();
  const rowsTotal = syncRowsOf(pkg);
  let rowsDone = 0;

  for (const { tableName: table } of defaultExportTypes) {
    const plan = tablePlans.get(table) as TablePlan;
    const rows = pkg.tables.get(table) ?? [];
    const result = new SyncImportTableDryRunResult(table, { rows: rows.length });
    const tableDecisions: SyncRowDecision[] = [];
    const decide = (decision: SyncRowDecision) => {
      if (options.decides) tableDecisions.push(decision);
    };
    const seen = new Set<string>();
    const deletedIds = new Set<string>();
    packageIds.set(table, seen);
    deletedParents.set(table, deletedIds);
    const { references, columns } = plan;
    onProgress?.(table, rowsDone, rowsTotal);
    for (const row of rows) {
      rowsDone += 1;
      if (onProgress && rowsDone % progressEveryRows === 0) onProgress(table, rowsDone, rowsTotal);
      const id = row.id;
      if (!validSyncId(id)) {
        issues.push(`${table}: row is missing a valid id.`);
        result.conflicts += 1;
        continue;
      }
      if (seen.has(id)) {
        issues.push(`${table}: duplicate row id in package: ${id}.`);
        result.conflicts += 1;
        if (readSeconds(row.deleted_at) !== null) deletedIds.add(id);
        continue;
      }
      seen.add(id);

      for (const reference of references) {
        const value = row[reference.column];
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
        if (!isBindableValue(row[column])) valueIssues.push(`${table}: row ${id} has invalid value for ${column}.`);
      }

      const revision = readInteger(row.revision);
      const updated = readSeconds(row.updated_at);
      const deleted = readSeconds(row.deleted_at);
      if (deleted !== null) deletedIds.add(id);
      const local = lookups.factsOf(plan, id);
      if (local === null) {
        if (isIgnoredTombstone(plan, row, deleted, deletedParents, lookups)) {
          result.ignoredTombstones += 1;
          decide({ row, action: 'skipTombstone', localDeletedAt: null });
        } else {
          result.creates += 1;
          decide({ row, action: 'insert', localDeletedAt: null });
        }
        continue;
      }
      if (
        sameFact(local.revision, revision) &&
        sameFact(local.updatedAt, updated) &&
        sameFact(local.deletedAt, deleted)
      ) {
        result.unchanged += 1;
        decide({ row, action: 'skipExisting', localDeletedAt: local.deletedAt });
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
      decide({ row, action: 'overwrite', localDeletedAt: local.deletedAt });
    }
    tableResults.set(table, result);
    decisions.set(table, tableDecisions);
  }
  onProgress?.(defaultExportTypes.at(-1)?.tableName as SyncTableName, rowsDone, rowsTotal);

  issues.push(...valueIssues);
  return {
    result: new SyncImportDryRunResult(headOfPackage(pkg), pkg.totalRows, tableResults, issues, warnings),
    decisions,
  };
}

function isIgnoredTombstone(
  plan: TablePlan,
  row: SyncRow,
  deleted: number | null,
  deletedParents: Map<string, Set<string>>,
  lookups: LocalLookups,
): boolean {
  if (deleted !== null) return true;
  for (const { column, parent } of plan.tombstoneParents) {
    const value = row[column];
    if (typeof value === 'string' && deletedParents.get(parent)?.has(value)) {
      return !lookups.exists(parent, value);
    }
  }
  return false;
}

/** Reads a package text; a result with the one issue when it is not a readable package. */
export function readPackageForDryRun(text: string): SyncPackage | SyncImportDryRunResult {
  const document = decodeJson(text);
  if (!isJsonObject(document)) {
    return new SyncImportDryRunResult(noHead, 0, new Map(), ['Sync package JSON root must be an object.'], []);
  }
  try {
    return SyncPackage.fromJson(document);
  } catch (error) {
    return new SyncImportDryRunResult(
      headOfDocument(document),
      0,
      new Map(),
      [`Sync package JSON could not be parsed: ${errorText(error)}`],
      [],
    );
  }
}

/** The dry run of a package text on one connection, its reads in one read transaction. */
export function dryRunJsonString(
  sqlite: BetterSqlite3.Database,
  text: string,
  onProgress?: SyncRowProgress,
): SyncImportDryRunResult {
  const read = readPackageForDryRun(text);
  if (read instanceof SyncImportDryRunResult) return read;
  return sqlite.transaction(() => classifyPackage(sqlite, read, onProgress, { decides: false }).result).deferred();
}

/** Tries a package against the local database without writing. */
export class SyncImportDryRunService {
  constructor(
    private readonly database: DatabaseSource,
    private readonly jobs: SyncJobRunner | null = null,
  ) {}

  /** The dry run of a package file, on a worker thread with a connection of its own. */
  async dryRunFile(packageFile: string): Promise<SyncImportDryRunResult> {
    const { report } = await requireJobs(this.jobs).run({ kind: 'dryRun', databaseFile: this.database.read().file, packageFile });
    return SyncImportDryRunResult.fromReport(report);
  }

  validateJsonString(text: string): SyncImportDryRunResult {
    const read = readPackageForDryRun(text);
    return read instanceof SyncImportDryRunResult ? read : this.validatePackage(read);
  }

  validatePackage(pkg: SyncPackage): SyncImportDryRunResult {
    const db = this.database.read();
    return db.transaction(() => classifyPackage(db.sqlite, pkg, undefined, { decides: false }).result);
  }
}
