import type BetterSqlite3 from 'better-sqlite3';
import { allTableSpecs, schemaVersion, type TableName } from '../../../shared/schema/allTableSpecs.ts';
import type { TableSpec } from '../../../shared/schema/columnSpec.ts';
import { addColumnSql, createTableSql } from './schema/ddl.ts';

export interface UpgradeStep {
  /** Whether the step runs for a file of the stored version `from`. */
  appliesTo(from: number): boolean;
  create?: readonly TableName[];
  addColumns?: readonly (readonly [TableName, readonly string[]])[];
}

/**
 * Every step tests the stored version, never one reached by an earlier step, so a file of
 * version 1 runs them all in turn.
 */
export const upgradeSteps: readonly UpgradeStep[] = [
  { appliesTo: (from) => from < 2, create: ['diagnosis_catalog'] },
  { appliesTo: (from) => from < 3, addColumns: [['patients', ['occupation', 'postal_code', 'city']]] },
  {
    appliesTo: (from) => from < 4,
    addColumns: [['records', ['record_number', 'consent_note', 'consent_signed']]],
  },
  { appliesTo: (from) => from < 5, addColumns: [['users', ['title', 'license_number', 'phone']]] },
  {
    // Older than 6: the price-list tables arrive in their current form.
    appliesTo: (from) => from < 6,
    create: ['procedure_categories', 'procedures', 'appointment_procedures', 'consultation_reports'],
  },
  {
    // Exactly 6: procedures exists without its category and description.
    appliesTo: (from) => from === 6,
    create: ['procedure_categories'],
    addColumns: [['procedures', ['category_id', 'description']]],
  },
  { appliesTo: (from) => from < 8, addColumns: [['appointments', ['day_order']]] },
  { appliesTo: (from) => from < 9, create: ['reminders'] },
  { appliesTo: (from) => from < 10, create: ['sync_states', 'sync_conflicts', 'sync_audit_events'] },
  {
    appliesTo: (from) => from < 11,
    addColumns: [
      [
        'users',
        ['organization_name', 'signature_png_base64', 'signature_mime_type', 'signature_updated_at'],
      ],
      ['patients', ['signature_png_base64', 'signature_mime_type', 'signature_updated_at']],
    ],
    create: ['digital_form_entries'],
  },
  { appliesTo: (from) => from < 12, create: ['waiting_list_entries'] },
  { appliesTo: (from) => from < 13, create: ['scanned_documents'] },
  {
    appliesTo: (from) => from < 14,
    create: ['exercise_programs', 'exercises', 'exercise_program_items'],
  },
];

export class SchemaTooNewError extends Error {
  constructor(readonly storedVersion: number) {
    super(
      `The database file has schema version ${storedVersion}, newer than this application's ${schemaVersion}; it was not opened.`,
    );
    this.name = 'SchemaTooNewError';
  }
}

function specNamed(name: TableName): TableSpec {
  const spec = allTableSpecs.find((s) => s.name === name);
  if (!spec) throw new Error(`Unknown table ${name}`);
  return spec;
}

/** The statements one upgrade from `from` runs, in order. */
export function upgradeStatements(from: number): string[] {
  const statements: string[] = [];
  for (const step of upgradeSteps) {
    if (!step.appliesTo(from)) continue;
    // Within the version-11 step the columns come before the new table, as listed.
    for (const [table, columns] of step.addColumns ?? []) {
      for (const column of columns) statements.push(addColumnSql(specNamed(table), column));
    }
    for (const table of step.create ?? []) statements.push(createTableSql(specNamed(table)));
  }
  return statements;
}

export function creationStatements(): string[] {
  return allTableSpecs.map(createTableSql);
}

export function readStoredVersion(sqlite: BetterSqlite3.Database): number {
  return Number(sqlite.pragma('user_version', { simple: true }));
}

/**
 * Brings the file to the current schema version. Every step and the version write run in one
 * transaction, so a failing step leaves the file as it was. A newer file is refused untouched.
 */
export function migrate(sqlite: BetterSqlite3.Database): void {
  const from = readStoredVersion(sqlite);
  if (from === schemaVersion) return;
  if (from > schemaVersion) throw new SchemaTooNewError(from);
  const statements = from === 0 ? creationStatements() : upgradeStatements(from);
  sqlite.transaction(() => {
    for (const statement of statements) sqlite.exec(statement);
    sqlite.exec(`PRAGMA user_version = ${schemaVersion}`);
  }).immediate();
}
