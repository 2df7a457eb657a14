import type BetterSqlite3 from 'better-sqlite3';
import type { ColumnPlan, PlannedColumn } from './schema/rowCodec.ts';

type Statement = BetterSqlite3.Statement;

interface TableStatements {
  readonly insert: Map<number, Statement>;
  readonly updateByKey: Map<number, Statement>;
  readonly upsert: Map<number, Statement>;
  replace?: Statement;
  readByKey?: Statement;
  rowidByKey?: Statement;
}

function presentColumns(plan: ColumnPlan, present: number): PlannedColumn[] {
  return plan.columns.filter((column) => Math.floor(present / column.bit) % 2 === 1);
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

function assignments(columns: readonly PlannedColumn[]): string {
  return columns.map((column) => `${column.quoted} = ?`).join(', ');
}

/**
 * The typed layer's prepared statements, one per table and statement shape (and set of present
 * columns where that varies). They belong to one connection and are dropped when it changes.
 */
export class TypedStatements {
  private handle: BetterSqlite3.Database | undefined;
  private byTable = new Map<ColumnPlan, TableStatements>();
  // The last insert asked for: a run of rows of one shape skips the lookups.
  private lastInsert: { plan: ColumnPlan; present: number; handle: BetterSqlite3.Database; statement: Statement } | undefined;

  constructor(private readonly open: () => BetterSqlite3.Database) {}

  /** INSERT of the present columns; absent ones take their SQL defaults. */
  insert(plan: ColumnPlan, present: number): Statement {
    const last = this.lastInsert;
    if (last !== undefined && last.plan === plan && last.present === present && last.handle === this.open()) return last.statement;
    const cache = this.tableOf(plan).insert;
    let statement = cache.get(present);
    if (!statement) {
      const columns = presentColumns(plan, present);
      statement = this.prepare(
        columns.length === 0
          ? `INSERT INTO ${plan.quotedTable} DEFAULT VALUES`
          : `INSERT INTO ${plan.quotedTable} (${columns.map((c) => c.quoted).join(', ')}) ` +
              `VALUES (${placeholders(columns.length)})`,
      );
      cache.set(present, statement);
    }
    this.lastInsert = { plan, present, handle: this.handle as BetterSqlite3.Database, statement };
    return statement;
  }

  /** UPDATE of the present columns of the row with a key; the key is bound last. */
  updateByKey(plan: ColumnPlan, present: number): Statement {
    const cache = this.tableOf(plan).updateByKey;
    let statement = cache.get(present);
    if (!statement) {
      const columns = presentColumns(plan, present);
      statement = this.prepare(
        `UPDATE ${plan.quotedTable} SET ${assignments(columns)} WHERE ${plan.key.quoted} = ?`,
      );
      cache.set(present, statement);
    }
    return statement;
  }

  /** UPDATE of every column but the key, in column order; the key is bound last. */
  replace(plan: ColumnPlan): Statement {
    const statements = this.tableOf(plan);
    statements.replace ??= this.prepare(
      `UPDATE ${plan.quotedTable} SET ${assignments(plan.columns.filter((c) => c !== plan.key))} ` +
        `WHERE ${plan.key.quoted} = ?`,
    );
    return statements.replace;
  }

  /** INSERT of the present columns that on a key conflict sets only those; returns the rowid. */
  upsert(plan: ColumnPlan, present: number): Statement {
    const cache = this.tableOf(plan).upsert;
    let statement = cache.get(present);
    if (!statement) {
      const columns = presentColumns(plan, present);
      const set = columns.filter((c) => c !== plan.key);
      const onConflict =
        set.length > 0
          ? `DO UPDATE SET ${set.map((c) => `${c.quoted} = excluded.${c.quoted}`).join(', ')}`
          : 'DO NOTHING';
      statement = this.prepare(
        `INSERT INTO ${plan.quotedTable} (${columns.map((c) => c.quoted).join(', ')}) ` +
          `VALUES (${placeholders(columns.length)}) ON CONFLICT (${plan.key.quoted}) ${onConflict} ` +
          'RETURNING rowid',
      ).pluck(true);
      cache.set(present, statement);
    }
    return statement;
  }

  /** Every column of the row with a key, as an array in column order. */
  readByKey(plan: ColumnPlan): Statement {
    const statements = this.tableOf(plan);
    statements.readByKey ??= this.prepare(
      `SELECT ${plan.columns.map((c) => c.quoted).join(', ')} FROM ${plan.quotedTable} ` +
        `WHERE ${plan.key.quoted} = ?`,
    ).raw(true);
    return statements.readByKey;
  }

  /** The rowid of the row with a key. */
  rowidByKey(plan: ColumnPlan): Statement {
    const statements = this.tableOf(plan);
    statements.rowidByKey ??= this.prepare(
      `SELECT rowid FROM ${plan.quotedTable} WHERE ${plan.key.quoted} = ?`,
    ).pluck(true);
    return statements.rowidByKey;
  }

  clear(): void {
    this.handle = undefined;
    this.lastInsert = undefined;
    this.byTable = new Map();
  }

  private tableOf(plan: ColumnPlan): TableStatements {
    const sqlite = this.open();
    if (sqlite !== this.handle) {
      this.byTable = new Map();
      this.handle = sqlite;
    }
    let statements = this.byTable.get(plan);
    if (!statements) {
      statements = { insert: new Map(), updateByKey: new Map(), upsert: new Map() };
      this.byTable.set(plan, statements);
    }
    return statements;
  }

  private prepare(text: string): Statement {
    return (this.handle as BetterSqlite3.Database).prepare(text);
  }
}
