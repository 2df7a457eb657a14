import { withPdfSuffix } from '../../../shared/pdf/pdfFileName.ts';
import type { SaveDialog } from '../../platform/saveDialog/SaveDialog.ts';

export interface SavedPdfFile {
  path: string;
}

/** Hands finished PDF bytes to the save dialog; holds nothing between calls. */
export class PdfExportService {
  constructor(private readonly saveDialog: SaveDialog) {}

  /** The saved file, or null when the user cancelled. A failed build opens no dialog. */
  async exportPdf(build: () => Promise<Uint8Array>, proposedName: string): Promise<SavedPdfFile | null> {
    const name = withPdfSuffix(proposedName);
    const bytes = await build();
    const saved = await this.saveDialog.saveFile({ proposedName: name, allowedExtension: 'pdf', bytes });
    return saved === null ? null : { path: saved };
  }
}
