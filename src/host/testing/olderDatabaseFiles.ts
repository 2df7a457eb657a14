import Database from 'better-sqlite3';
import { allTableSpecs, type TableName } from '../../shared/schema/allTableSpecs.ts';
import type { TableSpec } from '../../shared/schema/columnSpec.ts';
import { upgradeSteps } from '../core/database/migrations.ts';
import { createTableSql } from '../core/database/schema/ddl.ts';

/** The tables a file of `version` had, each with the columns it had then. */
function tablesOfVersion(version: number): TableSpec[] {
  const later = new Set<string>();
  const laterColumns = new Set<string>();
  for (const step of upgradeSteps.filter((s) => s.appliesTo(version))) {
    for (const table of step.create ?? []) later.add(table);
    for (const [table, columns] of step.addColumns ?? []) for (const c of columns) laterColumns.add(`${table}.${c}`);
  }
  return allTableSpecs
    .filter((spec) => !later.has(spec.name as TableName))
    .map((spec) => ({
      ...spec,
      columns: Object.fromEntries(Object.entries(spec.columns).filter(([, c]) => !laterColumns.has(`${spec.name}.${c.sqlName}`))),
    }));
}

/**
 * A database file as a therapist on an older version would have backed it up: that version's
 * tables and one patient, "Marta Kovač", in the columns patients always had.
 */
export function writeOlderDatabaseFile(file: string, version: number): void {
  const sqlite = new Database(file);
  try {
    for (const spec of tablesOfVersion(version)) sqlite.exec(createTableSql(spec));
    sqlite
      .prepare('INSERT INTO patients (id, first_name, last_name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(['old-1', 'Marta', 'Kovač', '091 111 222', 1_700_000_000, 1_700_000_000]);
    sqlite.pragma(`user_version = ${version}`);
  } finally {
    sqlite.close();
  }
}
