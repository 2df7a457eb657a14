import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The two fonts every PDF is set in. */
export interface PdfTheme {
  regular: Buffer;
  bold: Buffer;
}

export const defaultFontsDir = fileURLToPath(new URL('../../../../assets/fonts/', import.meta.url));

/** Reads both fonts anew; a missing or unreadable font fails the build that asked for it. */
export async function loadPdfTheme(fontsDir: string = defaultFontsDir): Promise<PdfTheme> {
  const [regular, bold] = await Promise.all([
    fs.readFile(path.join(fontsDir, 'NotoSans-Regular.ttf')),
    fs.readFile(path.join(fontsDir, 'NotoSans-Bold.ttf')),
  ]);
  return { regular, bold };
}
