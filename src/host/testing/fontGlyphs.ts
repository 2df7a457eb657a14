// Which characters a shipped font can draw, for the tests of what the PDFs set in it.
import { create, type Font } from 'fontkit';
import fs from 'node:fs';
import path from 'node:path';
import { defaultFontsDir } from '../core/pdf/PdfTheme.ts';
import { symbolFontFamily } from '../core/pdf/pdfWriter.ts';

const fonts = new Map<string, Font>();

function font(file: string): Font {
  let opened = fonts.get(file);
  if (!opened) {
    opened = create(fs.readFileSync(path.join(defaultFontsDir, file))) as Font;
    fonts.set(file, opened);
  }
  return opened;
}

/** The characters of the text that the regular or the bold NotoSans face has no glyph for. */
export function charactersMissingInNotoSans(text: string): string[] {
  const missing = new Set<string>();
  for (const character of text) {
    if (/\s/.test(character)) continue;
    const codePoint = character.codePointAt(0) ?? 0;
    for (const file of ['NotoSans-Regular.ttf', 'NotoSans-Bold.ttf']) {
      if (!font(file).hasGlyphForCodePoint(codePoint)) missing.add(character);
    }
  }
  return [...missing];
}

/** Every text a document sets in the theme's two faces: runs in the symbol face are left out. */
export function textsSetInNotoSans(node: unknown): string[] {
  if (Array.isArray(node)) return node.flatMap(textsSetInNotoSans);
  if (typeof node !== 'object' || node === null) return [];
  const record = node as { [key: string]: unknown };
  if (record.font === symbolFontFamily) return [];
  const texts = typeof record.text === 'string' ? [record.text] : [];
  return [...texts, ...Object.entries(record).filter(([key]) => key !== 'text' || typeof record.text !== 'string').flatMap(([, value]) => textsSetInNotoSans(value))];
}
