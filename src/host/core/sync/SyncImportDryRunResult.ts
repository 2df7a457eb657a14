// What a dry run found, in the report's member order.

export interface SyncImportTableCounts {
  tableName: string;
  /**
   * classifyPackage puts each row into exactly one of the classes below, so they add up to rows:
   * 10 rows may be 4 creates, 5 unchanged and 1 conflict.
   */
  rows: number;
  creates: number;
  updates: number;
  unchanged: number;
  deletes: number;
  conflicts: number;
  ignoredTombstones: number;
}

/**
 * Starts at zero and stays mutable, because classifyPackage raises the counters while it walks the
 * table's rows.
 */
export class SyncImportTableDryRunResult implements SyncImportTableCounts {
  tableName: string;
  rows = 0;
  creates = 0;
  updates = 0;
  unchanged = 0;
  deletes = 0;
  conflicts = 0;
  ignoredTombstones = 0;

  constructor(tableName: string, counts: Partial<SyncImportTableCounts> = {}) {
    this.tableName = tableName;
    // Runs after the field initialisers, so the given counts replace the zeros and omitted ones
    // stay 0. A tableName among them also replaces the argument.
    Object.assign(this, counts);
  }

  toJson(): SyncImportTableCounts {
    return {
      tableName: this.tableName,
      rows: this.rows,
      creates: this.creates,
      updates: this.updates,
      unchanged: this.unchanged,
      deletes: this.deletes,
      conflicts: this.conflicts,
      ignoredTombstones: this.ignoredTombstones,
    };
  }
}

/**
 * The totals and canImport are derived values for the reader of the report. fromReport ignores
 * them and works them out again from tableResults and issues, so editing them alone changes
 * nothing.
 */
export interface SyncImportDryRunReport {
  packageId: string | null;
  sourceDeviceId: string | null;
  formatVersion: number | null;
  schemaVersion: number | null;
  exportMode: string | null;
  totalRows: number;
  canImport: boolean;
  creates: number;
  updates: number;
  unchanged: number;
  deletes: number;
  conflicts: number;
  ignoredTombstones: number;
  tableResults: Record<string, SyncImportTableCounts>;
  issues: string[];
  warnings: string[];
}

export interface SyncImportDryRunHead {
  /**
   * The head fields may be null because a result is also built for a document that could not be
   * parsed as a package.
   */
  packageId: string | null;
  sourceDeviceId: string | null;
  formatVersion: number | null;
  schemaVersion: number | null;
  exportMode: string | null;
}

/**
 * Stands in when the JSON root is not an object and there are no keys to read a head from.
 */
export const noHead: SyncImportDryRunHead = {
  packageId: null,
  sourceDeviceId: null,
  formatVersion: null,
  schemaVersion: null,
  exportMode: null,
};

export class SyncImportDryRunResult {
  constructor(
    readonly head: SyncImportDryRunHead,
    readonly totalRows: number,
    readonly tableResults: ReadonlyMap<string, SyncImportTableDryRunResult>,
    readonly issues: readonly string[],
    readonly warnings: readonly string[],
  ) {}

  /** The result a report document describes (a report sent from a worker thread). */
  static fromReport(report: SyncImportDryRunReport): SyncImportDryRunResult {
    const tables = new Map<string, SyncImportTableDryRunResult>();
    for (const [name, counts] of Object.entries(report.tableResults)) tables.set(name, new SyncImportTableDryRunResult(name, counts));
    return new SyncImportDryRunResult(
      {
        packageId: report.packageId,
        sourceDeviceId: report.sourceDeviceId,
        formatVersion: report.formatVersion,
        schemaVersion: report.schemaVersion,
        exportMode: report.exportMode,
      },
      report.totalRows,
      tables,
      report.issues,
      report.warnings,
    );
  }

  get packageId() { return this.head.packageId; }
  get sourceDeviceId() { return this.head.sourceDeviceId; }
  get formatVersion() { return this.head.formatVersion; }
  get schemaVersion() { return this.head.schemaVersion; }
  get exportMode() { return this.head.exportMode; }

  /**
   * Adds up on each access instead of storing totals, so they cannot drift from the table results;
   * without tables each total is 0.
   */
  private sum(count: keyof Omit<SyncImportTableCounts, 'tableName'>): number {
    let total = 0;
    for (const table of this.tableResults.values()) total += table[count];
    return total;
  }

  /**
   * Covers only the tables in tableResults, whereas totalRows is the figure handed in by the
   * package, so the two need not agree.
   */
  get rows() { return this.sum('rows'); }
  get creates() { return this.sum('creates'); }
  get updates() { return this.sum('updates'); }
  get unchanged() { return this.sum('unchanged'); }
  get deletes() { return this.sum('deletes'); }
  get conflicts() { return this.sum('conflicts'); }
  get ignoredTombstones() { return this.sum('ignoredTombstones'); }

  /** Conflicts do not enter it: the apply refuses them on its own. */
  get canImport(): boolean {
    // Warnings do not block either: a package with an older schemaVersion gets a warning and can
    // still be imported.
    return this.issues.length === 0;
  }

  toJson(): SyncImportDryRunReport {
    // Without a prototype, each table name is stored as an ordinary key, even one such as
    // __proto__ that a normal object treats specially.
    const tableResults: Record<string, SyncImportTableCounts> = Object.create(null) as Record<
      string,
      SyncImportTableCounts
    >;
    for (const [name, table] of this.tableResults) tableResults[name] = table.toJson();
    return {
      packageId: this.packageId,
      sourceDeviceId: this.sourceDeviceId,
      formatVersion: this.formatVersion,
      schemaVersion: this.schemaVersion,
      exportMode: this.exportMode,
      totalRows: this.totalRows,
      canImport: this.canImport,
      creates: this.creates,
      updates: this.updates,
      unchanged: this.unchanged,
      deletes: this.deletes,
      conflicts: this.conflicts,
      ignoredTombstones: this.ignoredTombstones,
      tableResults,
      issues: [...this.issues],
      warnings: [...this.warnings],
    };
  }
}
