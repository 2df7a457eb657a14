import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { parse } from 'csv-parse/sync';
import type { DiagnosisCatalogInsert } from '../../../../shared/schema/rows.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import { diagnosisCatalog } from '../schema/tables.ts';
import { ProcedureSeedService } from './ProcedureSeedService.ts';

export const diagnosisCatalogAsset = fileURLToPath(
  new URL('../../../../../assets/data/diagnosis_catalog_hr.csv', import.meta.url),
);

export const diagnosisSeedSliceSize = 500;

const csvOptions = { relax_quotes: true, relax_column_count: true, bom: true } as const;

/**
 * One CSV line as fields. A quote that opens a field and never closes is read as a plain character,
 * so one bad line keeps its own text instead of swallowing the rest of the file or failing the seed.
 */
function parseCatalogLine(line: string): string[] {
  try {
    return (parse(line, csvOptions) as string[][])[0] ?? [];
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'CSV_QUOTE_NOT_CLOSED') throw error;
    return (parse(line, { ...csvOptions, quote: false }) as string[][])[0] ?? [];
  }
}

/** Catalog rows of a CSV text: header skipped, code and Croatian name from the first two fields. */
export function parseDiagnosisCatalog(text: string): DiagnosisCatalogInsert[] {
  // Every field stays text, so a code such as "0010" is kept as written.
  const lines = text.split(/\r?\n/);
  if (lines.at(-1) === '') lines.pop();
  const records = lines.map(parseCatalogLine);
  if (records.length < 2) return [];
  const rows: DiagnosisCatalogInsert[] = [];
  for (const fields of records.slice(1)) {
    if (fields.length < 2) continue;
    const code = (fields[0] ?? '').trim();
    const nameHr = (fields[1] ?? '').trim();
    if (code === '' || nameHr === '') continue;
    rows.push({ code, nameHr });
  }
  return rows;
}

/** Runs the price-list seed, then fills an empty diagnosis catalog from the CSV asset. */
export class DiagnosisCatalogSeedService {
  constructor(
    private readonly db: AppDatabase,
    private readonly loadAsset: () => Promise<string> = () => readFile(diagnosisCatalogAsset, 'utf8'),
  ) {}

  async seedIfNeeded(): Promise<void> {
    await new ProcedureSeedService(this.db).seedIfNeeded();
    if ((await this.db.diagnosisCatalogDao.countDiagnoses()) > 0) return;
    const rows = parseDiagnosisCatalog(await this.loadAsset());
    if (rows.length === 0) return;
    // All slices in one transaction: a failure leaves the catalog empty and the seed runs again.
    this.db.transaction(() => {
      for (let start = 0; start < rows.length; start += diagnosisSeedSliceSize) {
        this.db.upsertAll(diagnosisCatalog, rows.slice(start, start + diagnosisSeedSliceSize));
      }
    });
  }
}
