import fs from 'node:fs';
import Database from 'better-sqlite3';
import { allTableSpecs, schemaVersion } from '../../../../shared/schema/allTableSpecs.ts';
import type { ColumnSpec, TableSpec } from '../../../../shared/schema/columnSpec.ts';
import { creationStatements, migrate, readStoredVersion } from '../../database/migrations.ts';
import { createTableSql } from '../../database/schema/ddl.ts';

export const invalidBackupMessage = 'Selected file is not a valid SQLite backup.';

/** A refusal of the candidate; the backup service turns it into its own exception. */
export class CandidateRefusal extends Error {}

interface SchemaObject {
  type: string;
  name: string;
  tbl_name: string;
  sql: string | null;
}

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
  hidden: number;
}

const specsByName = new Map(allTableSpecs.map((spec) => [spec.name, spec]));
// Kept by SQLite itself; their rows steer the query planner only.
const sqliteOwnTables = new Set(['sqlite_stat1', 'sqlite_stat4', 'sqlite_sequence']);

/**
 * Brings a copy of a backup to the current schema and accepts it only when it is exactly a
 * database of ours: whole pages, nothing in the schema but our tables with our columns, every
 * value of the kind its column holds, and a clean integrity check. The copy is changed (upgraded)
 * in place; nothing in it runs: triggers and views are refused before anything is written.
 */
export function checkBackupCandidate(file: string): void {
  let sqlite: Database.Database;
  try {
    sqlite = new Database(file, { fileMustExist: true });
  } catch {
    throw new CandidateRefusal(invalidBackupMessage);
  }
  try {
    sqlite.pragma('trusted_schema = OFF');
    refuseUnless(hasWholePages(sqlite, file));
    refuseUnless(hasOnlyPlainTables(readSchema(sqlite)));
    const version = readStoredVersion(sqlite);
    if (version > schemaVersion) {
      throw new CandidateRefusal(
        `Selected backup comes from a newer version of Vemola PT (schema version ${version}) and cannot be restored here.`,
      );
    }
    refuseUnless(version >= 1);
    // The live database keeps a rollback journal; an older backup is upgraded here, on the copy.
    sqlite.pragma('journal_mode = DELETE');
    sqlite.pragma('foreign_keys = OFF');
    migrate(sqlite);
    const schema = readSchema(sqlite);
    refuseUnless(hasOnlyPlainTables(schema));
    refuseUnless(allTableSpecs.every((spec) => hasOurTable(sqlite, spec, schema)));
    refuseUnless(passesIntegrityCheck(sqlite));
    refuseUnless(allTableSpecs.every((spec) => holdsOnlyItsKindOfValues(sqlite, spec)));
  } catch (error) {
    throw asRefusal(error);
  } finally {
    sqlite.close();
  }
}

function refuseUnless(isAcceptable: boolean): void {
  if (!isAcceptable) throw new CandidateRefusal(invalidBackupMessage);
}

/** A damaged or foreign file is the user's wrong choice; a full disk or an I/O error is not. */
function asRefusal(error: unknown): unknown {
  if (error instanceof CandidateRefusal) return error;
  const code = (error as { code?: unknown }).code;
  if (error instanceof Database.SqliteError && /^SQLITE_(IO|FULL|NOMEM|PERM|READONLY|CANTOPEN)/.test(code as string)) {
    return error;
  }
  return new CandidateRefusal(invalidBackupMessage);
}

// SQLite reads a missing end of the last page as zeros; such a file is cut short.
function hasWholePages(sqlite: Database.Database, file: string): boolean {
  const pageSize = Number(sqlite.pragma('page_size', { simple: true }));
  const pageCount = Number(sqlite.pragma('page_count', { simple: true }));
  return pageCount > 0 && fs.statSync(file).size === pageSize * pageCount;
}

function readSchema(sqlite: Database.Database): SchemaObject[] {
  return sqlite.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master').all() as SchemaObject[];
}

/** Only our tables, their key indexes and SQLite's own bookkeeping: no trigger, view or index. */
function hasOnlyPlainTables(schema: readonly SchemaObject[]): boolean {
  return schema.every((object) => {
    if (object.type === 'table') {
      return (specsByName.has(object.name) && object.sql !== null) || (sqliteOwnTables.has(object.name) && object.sql !== null);
    }
    return (
      object.type === 'index' &&
      object.sql === null &&
      specsByName.has(object.tbl_name) &&
      object.name === `sqlite_autoindex_${object.tbl_name}_1`
    );
  });
}

