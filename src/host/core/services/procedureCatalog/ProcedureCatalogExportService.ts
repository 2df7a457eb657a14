import fs from 'node:fs';
import type { ProcedureCategoriesInsert, ProceduresInsert } from '../../../../shared/schema/rows.ts';
import { formatLocalIsoTime, parseIsoTime } from '../../../../shared/dataExchange/localIsoTime.ts';
import { procedureCatalogFileMaxBytes } from '../../../../shared/files/uploadKinds.ts';
import { roundHalfAwayFromZero } from '../../../../shared/procedures/priceCents.ts';
import type { AppDatabase } from '../../database/AppDatabase.ts';
import { RefusalError } from '../../RefusalError.ts';
import type { ExportDirectoryService } from '../ExportDirectoryService.ts';

export const procedureCatalogFormat = 'vemola_pt_procedure_catalog';

/** A refusal of a price-list file; its message is what the user reads. */
export class ProcedureCatalogImportException extends RefusalError {
  override name = 'ProcedureCatalogImportException';
}

type JsonObject = { [key: string]: unknown };

/**
 * The legacy price-list file: the active categories and procedures as JSON. Import inserts or
 * updates every entry by id in one transaction through the typed layer (so live lists update);
 * it never deactivates local entries that the file lacks.
 */
export class ProcedureCatalogExportService {
  constructor(private readonly clock: () => Date = () => new Date()) {}

  /** The file's text, two-space indented. */
  async buildCatalogFile(db: AppDatabase): Promise<string> {
    const categories = await db.procedureCategoriesDao.getActiveCategories();
    const procedures = await db.proceduresDao.getActiveProcedures();
    const file = {
      format: procedureCatalogFormat,
      version: 1,
      exportedAt: formatLocalIsoTime(this.clock()),
      categories: categories.map((c) => ({
        id: c.id,
        name: c.name,
        description: c.description,
        colorValue: c.colorValue,
        createdAt: formatLocalIsoTime(c.createdAt),
        updatedAt: formatLocalIsoTime(c.updatedAt),
      })),
      procedures: procedures.map((p) => ({
        id: p.id,
        categoryId: p.categoryId,
        name: p.name,
        description: p.description,
        durationMinutes: p.durationMinutes,
        priceCents: p.priceCents,
        createdAt: formatLocalIsoTime(p.createdAt),
        updatedAt: formatLocalIsoTime(p.updatedAt),
      })),
    };
    return JSON.stringify(file, null, 2);
  }

  /** Imports the chosen file; null (nothing chosen) returns null and changes nothing. */
  async importCatalog(
    db: AppDatabase,
    exportDirectory: ExportDirectoryService,
    chosenFile: string | null,
  ): Promise<string | null> {
    await exportDirectory.ensureAppExportDirectory();
    if (chosenFile === null) return null;
    const size = fileSize(chosenFile);
    if (size === null) throw new ProcedureCatalogImportException('Selected procedure catalog file does not exist.');
    // Refused before a byte is read: reading and decoding a huge file would hold up every window.
    if (size > procedureCatalogFileMaxBytes) {
      throw new ProcedureCatalogImportException(
        `Selected procedure catalog file is too large: at most ${procedureCatalogFileMaxBytes / (1024 * 1024)} MB.`,
      );
    }
    const root = decodeJson(await fs.promises.readFile(chosenFile, 'utf8'));
    if (!isObject(root)) throw new ProcedureCatalogImportException('Selected file is not a valid procedure catalog.');
    if (root.format !== procedureCatalogFormat) {
      throw new ProcedureCatalogImportException('Selected file is not a Vemola PT procedure catalog.');
    }
    const { categories, procedures } = root;
    if (!Array.isArray(categories) || !Array.isArray(procedures)) {
      throw new ProcedureCatalogImportException('Procedure catalog is missing categories or procedures.');
    }
    const now = this.clock();
    // Every entry is read before the transaction: the first bad one refuses the whole file. Read in
    // slices, so other calls are answered in between; the transaction itself runs at once.
    const categoryRows = await mapInSlices(categories, (entry) => categoryFields(entry, now));
    const procedureRows = await mapInSlices(procedures, (entry) => procedureFields(entry, now));
    db.transaction(() => {
      db.upsertAll(db.procedureCategories, categoryRows);
      db.upsertAll(db.procedures, procedureRows);
    });
    return chosenFile;
  }
}

function fileSize(file: string): number | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

const entriesPerSlice = 2000;

async function mapInSlices<T, R>(items: readonly T[], map: (item: T) => R): Promise<R[]> {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += entriesPerSlice) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    for (const item of items.slice(start, start + entriesPerSlice)) results.push(map(item));
  }
  return results;
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ProcedureCatalogImportException(`FormatException: ${(error as Error).message}`);
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function categoryFields(entry: unknown, now: Date): ProcedureCategoriesInsert {
  if (!isObject(entry)) throw new ProcedureCatalogImportException('Invalid procedure category entry.');
  const id = requiredString(entry, 'id');
  return {
    id,
    name: requiredString(entry, 'name'),
    description: optionalString(entry.description),
    colorValue: optionalInt(entry.colorValue),
    isActive: true,
    deletedAt: null,
    createdAt: optionalDate(entry.createdAt) ?? now,
    updatedAt: now,
  };
}

function procedureFields(entry: unknown, now: Date): ProceduresInsert {
  if (!isObject(entry)) throw new ProcedureCatalogImportException('Invalid procedure entry.');
  const id = requiredString(entry, 'id');
  return {
    id,
    name: requiredString(entry, 'name'),
    categoryId: optionalString(entry.categoryId),
    description: optionalString(entry.description),
    durationMinutes: optionalInt(entry.durationMinutes),
    priceCents: optionalInt(entry.priceCents),
    isActive: true,
    deletedAt: null,
    createdAt: optionalDate(entry.createdAt) ?? now,
    updatedAt: now,
  };
}

function requiredString(entry: JsonObject, key: string): string {
  const value = entry[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ProcedureCatalogImportException(`Procedure catalog field "${key}" is missing or invalid.`);
  }
  return value.trim();
}

function optionalString(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

const integerText = /^([+-]?)(?:(\d+)|0x([0-9a-f]+))$/i;

/** An integer as written, a real rounded half away from zero, or an integer text (hex after 0x). */
export function optionalInt(value: unknown): number | null {
  let result: number | null = null;
  if (typeof value === 'number' && Number.isFinite(value)) {
    result = roundHalfAwayFromZero(value);
  } else if (typeof value === 'string') {
    const m = integerText.exec(value.trim());
    if (m) {
      const [, sign, decimal, hex] = m;
      const magnitude = decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16);
      result = sign === '-' ? -magnitude : magnitude;
    }
  }
  // Beyond this an integer column would not read back what was written.
  if (result === null || !Number.isSafeInteger(result)) return null;
  return result === 0 ? 0 : result;
}

function optionalDate(value: unknown): Date | null {
  return typeof value === 'string' && value.trim() !== '' ? parseIsoTime(value) : null;
}
