import path from 'node:path';

export const databaseFileName = 'vemola_pt.sqlite';

/** The database file in the application documents directory; the file need not exist. */
export function vemolaDatabaseFile(documentsDirectory: string): string {
  return path.join(documentsDirectory, databaseFileName);
}