/**
 * The stored CREATE text must be ours with the columns in the file's order: a new file's
 * statement, or an upgraded one's, where each added column follows the earlier ones. The
 * columns' own reading must agree too, so no quoting trick passes for a constraint.
 */
function hasOurTable(sqlite: Database.Database, spec: TableSpec, schema: readonly SchemaObject[]): boolean {
  const stored = schema.find((object) => object.type === 'table' && object.name === spec.name);
  if (!stored?.sql) return false;
  const columns = sqlite.pragma(`table_xinfo("${spec.name}")`) as ColumnInfo[];
  const specColumns = new Map(Object.entries(spec.columns).map(([field, column]) => [column.sqlName, [field, column] as const]));
  if (columns.length !== specColumns.size) return false;
  const inFileOrder: (readonly [string, ColumnSpec])[] = [];
  const expected = referenceColumns().get(spec.name);
  for (const column of columns) {
    const specColumn = specColumns.get(column.name);
    const reference = expected?.get(column.name);
    if (!specColumn || !reference || !sameColumn(column, reference)) return false;
    inFileOrder.push(specColumn);
  }
  const ours = createTableSql({ ...spec, columns: Object.fromEntries(inFileOrder) });
  return sameTokens(sqlTokens(stored.sql), sqlTokens(ours.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE').replace(/;$/, '')));
}

function sameColumn(a: ColumnInfo, b: ColumnInfo): boolean {
  return a.type === b.type && a.notnull === b.notnull && a.dflt_value === b.dflt_value && a.pk === b.pk && a.hidden === b.hidden;
}

let referenceCache: Map<string, Map<string, ColumnInfo>> | undefined;

/** How SQLite reads each column of a new database of ours. */
function referenceColumns(): Map<string, Map<string, ColumnInfo>> {
  if (referenceCache) return referenceCache;
  const reference = new Database(':memory:');
  try {
    for (const statement of creationStatements()) reference.exec(statement);
    referenceCache = new Map(
      allTableSpecs.map((spec) => [
        spec.name,
        new Map((reference.pragma(`table_xinfo("${spec.name}")`) as ColumnInfo[]).map((c) => [c.name, c])),
      ]),
    );
    return referenceCache;
  } finally {
    reference.close();
  }
}

const sqlToken =
  /(\s+|--[^\n]*|\/\*[\s\S]*?(?:\*\/|$))|('(?:[^']|'')*'?)|"((?:[^"]|"")*)"?|`((?:[^`]|``)*)`?|\[([^\]]*)\]?|([A-Za-z0-9_$\u0080-\uffff]+|[\s\S])/gy;

/** SQL words and symbols, blind to spacing, comments, letter case and identifier quoting. */
export function sqlTokens(sql: string): string[] {
  const tokens: string[] = [];
  for (const [, space, literal, doubleQuoted, backQuoted, bracketed, word] of sql.matchAll(sqlToken)) {
    if (space !== undefined) continue;
    if (literal !== undefined) tokens.push(literal);
    else if (doubleQuoted !== undefined) tokens.push(doubleQuoted.replaceAll('""', '"').toLowerCase());
    else if (backQuoted !== undefined) tokens.push(backQuoted.replaceAll('``', '`').toLowerCase());
    else tokens.push((bracketed ?? word ?? '').toLowerCase());
  }
  return tokens;
}

function sameTokens(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((token, i) => token === b[i]);
}

function passesIntegrityCheck(sqlite: Database.Database): boolean {
  const rows = sqlite.pragma('integrity_check') as { integrity_check: string }[];
  return rows.length === 1 && rows[0]?.integrity_check === 'ok';
}

/** Each value has the storage class its column allows; NULL only where the column is nullable. */
function holdsOnlyItsKindOfValues(sqlite: Database.Database, spec: TableSpec): boolean {
  const conditions = Object.values(spec.columns).map((column) => {
    const name = `"${column.sqlName}"`;
    // Twice as fast as typeof(…) NOT IN (…) over a large table.
    const wrongClass = `typeof(${name}) <> '${column.type === 'text' ? 'text' : 'integer'}'`;
    return column.nullable ? `(${name} IS NOT NULL AND ${wrongClass})` : wrongClass;
  });
  return sqlite.prepare(`SELECT 1 FROM "${spec.name}" WHERE ${conditions.join(' OR ')} LIMIT 1`).get() === undefined;
}
