import fs from 'node:fs';
import path from 'node:path';

export const exportFolderName = 'VemolaPT';

/** The application's export folder inside the documents directory, created on demand. */
export class ExportDirectoryService {
  constructor(private readonly documentsDirectory: string) {}

  async ensureAppExportDirectory(): Promise<string> {
    const folder = path.join(this.documentsDirectory, exportFolderName);
    fs.mkdirSync(folder, { recursive: true });
    return folder;
  }

  /**
   * Writes the bytes under the proposed name in the export folder without replacing an existing
   * file ("name (2).ext" and so on), through a temporary file, and returns the saved path.
   */
  async saveIntoExportDirectory(proposedName: string, write: (temporaryFile: string) => Promise<void>): Promise<string> {
    const folder = await this.ensureAppExportDirectory();
    const temporary = path.join(folder, `.${path.basename(proposedName)}.${process.pid}.partial`);
    try {
      await write(temporary);
      return placeUnderFreeName(temporary, folder, path.basename(proposedName));
    } finally {
      fs.rmSync(temporary, { force: true });
    }
  }
}

function placeUnderFreeName(source: string, folder: string, name: string): string {
  const extension = path.extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let n = 1; ; n++) {
    const candidate = path.join(folder, n === 1 ? name : `${stem} (${n})${extension}`);
    try {
      // COPYFILE_EXCL: a file of that name, even one that appeared meanwhile, is never replaced.
      fs.copyFileSync(source, candidate, fs.constants.COPYFILE_EXCL);
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}
