import fs from 'node:fs/promises';
import { saveUnderFreeName } from '../../core/services/ExportDirectoryService.ts';
import type { SaveDialog, SaveFileRequest } from './SaveDialog.ts';
import { exportFileName } from './exportFileName.ts';

/** The host-side save: into the export folder under the proposed name, never over an existing file. */
export class ExportFolderSaveDialog implements SaveDialog {
  constructor(private readonly exportDirectory: () => Promise<string>) {}

  async saveFile(request: SaveFileRequest): Promise<string | null> {
    const name = exportFileName(request.proposedName, request.allowedExtension);
    return saveUnderFreeName(await this.exportDirectory(), name, (file) => fs.writeFile(file, request.bytes));
  }
}
