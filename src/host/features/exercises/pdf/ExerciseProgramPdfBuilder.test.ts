/*
 * Builds real exercise program PDFs and reads them back as text, font names, image objects and,
 * for the sketch's fit, rendered pixels. Sketches are made in memory with sharp, wrapped as items
 * and passed with a numbering function and a title to one shared builder. The pixel test repeats
 * the builder's margin, padding and frame size as plain numbers, so a change to that geometry has
 * to be made here too.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { exerciseNumberLabel } from '../../../../shared/exercisePrograms/exerciseLabels.ts';
import { pdfFontNames, pdfImageCount, pdfImagesDrawn, pdfPageCount, pdfText, pdfWords, renderPdfPage } from '../../../testing/pdfTools.ts';
import { ExerciseProgramPdfBuilder, type ExerciseProgramPdfItem } from './ExerciseProgramPdfBuilder.ts';

/**
 * Sharing one builder is fine: it keeps only the font directory, while the sketch map and images
 * are made anew for each document.
 */
const builder = new ExerciseProgramPdfBuilder();
const croatian = (place: number) => exerciseNumberLabel('hr', place);
/**
 * Extracted text breaks where the layout wraps, so whitespace is collapsed before matching a
 * heading together with its instructions.
 */
const oneLine = (text: string) => text.replace(/\s+/g, ' ');

/**
 * Solid black keeps the sketch far below the darkness threshold of 80 used on the rendered page,
 * where the grey frame lines stay above it.
 */
async function blackSketch(width: number, height: number): Promise<string> {
  const png = await sharp({ create: { width, height, channels: 3, background: '#000000' } }).png().toBuffer();
  return png.toString('base64');
}

const item = (instructions: string, sketchPngBase64: string): ExerciseProgramPdfItem => ({ exercise: { instructions, sketchPngBase64 } });

/** Runs of indexes whose value is below the threshold, as [first, last]. */
function runsBelow(values: number[], threshold: number): [number, number][] {
  const runs: [number, number][] = [];
  values.forEach((value, index) => {
    if (value >= threshold) return;
    const last = runs.at(-1);
    // Extends the last run in place when the index follows directly. Values [255, 0, 0, 255, 0]
    // with threshold 80 give [[1, 2], [4, 4]].
    if (last && last[1] === index - 1) last[1] = index;
    else runs.push([index, index]);
  });
  return runs;
}

/**
 * Both ends are inclusive, hence the + 1: [4, 9] is 6 pixels long.
 */
const length = ([first, last]: [number, number]) => last - first + 1;
/**
 * Can be a half, as 6.5 for [4, 9]; the pixel lookup rounds it.
 */
const middle = ([first, last]: [number, number]) => (first + last) / 2;

