// Reading finished PDFs in tests with poppler's command-line tools.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

function withPdfFile<T>(bytes: Uint8Array, read: (file: string) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemola-pdf-'));
  try {
    const file = path.join(dir, 'document.pdf');
    fs.writeFileSync(file, bytes);
    return read(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function run(tool: string, args: string[]): string {
  return execFileSync(tool, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

export function pdfPageCount(bytes: Uint8Array): number {
  const info = withPdfFile(bytes, (file) => run('pdfinfo', [file]));
  return Number(/^Pages:\s+(\d+)$/m.exec(info)?.[1]);
}

/** The text of all pages, or of one page (from 1); `layout` keeps the columns apart. */
export function pdfText(bytes: Uint8Array, options: { page?: number; layout?: boolean } = {}): string {
  const args = options.layout ? ['-layout'] : [];
  if (options.page) args.push('-f', String(options.page), '-l', String(options.page));
  return withPdfFile(bytes, (file) => run('pdftotext', [...args, file, '-']));
}

export interface PdfWord {
  page: number;
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Every word with its box in points, top-left origin. */
export function pdfWords(bytes: Uint8Array): PdfWord[] {
  const html = withPdfFile(bytes, (file) => run('pdftotext', ['-bbox', file, '-']));
  const words: PdfWord[] = [];
  let page = 0;
  for (const line of html.split('\n')) {
    if (line.includes('<page ')) page += 1;
    const match = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">(.*)<\/word>/.exec(line);
    if (match) {
      const [, xMin, yMin, xMax, yMax, text] = match;
      words.push({ page, text: text ?? '', xMin: Number(xMin), yMin: Number(yMin), xMax: Number(xMax), yMax: Number(yMax) });
    }
  }
  return words;
}

/** Each image drawn, by page, with the number of the PDF object that holds it; no transparency masks. */
export function pdfImagesDrawn(bytes: Uint8Array): { page: number; object: number }[] {
  const list = withPdfFile(bytes, (file) => run('pdfimages', ['-list', file]));
  return list
    .trim()
    .split('\n')
    .slice(2) // two heading lines
    .map((line) => line.trim().split(/\s+/))
    .filter((columns) => columns[2] === 'image')
    .map((columns) => ({ page: Number(columns[0]), object: Number(columns[10]) }));
}

/** Images drawn, not counting their transparency masks. */
export function pdfImageCount(bytes: Uint8Array): number {
  return pdfImagesDrawn(bytes).length;
}

/** One page as grey pixels, one byte each; at 72 dpi a pixel is a point. */
export async function renderPdfPage(
  bytes: Uint8Array,
  page: number,
  dpi = 72,
): Promise<{ data: Buffer; width: number; height: number }> {
  const png = withPdfFile(bytes, (file) => {
    const prefix = path.join(path.dirname(file), 'page');
    run('pdftoppm', ['-r', String(dpi), '-f', String(page), '-l', String(page), '-singlefile', '-png', file, prefix]);
    return fs.readFileSync(`${prefix}.png`);
  });
  const { data, info } = await sharp(png).grayscale().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function darkRuns(length: number, isDark: (at: number) => boolean): [number, number][] {
  const runs: [number, number][] = [];
  for (let at = 0; at < length; at += 1) {
    if (isDark(at)) {
      const last = runs.at(-1);
      if (last && last[1] === at - 1) last[1] = at;
      else runs.push([at, at]);
    }
  }
  return runs;
}

const isDarkGrey = (grey: number | undefined) => (grey ?? 255) < 160;

/** The rows where a vertical scan line at x crosses dark pixels, each run of rows as [first, last]. */
export function darkRunsAt(image: { data: Buffer; width: number; height: number }, x: number): [number, number][] {
  return darkRuns(image.height, (y) => isDarkGrey(image.data[y * image.width + x]));
}

/** The columns where a horizontal scan line at y crosses dark pixels, each run of columns as [first, last]. */
export function darkRunsAcross(image: { data: Buffer; width: number; height: number }, y: number): [number, number][] {
  return darkRuns(image.width, (x) => isDarkGrey(image.data[y * image.width + x]));
}

/** The base names of the embedded fonts, without their subset prefix (NotoSans-Regular). */
export function pdfFontNames(bytes: Uint8Array): string[] {
  const list = withPdfFile(bytes, (file) => run('pdffonts', [file]));
  return list
    .trim()
    .split('\n')
    .slice(2) // two heading lines
    .map((line) => (line.trim().split(/\s+/)[0] ?? '').replace(/^[A-Z]{6}\+/, ''));
}

/** Whether every pixel of the page, rendered in colour, is a grey (red, green and blue alike). */
export async function isPageGreyOnly(bytes: Uint8Array, page: number, dpi = 50): Promise<boolean> {
  const png = withPdfFile(bytes, (file) => {
    const prefix = path.join(path.dirname(file), 'page');
    run('pdftoppm', ['-r', String(dpi), '-f', String(page), '-l', String(page), '-singlefile', '-png', file, prefix]);
    return fs.readFileSync(`${prefix}.png`);
  });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  for (let at = 0; at < data.length; at += info.channels) {
    if (data[at] !== data[at + 1] || data[at] !== data[at + 2]) return false;
  }
  return true;
}
