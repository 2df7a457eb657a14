/*
 * Checks the steps of a PDF export against a fake save dialog: the name gets its suffix, the bytes
 * are built, and only then is the dialog asked. The fake records its requests, which shows whether
 * and with what it was reached.
 */
import { describe, expect, it } from 'vitest';
import { FakeSaveDialog } from '../../platform/saveDialog/FakeSaveDialog.ts';
import { PdfExportService } from './PdfExportService.ts';

const pdf = Uint8Array.from([37, 80, 68, 70]);

describe('PDF export', () => {
  // An existing suffix is recognised in any letter case and kept as typed, so 'KARTON.PDF' gets no
  // second one.
  it.each([
    ['karton', 'karton.pdf'],
    ['KARTON.PDF', 'KARTON.PDF'],
  ])('offers %j to the dialog as %j, restricted to pdf', async (proposed, offered) => {
    const dialog = new FakeSaveDialog();
    const saved = await new PdfExportService(dialog).exportPdf(async () => pdf, proposed);
    expect(dialog.requests).toEqual([{ proposedName: offered, allowedExtension: 'pdf', bytes: pdf }]);
    expect(saved).toEqual({ path: `/fake-export/${offered}` });
  });

  it('builds the bytes before the dialog opens, also when the user then cancels', async () => {
    const dialog = new FakeSaveDialog();
    dialog.willCancel = true;
    const events: string[] = [];
    const build = async () => {
      // The count is taken during the build, so 0 shows that the request came later.
      events.push(`built with ${dialog.requests.length} dialogs open`);
      return pdf;
    };
    expect(await new PdfExportService(dialog).exportPdf(build, 'karton.pdf')).toBeNull();
    expect(events).toEqual(['built with 0 dialogs open']);
    expect(dialog.requests).toHaveLength(1);
    expect(dialog.files.size).toBe(0);
  });

  it('opens no dialog when the build fails, and the failure reaches the caller', async () => {
    const dialog = new FakeSaveDialog();
    const build = async (): Promise<Uint8Array> => {
      throw new Error('font missing');
    };
    await expect(new PdfExportService(dialog).exportPdf(build, 'karton')).rejects.toThrow('font missing');
    expect(dialog.requests).toHaveLength(0);
  });
});
