// A PDF builder measured beside its baseline: the same texts as plain paragraphs, laid out by the same writer.
import { performance } from 'node:perf_hooks';
import { loadPdfTheme } from '../src/host/core/pdf/PdfTheme.ts';
import { renderPdf, type PdfMargin, type PdfStyle } from '../src/host/core/pdf/pdfWriter.ts';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Both runs in turn, round after round, so a busy machine slows both alike. */
export async function medianMsInTurn(
  rounds: number,
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
): Promise<[number, number]> {
  const samples: [number[], number[]] = [[], []];
  for (let i = 0; i < rounds; i += 1) {
    for (const [at, run] of [first, second].entries()) {
      const start = performance.now();
      await run();
      samples[at]?.push(performance.now() - start);
    }
  }
  return [median(samples[0]), median(samples[1])];
}

/** The baseline document: each text a plain paragraph, with the theme loaded per document as the builders do. */
export function bareParagraphs(texts: readonly string[], pageMargins: PdfMargin, paragraph: PdfStyle): () => Promise<unknown> {
  return async () => renderPdf(await loadPdfTheme(), { pageMargins, content: texts.map((text) => ({ text, ...paragraph })) });
}
