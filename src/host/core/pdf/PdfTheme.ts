import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The two fonts every PDF is set in, and the face for the few signs they lack (such as ≥). */
export interface PdfTheme {
  regular: Buffer;
  bold: Buffer;
  symbols: Buffer;
}

export const defaultFontsDir = fileURLToPath(new URL('../../../../assets/fonts/', import.meta.url));

/** Reads the fonts anew; a missing or unreadable font fails the build that asked for it. */
export async function loadPdfTheme(fontsDir: string = defaultFontsDir): Promise<PdfTheme> {
  const [regular, bold, symbols] = await Promise.all([
    fs.readFile(path.join(fontsDir, 'NotoSans-Regular.ttf')),
    fs.readFile(path.join(fontsDir, 'NotoSans-Bold.ttf')),
    fs.readFile(path.join(fontsDir, 'DejaVuSans.ttf')),
  ]);
  return { regular, bold, symbols };
}
