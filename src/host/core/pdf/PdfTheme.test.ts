/*
 * Checks that loadPdfTheme hands back its cached theme until a font file changes. It works on
 * copies in a temporary folder, so the real fonts stay untouched.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { makeTempDir } from '../../testing/tempDatabase.ts';
import { defaultFontsDir, loadPdfTheme } from './PdfTheme.ts';

it('reads a font again once its file has changed, and not before', async () => {
  const dir = makeTempDir('vemola-fonts-');
  for (const name of fs.readdirSync(defaultFontsDir)) fs.copyFileSync(path.join(defaultFontsDir, name), path.join(dir, name));
  const first = await loadPdfTheme(dir);
  // Compares by identity: an equal theme read a second time would fail.
  expect(await loadPdfTheme(dir)).toBe(first);

  const bold = path.join(dir, 'NotoSans-Bold.ttf');
  // One more byte changes the file's size, so the change is noticed even if the timestamps were
  // too coarse to differ.
  fs.writeFileSync(bold, Buffer.concat([fs.readFileSync(bold), Buffer.from([0])]));
  const changed = await loadPdfTheme(dir);
  expect(changed.bold.equals(first.bold)).toBe(false);
  expect(changed.bold.length).toBe(first.bold.length + 1);
  fs.rmSync(dir, { recursive: true, force: true });
});
