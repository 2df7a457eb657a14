import { scanPhotoLimits } from '../scannedDocuments/scanModes.ts';

/** What a picked file is uploaded for; each kind has its own size limit. */
export const uploadKinds = ['backup', 'procedureCatalog', 'procedureCatalogPackage', 'scanPhoto', 'syncPackage'] as const;
export type UploadKind = (typeof uploadKinds)[number];

/** The price-list file's limit: room for about 100,000 procedures as the export writes them. */
export const procedureCatalogFileMaxBytes = 32 * 1024 * 1024;

/** The largest file of each kind the host accepts. */
export const uploadMaxBytes: { readonly [kind in UploadKind]: number } = {
  // A backup holds the scans as well.
  backup: 4 * 1024 * 1024 * 1024,
  procedureCatalog: procedureCatalogFileMaxBytes,
  // The largest price-list package the host reads.
  procedureCatalogPackage: 16 * 1024 * 1024,
  scanPhoto: scanPhotoLimits.maxFileBytes,
  // The largest sync package the host reads.
  syncPackage: 500 * 1024 * 1024,
};
