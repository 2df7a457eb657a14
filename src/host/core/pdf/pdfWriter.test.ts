/*
 * Checks the PDF writer through its finished bytes: a document goes through renderPdf, and the
 * text, word positions or font names are read back from the result. Parsed fonts and shaped words
 * outlive a single render, so some tests render several times and compare. A local HTTP server
 * counts its requests, which lets the refusal cases show that a remote image was not asked for.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfFontNames, pdfText, pdfWords } from '../../testing/pdfTools.ts';
import { loadPdfTheme } from './PdfTheme.ts';
import { renderPdf, symbolFontFamily, type PdfDocument } from './pdfWriter.ts';

describe('PDF writer', () => {
  let server: http.Server;
  let requests = 0;
  let origin = '';

  beforeAll(async () => {
    server = http.createServer((_request, response) => {
      requests += 1;
      response.end('x');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('sets text in the embedded fonts with Croatian letters intact', async () => {
    const { bytes } = await renderPdf(await loadPdfTheme(), {
      content: [{ text: 'ČčĆćĐđŠšŽž — đak' }, { text: 'podebljano', bold: true }],
      pageMargins: 28,
    });
    expect(pdfText(bytes)).toContain('ČčĆćĐđŠšŽž — đak\npodebljano');
  });

  it('sets the same words at the same places in every document of the process', async () => {
    const theme = await loadPdfTheme();
    const words = 'Bol u donjem dijelu leđa, pojačana pri sjedenju; smanjena pokretljivost. '.repeat(20);
    const document = { content: [{ text: words }, { text: words, bold: true, fontSize: 13 }], pageMargins: 28 };
    const first = pdfWords((await renderPdf(theme, document)).bytes);
    // The same words are shaped here at another size. If the writer's in-place scaling reached the
    // cached positions, the next render would differ from the first.
    await renderPdf(theme, { content: [{ text: words, fontSize: 7 }], pageMargins: 40 });
    const again = pdfWords((await renderPdf(theme, document)).bytes);
    expect(again).toEqual(first);
    expect(first.at(-1)?.xMax).toBeLessThanOrEqual(595.28 - 28);
  });

  it('sets a symbol run in the theme it was given, not in the fonts of an earlier theme', async () => {
    const theme = await loadPdfTheme();
    const document: PdfDocument = { content: [{ text: '≥ 5', font: symbolFontFamily }], pageMargins: 28 };
    expect(pdfFontNames((await renderPdf(theme, document)).bytes)).toContain('DejaVuSans');
    // The symbol bytes now differ from those of the parsed theme, so the fonts are parsed anew;
    // reusing the earlier entry would still give DejaVuSans.
    const symbolsInBold = { ...theme, symbols: theme.bold };
    expect(pdfFontNames((await renderPdf(symbolsInBold, document)).bytes)).toEqual(['NotoSans-Bold']);
  });

  // The sources are functions because this table is built before beforeAll has filled in `origin`.
  it.each([
    ['a local file', () => '/etc/hostname'],
    ['a file URL', () => 'file:///etc/hostname'],
    ['a remote URL', () => `${origin}/logo.png`],
  ])('refuses an image that names %s instead of reading it', async (_case, source) => {
    const theme = await loadPdfTheme();
    await expect(
      renderPdf(theme, { content: [{ image: source(), fit: [10, 10] }], pageMargins: 28 }),
    ).rejects.toThrow(/denied by resource access policy/);
    expect(requests).toBe(0);
  });
});
