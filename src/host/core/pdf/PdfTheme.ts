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

const fontFiles = ['NotoSans-Regular.ttf', 'NotoSans-Bold.ttf', 'DejaVuSans.ttf'] as const;

interface ReadTheme {
  /** What the files' stats were when they were read. */
  signature: string;
  theme: Promise<PdfTheme>;
}

// The fonts are megabytes; each folder's are read once and again only after a file changed.
const readThemes = new Map<string, ReadTheme>();

async function readTheme(files: string[]): Promise<PdfTheme> {
  const [regular, bold, symbols] = await Promise.all(files.map((file) => fs.readFile(file)));
  if (!regular || !bold || !symbols) throw new Error('A font of the PDF theme could not be read.');
  return { regular, bold, symbols };
}

/**
 * The fonts of the folder; a missing or unreadable font fails the build that asked for it. A file
 * replaced or rewritten since the last read (another size, time or inode) is read anew.
 */
export async function loadPdfTheme(fontsDir: string = defaultFontsDir): Promise<PdfTheme> {
  const files = fontFiles.map((name) => path.join(fontsDir, name));
  const stats = await Promise.all(files.map((file) => fs.stat(file)));
  const signature = stats.map((stat) => `${stat.ino}:${stat.size}:${stat.mtimeMs}:${stat.ctimeMs}`).join('|');
  const known = readThemes.get(fontsDir);
  if (known?.signature === signature) return known.theme;
  const theme = readTheme(files);
  const entry: ReadTheme = { signature, theme };
  readThemes.set(fontsDir, entry);
  theme.catch(() => {
    if (readThemes.get(fontsDir) === entry) readThemes.delete(fontsDir);
  });
  return theme;
}
