import fs from 'node:fs';
import path from 'node:path';
import { partialFilePath, placeWithoutReplacing } from './temporaryFiles.ts';

export const exportFolderName = 'VemolaPT';

export interface ExportDirectoryServiceOptions {
  /** The application documents directory; may throw when the platform has none. */
  documentsDirectory: () => string | Promise<string>;
  env?: NodeJS.ProcessEnv;
  cwd?: () => string;
}

/** The application's export folder, "VemolaPT" in the documents directory, created on demand. */
export class ExportDirectoryService {
  private readonly options: ExportDirectoryServiceOptions;

  /** A path is a documents directory that is always there. */
  constructor(documents: string | ExportDirectoryServiceOptions) {
    this.options = typeof documents === 'string' ? { documentsDirectory: () => documents } : documents;
  }

  async ensureAppExportDirectory(): Promise<string> {
    const folder = path.join(await this.baseDirectory(), exportFolderName);
    await fs.promises.mkdir(folder, { recursive: true });
    return folder;
  }

  /**
   * Writes the bytes under the proposed name in the export folder without replacing an existing
   * file ("name (2).ext" and so on), through a temporary file, and returns the saved path.
   */
  async saveIntoExportDirectory(proposedName: string, write: (temporaryFile: string) => Promise<void>): Promise<string> {
    return saveUnderFreeName(await this.ensureAppExportDirectory(), path.basename(proposedName), write);
  }

  private async baseDirectory(): Promise<string> {
    try {
      return await this.options.documentsDirectory();
    } catch {
      const home = (this.options.env ?? process.env).HOME;
      if (home !== undefined && home.trim() !== '') return home;
      return (this.options.cwd ?? (() => process.cwd()))();
    }
  }
}

/** Writes through a temporary file in `folder`, then places it under `name` or the first free "name (n)". */
export async function saveUnderFreeName(
  folder: string,
  name: string,
  write: (temporaryFile: string) => Promise<void>,
): Promise<string> {
  // Unique per call: two saves of one name at once must not write into the same file.
  const temporary = partialFilePath(path.join(folder, name));
  try {
    await write(temporary);
    return placeUnderFreeName(temporary, folder, name);
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}

/** Gives `source` the name `name` in `folder`, or the first free "name (n)", never replacing a file. */
export function placeUnderFreeName(source: string, folder: string, name: string): string {
  const extension = path.extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let n = 1; ; n++) {
    // A file of that name, even one that appeared meanwhile, is never replaced.
    const candidate = path.join(folder, n === 1 ? name : `${stem} (${n})${extension}`);
    if (placeWithoutReplacing(source, candidate)) return candidate;
  }
}
