import { procedureCatalogFileMaxBytes } from '../../shared/files/uploadKinds.ts';

/** Procedures the largest allowed price-list file holds in these fixtures. */
export const largestPriceListProcedures = 100_000;

/** The id of fixture procedure `i`, in the form the export writes. */
export function fixtureProcedureId(i: number): string {
  return `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
}

/**
 * A price-list file of the export's own form with `procedureCount` procedures in one category,
 * padded with blanks to exactly `size` bytes.
 */
export function priceListFile(procedureCount = largestPriceListProcedures, size = procedureCatalogFileMaxBytes): Buffer {
  const at = '2026-03-04T09:05:09.000';
  const procedures = Array.from({ length: procedureCount }, (_, i) => ({
    id: fixtureProcedureId(i),
    categoryId: 'c1',
    name: `Procedura ${i}`,
    description: null,
    durationMinutes: 30,
    priceCents: 2500 + i,
    createdAt: at,
    updatedAt: at,
  }));
  const categories = [{ id: 'c1', name: 'Terapija', description: null, colorValue: null, createdAt: at, updatedAt: at }];
  const text = JSON.stringify({ format: 'vemola_pt_procedure_catalog', version: 1, exportedAt: at, categories, procedures }, null, 2);
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length > size) throw new Error(`${procedureCount} procedures take ${bytes.length} bytes, more than ${size}`);
  return Buffer.concat([bytes, Buffer.alloc(size - bytes.length, ' ')]);
}
