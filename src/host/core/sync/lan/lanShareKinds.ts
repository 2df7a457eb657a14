// What differs between the two LAN shares, as data: one implementation serves both.

export type LanShareKind = 'business_sync' | 'procedure_catalog';

export const lanShareKinds: readonly LanShareKind[] = ['business_sync', 'procedure_catalog'];

export interface LanShareKindTexts {
  kind: LanShareKind;
  packagePath: string;
  runningText: string;
  noPackageText: string;
  downloadFolderName: string;
  /** The saved package is this + timestamp + ".json"; its report is beside it. */
  savedFilePrefix: string;
  /** Starts every failure text of the download client. */
  messagePrefix: string;
  /** Follows the prefix in a failure for a status other than 200. */
  downloadFailedText: string;
  /** Follows the prefix when the body is blank. */
  emptyResponseText: string;
  /** Follows the prefix when the body is over the limit. */
  tooLargeText: string;
}

export const syncShareKind: LanShareKindTexts = {
  kind: 'business_sync',
  packagePath: '/vemola-sync/package',
  runningText: 'Vemola PT LAN sync is running. Open /vemola-sync/package to download the package.',
  noPackageText: 'No sync package is currently available.',
  downloadFolderName: 'vemola_sync_imports',
  savedFilePrefix: 'vemola_pt_lan_sync_',
  messagePrefix: 'LAN sync',
  downloadFailedText: ' package download failed: HTTP ',
  emptyResponseText: ' package download returned an empty response.',
  tooLargeText: ' package download is larger than ',
};

export const procedureCatalogShareKind: LanShareKindTexts = {
  kind: 'procedure_catalog',
  packagePath: '/vemola-sync/procedure-catalog',
  runningText:
    'Vemola PT LAN procedure catalog sharing is running. Open /vemola-sync/procedure-catalog to download the package.',
  noPackageText: 'No procedure catalog package is currently available.',
  downloadFolderName: 'vemola_procedure_catalog_imports',
  savedFilePrefix: 'vemola_pt_lan_procedure_catalog_',
  messagePrefix: 'LAN procedure catalog',
  downloadFailedText: ' download failed: HTTP ',
  emptyResponseText: ' download returned an empty response.',
  tooLargeText: ' download is larger than ',
};
