// The export written straight from the database into its file, row by row, so the package never
// stands whole in memory. The text is byte for byte the indented JSON of `SyncPackage.toJsonString`.
import fs from 'node:fs';
import type BetterSqlite3 from 'better-sqlite3';
import { defaultExportTypes, exportColumnsSql, type SyncTableName } from './SyncEntityType.ts';
import { progressEveryRows, type SyncRowProgress } from './SyncImportDryRunService.ts';
import { packageTooLarge } from './syncErrors.ts';

/** The head of an exported package; `createdAt` as its ISO-8601 UTC text. */
export interface SyncPackageHead {
  packageId: string;
  formatVersion: number;
  schemaVersion: number;
  exportMode: string;
  sourceDeviceId: string;
  createdAt: string;
}

export interface WrittenSyncPackage {
  /** Table name to row count, in table order. */
  tableRowCounts: [string, number][];
  totalRows: number;
}

/** The one buffer text is encoded into before each write to the file. */
const bufferBytes = 1 << 20;

const rowMemberIndent = '\n        ';

/** A value nested in a row (a BLOB as Buffer JSON), indented as it stands in the document. */
function nestedValueText(value: unknown): string {
  return (JSON.stringify(value, null, 2) ?? 'null').replaceAll('\n', rowMemberIndent);
}

function valueText(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'number':
    case 'string':
      return JSON.stringify(value);
    default:
      return nestedValueText(value);
  }
}

/**
 * Encodes text into one reused buffer and writes it out whenever it is full: no chunk of text or
 * bytes is left behind for the collector, so memory stays flat however large the package grows.
 */
class ChunkedFileWriter {
  private readonly buffer = Buffer.allocUnsafe(bufferBytes);
  private used = 0;
  private written = 0;

  constructor(
    private readonly fd: number,
    private readonly maxBytes: number,
  ) {}

  write(text: string): void {
    // A UTF-16 unit never takes more than three bytes.
    if (this.used + text.length * 3 > bufferBytes) this.flush();
    if (text.length * 3 > bufferBytes) {
      this.writeOut(Buffer.from(text, 'utf8'));
      return;
    }
    this.used += this.buffer.write(text, this.used, 'utf8');
  }

  flush(): void {
    if (this.used === 0) return;
    const used = this.used;
    this.used = 0;
    this.writeOut(this.buffer.subarray(0, used));
  }

  private writeOut(bytes: Buffer): void {
    this.written += bytes.length;
    if (this.written > this.maxBytes) throw packageTooLarge(this.maxBytes);
    let offset = 0;
    while (offset < bytes.length) offset += fs.writeSync(this.fd, bytes, offset);
  }
}

/**
 * Writes every row of the thirteen tables into `file` as one package, all reads in one read
 * transaction (the counts in the head are those of the rows that follow). Fails with the size
 * refusal once the text passes `maxBytes`; the caller removes the file then.
 */
export function writeSyncPackageFile(
  sqlite: BetterSqlite3.Database,
  file: string,
  head: SyncPackageHead,
  options: { maxBytes: number; onProgress?: SyncRowProgress },
): WrittenSyncPackage {
  const fd = fs.openSync(file, 'w');
  try {
    const written = sqlite.transaction(() => writeTables(sqlite, new ChunkedFileWriter(fd, options.maxBytes), head, options.onProgress)).deferred();
    return written;
  } finally {
    fs.closeSync(fd);
  }
}

function writeTables(
  sqlite: BetterSqlite3.Database,
  out: ChunkedFileWriter,
  head: SyncPackageHead,
  onProgress: SyncRowProgress | undefined,
): WrittenSyncPackage {
  const tableRowCounts: [string, number][] = defaultExportTypes.map(({ tableName }) => [
    tableName,
    sqlite.prepare(`SELECT COUNT(*) FROM ${tableName}`).pluck().get() as number,
  ]);
  const totalRows = tableRowCounts.reduce((sum, [, n]) => sum + n, 0);
  const headText = JSON.stringify({ ...head, changedAfter: null, tableRowCounts: Object.fromEntries(tableRowCounts) }, null, 2);
  // The head's closing brace gives way to the tables.
  out.write(`${headText.slice(0, -2)},\n  "tables": {`);
  let rowsDone = 0;
  defaultExportTypes.forEach(({ tableName }, index) => {
    out.write(`${index === 0 ? '' : ','}\n    ${JSON.stringify(tableName)}: [`);
    rowsDone = writeTableRows(sqlite, out, tableName, rowsDone, totalRows, onProgress);
  });
  out.write(`\n  },\n  "totalRows": ${totalRows}\n}`);
  out.flush();
  onProgress?.(defaultExportTypes.at(-1)?.tableName as SyncTableName, rowsDone, totalRows);
  return { tableRowCounts, totalRows };
}

function writeTableRows(
  sqlite: BetterSqlite3.Database,
  out: ChunkedFileWriter,
  table: SyncTableName,
  rowsBefore: number,
  totalRows: number,
  onProgress: SyncRowProgress | undefined,
): number {
  const statement = sqlite.prepare(`SELECT ${exportColumnsSql(table)} FROM ${table} ORDER BY updated_at ASC, id ASC`).raw();
  const keys = statement.columns().map((column) => `${rowMemberIndent}${JSON.stringify(column.name)}: `);
  let rowsDone = rowsBefore;
  let isFirst = true;
  onProgress?.(table, rowsDone, totalRows);
  for (const row of statement.iterate() as IterableIterator<unknown[]>) {
    let text = isFirst ? '\n      {' : ',\n      {';
    for (let i = 0; i < keys.length; i += 1) text += `${i === 0 ? '' : ','}${keys[i]}${valueText(row[i])}`;
    out.write(`${text}\n      }`);
    isFirst = false;
    rowsDone += 1;
    if (onProgress && rowsDone % progressEveryRows === 0) onProgress(table, rowsDone, totalRows);
  }
  out.write(isFirst ? ']' : '\n    ]');
  return rowsDone;
}
