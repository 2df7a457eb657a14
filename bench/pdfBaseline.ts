// A PDF builder measured beside its baseline: the writer alone, with the fonts parsed once.
import { performance } from 'node:perf_hooks';
import { loadPdfTheme } from '../src/host/core/pdf/PdfTheme.ts';
import { renderPdf, type PdfDocument, type PdfMargin, type PdfStyle } from '../src/host/core/pdf/pdfWriter.ts';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Both runs in turn, round after round (A B A B), so a busy machine slows both alike. */
export async function medianMsInTurn(
  rounds: number,
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
): Promise<[number, number]> {
  const samples: [number[], number[]] = [[], []];
  // One untimed round of each: the first build parses the fonts.
  await first();
  await second();
  for (let i = 0; i < rounds; i += 1) {
    for (const [at, run] of [first, second].entries()) {
      const start = performance.now();
      await run();
      samples[at]?.push(performance.now() - start);
    }
  }
  return [median(samples[0]), median(samples[1])];
}

/**
 * The bare writer: a finished document, images and all, laid out and written once, with the
 * theme read beforehand. A builder's figure over it is what the builder adds to the writer. The
 * writer marks up the nodes it lays out, so each run gets a document made before the rounds.
 */
export async function bareWriter(make: () => PdfDocument | Promise<PdfDocument>, runs: number): Promise<() => Promise<unknown>> {
  const theme = await loadPdfTheme();
  const documents: PdfDocument[] = [];
  for (let i = 0; i < runs; i += 1) documents.push(await make());
  return () => {
    const document = documents.pop();
    if (!document) throw new Error('More runs than documents made.');
    return renderPdf(theme, document);
  };
}

/** The document's texts as plain paragraphs, laid out by the same writer. */
export function bareParagraphs(texts: readonly string[], pageMargins: PdfMargin, paragraph: PdfStyle): () => Promise<unknown> {
  const document: PdfDocument = { pageMargins, content: texts.map((text) => ({ text, ...paragraph })) };
  return async () => renderPdf(await loadPdfTheme(), document);
}
