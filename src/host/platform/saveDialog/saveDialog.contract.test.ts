/*
 * Runs one set of expectations against both the real export folder and the in-memory dialog, so
 * that tests relying on the fake see the same naming as on disk. Each case calls `make` for a
 * fresh dialog, its folder and a `read` that hides where the bytes are kept. Real folders are
 * noted as they are created and removed after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../testing/tempDatabase.ts';
import { ExportFolderSaveDialog } from './ExportFolderSaveDialog.ts';
import { FakeSaveDialog } from './FakeSaveDialog.ts';
import type { SaveDialog } from './SaveDialog.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test's cleanup starts
  // from nothing.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function exportFolder(): string {
  const dir = makeTempDir('vemola-export-');
  dirs.push(dir);
  return dir;
}

describe.each([
  [
    'export folder',
    () => {
      const folder = exportFolder();
      const dialog = new ExportFolderSaveDialog(async () => folder);
      // readFileSync gives a Buffer; converting it lets both kinds answer with a plain Uint8Array.
      return { dialog, folder, read: async (file: string) => Uint8Array.from(fs.readFileSync(file)) };
    },
  ],
  [
    'fake',
    () => {
      const dialog = new FakeSaveDialog();
      return { dialog: dialog as SaveDialog, folder: '/fake-export', read: (file: string) => dialog.read(file) };
    },
  ],
])('%s save dialog', (_kind, make) => {
  const bytes = Uint8Array.from([37, 80, 68, 70]);

  it('saves the bytes under the proposed name and answers the path', async () => {
    const { dialog, folder, read } = make();
    const saved = await dialog.saveFile({ proposedName: 'casa_dak_05032024_karton.pdf', allowedExtension: 'pdf', bytes });
    expect(saved).toBe(path.join(folder, 'casa_dak_05032024_karton.pdf'));
    expect(await read(saved ?? '')).toEqual(bytes);
  });

  it('keeps an earlier file of the same name instead of overwriting it', async () => {
    const { dialog, read } = make();
    const request = { proposedName: 'karton.pdf', allowedExtension: 'pdf' };
    const first = await dialog.saveFile({ ...request, bytes: Uint8Array.from([1]) });
    const second = await dialog.saveFile({ ...request, bytes: Uint8Array.from([2]) });
    expect(second?.endsWith('karton (2).pdf')).toBe(true);
    expect(await read(first ?? '')).toEqual(Uint8Array.from([1]));
    expect(await read(second ?? '')).toEqual(Uint8Array.from([2]));
  });

  // In the first row the base "../../escape" becomes ".._.._escape" once separators are replaced,
  // then loses its leading dots, giving "_.._escape". The name ".." loses everything and falls
  // back to "dokument". The last row keeps the upper-case ending as proposed.
  it.each([
    ['../../escape.pdf', '_.._escape.pdf'],
    ['/etc/cron.d/job.pdf', '_etc_cron.d_job.pdf'],
    ['..\\win\\x.pdf', '_win_x.pdf'],
    ['name:stream.pdf', 'name_stream.pdf'],
    ['..', 'dokument.pdf'],
    ['.hidden', 'hidden.pdf'],
    ['nul\u0000byte.PDF', 'nul_byte.PDF'],
  ])('keeps the proposed name %j inside the folder as %j', async (proposedName, expected) => {
    const { dialog, folder } = make();
    const saved = await dialog.saveFile({ proposedName, allowedExtension: 'pdf', bytes });
    // Splitting on both kinds of slash means a backslash left in the name would fail here on every
    // platform.
    expect(saved?.split(/[/\\]/).at(-1)).toBe(expected);
    // The extra 1 cuts the separator, leaving just the folder.
    expect(saved?.slice(0, -expected.length - 1)).toBe(folder);
  });
});
