// Names proposed for saved files, from the local time.

const pad = (value: number) => String(value).padStart(2, '0');

/** 20260304_090509 */
export function localFileTimeStamp(now: Date): string {
  // getMonth counts from 0, so March arrives as 2 and is printed as 03. The fixed widths make the
  // stamps sort by time as plain text.
  return (
    `${String(now.getFullYear()).padStart(4, '0')}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `_${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  );
}

/**
 * Written without the dot, which backupFileName adds. The same text is repeated as the first
 * restore extension, so the two must change together.
 */
export const backupExtension = 'vemolaptbackup';
export const restoreExtensions = ['vemolaptbackup', 'sqlite', 'db'] as const;
export const procedureCatalogExtensions = ['vemolaptprocedures', 'json'] as const;

/** vemola_pt_backup_20260304_090509.vemolaptbackup */
export function backupFileName(now: Date): string {
  return `vemola_pt_backup_${localFileTimeStamp(now)}.${backupExtension}`;
}

/** 20260304_090509_vemola_pt_procedures.vemolaptprocedures */
export function procedureCatalogFileName(now: Date): string {
  // The extension repeats the first entry of procedureCatalogExtensions and has to stay equal to
  // it.
  return `${localFileTimeStamp(now)}_vemola_pt_procedures.vemolaptprocedures`;
}

/** 20250304_050607 from the UTC time; the year as it is, unpadded. */
export function utcFileTimeStamp(now: Date): string {
  // The UTC getters make the stamp the same on machines in different time zones, unlike
  // localFileTimeStamp.
  return (
    `${now.getUTCFullYear()}${pad(now.getUTCMonth() + 1)}${pad(now.getUTCDate())}` +
    `_${pad(now.getUTCHours())}${pad(now.getUTCMinutes())}${pad(now.getUTCSeconds())}`
  );
}

/** vemola_pt_sync_export_20250304_050607.json */
export function syncExportFileName(now: Date): string {
  return `vemola_pt_sync_export_${utcFileTimeStamp(now)}.json`;
}