describe('exercise program PDF', () => {
  it('prints the title in bold and each exercise under its heading, in both fonts with every Croatian letter', async () => {
    const sketch = await blackSketch(40, 20);
    const items = [item('Prvi opis', sketch), item('Drugi opis', sketch), item('Čučanj ćup đak šuma žaba', sketch)];
    const hr = await builder.buildPdf(croatian, items, 'Leđa: čćđšž');
    const text = oneLine(pdfText(hr));
    expect(pdfPageCount(hr)).toBe(1);
    expect(text).toContain('Leđa: čćđšž');
    expect(text).toContain('1. vježba');
    expect(text).toContain('3. vježba Čučanj ćup đak šuma žaba');
    expect(pdfFontNames(hr)).toContain('NotoSans-Bold');
    expect(pdfFontNames(hr)).toContain('NotoSans-Regular');
    const en = await builder.buildPdf((place) => exerciseNumberLabel('en', place), items, 'Back');
    expect(oneLine(pdfText(en))).toContain('Exercise 3 Čučanj');
  });

  it.each([
    ['a wide 712 × 280 sketch fills the frame width, centred vertically', 712, 280],
    ['a tall sketch fills the frame height, centred horizontally', 100, 400],
  ])('%s', async (_case, width, height) => {
    const bytes = await builder.buildPdf(croatian, [item('', await blackSketch(width, height))], 'Program');
    // Two pixels per point, as a point is 1/72 inch and the page is rendered at 144 dpi.
    const scale = 2;
    const page = await renderPdfPage(bytes, 1, 72 * scale);
    // Pixels are read row by row, one value each; an index past the data counts as white.
    const at = (x: number, y: number) => page.data[Math.round(y) * page.width + Math.round(x)] ?? 255;
    const column = (x: number) => Array.from({ length: page.height }, (_, y) => at(x, y));
    const row = (y: number) => Array.from({ length: page.width }, (_, x) => at(x, y));
    // The frame starts at the page margin plus the box's inner margin and is 190 × 110 points.
    const frameCentreX = (28 + 10 + 95) * scale;
    // At x = 266 the column misses the short title and heading, so the sketch must be its only
    // dark run.
    const black = runsBelow(column(frameCentreX), 80);
    expect(black).toHaveLength(1);
    const imageRows = black[0] as [number, number];
    const imageColumns = runsBelow(row(middle(imageRows)), 80)[0] as [number, number];
    if (width > height) {
      expect(length(imageColumns)).toBeGreaterThanOrEqual(189 * scale);
      // Precision -1 allows a difference of under 5 pixels. 712 × 280 scaled to 190 points wide is
      // about 74.7 high, or 149 pixels.
      expect(length(imageRows)).toBeCloseTo(((190 * height) / width) * scale, -1);
      // Frame lines above and below: the same grey gap on both sides of the sketch.
      const lines = runsBelow(column(frameCentreX), 245);
      // The higher threshold also catches the grey lines. The sketch is found again by its first
      // row, and its neighbours in the list are the nearest lines above and below.
      const index = lines.findIndex((run) => run[0] === imageRows[0]);
      const above = lines[index - 1] as [number, number];
      const below = lines[index + 1] as [number, number];
      expect(Math.abs(imageRows[0] - above[1] - (below[0] - imageRows[1]))).toBeLessThanOrEqual(2);
    } else {
      expect(length(imageRows)).toBeGreaterThanOrEqual(109 * scale);
      // 100 × 400 scaled to 110 points high is 27.5 wide, or 55 pixels.
      expect(length(imageColumns)).toBeCloseTo(((110 * width) / height) * scale, -1);
      expect(Math.abs(middle(imageColumns) - frameCentreX)).toBeLessThanOrEqual(2);
    }
  });

  it.each([
    ['text that is not Base64', async () => 'not a sketch'],
    // The header reads, the pixels do not: the stored bytes must not reach the writer.
    ['a PNG cut short', async () => {
      // Without compression the 240,000 bytes of pixels dominate the file, so cutting it in half
      // lands inside them, well past the header.
      const png = await sharp({ create: { width: 300, height: 200, channels: 4, background: '#336699' } }).png({ compressionLevel: 0 }).toBuffer();
      return png.subarray(0, Math.floor(png.length / 2)).toString('base64');
    }],
  ])('leaves the frame of %s empty and prints the rest', async (_case, broken) => {
    const bytes = await builder.buildPdf(croatian, [item('Ne crta se', await broken()), item('Crta se', await blackSketch(40, 20))], 'Program');
    expect(pdfImageCount(bytes)).toBe(1);
    expect(oneLine(pdfText(bytes))).toMatch(/1\. vježba Ne crta se 2\. vježba Crta se/);
  });

  it('embeds a sketch used by two exercises once and draws it in both frames', async () => {
    // As the editor stores it: a PNG with transparency, which the writer splits into image and mask.
    const png = await sharp({ create: { width: 712, height: 280, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.8 } } }).png().toBuffer();
    const sketch = png.toString('base64');
    const bytes = await builder.buildPdf(croatian, [item('Prva', sketch), item('Druga', await blackSketch(40, 20)), item('Treća', sketch)], 'Program');
    // One entry per drawing, each naming its embedded object: sketches A, B, A give three drawings
    // of two objects.
    const drawn = pdfImagesDrawn(bytes);
    expect(drawn).toHaveLength(3);
    expect(new Set(drawn.map((image) => image.object)).size).toBe(2);
  });

  it('splits instructions longer than a page and moves every other block whole to the next page', async () => {
    const sketch = await blackSketch(712, 280);
    const long = Array.from({ length: 2500 }, (_, i) => `riječ${i}`).join(' ');
    const items = [
      ...Array.from({ length: 5 }, (_, i) => item(`Kratki opis ${i + 1}`, sketch)),
      item(long, sketch),
      item('Zadnja vježba', sketch),
    ];
    const bytes = await builder.buildPdf(croatian, items, 'Program');
    const words = pdfWords(bytes);
    // Matches whole words and takes the first hit, so '1.' finds the heading and '1' the end of
    // "Kratki opis 1".
    const pageOf = (text: string) => words.find((word) => word.text === text)?.page;
    expect(pdfPageCount(bytes)).toBeGreaterThanOrEqual(4);
    // Four short blocks fill most of the first page; the fifth moves whole, its heading with its text.
    expect([1, 2, 3, 4, 5].map((place) => [pageOf(`${place}.`), pageOf(`${place}`)])).toEqual([[1, 1], [1, 1], [1, 1], [1, 1], [2, 2]]);
    // The fallbacks 0 here and Infinity below make the test fail when the last word is missing.
    expect(pageOf('riječ0')).toBeLessThan(pageOf('riječ2499') ?? 0);
    expect(pageOf('Zadnja')).toBeGreaterThanOrEqual(pageOf('riječ2499') ?? Infinity);
  });
});
