import { describe, expect, it } from 'vitest';
import { withPdfSuffix } from './pdfFileName.ts';

describe('PDF suffix of a proposed name', () => {
  it.each([
    ['karton.pdf', 'karton.pdf'],
    ['KARTON.PDF', 'KARTON.PDF'], // capitals count as the suffix
    ['karton.Pdf', 'karton.Pdf'],
    ['karton', 'karton.pdf'],
    ['karton.pdf.txt', 'karton.pdf.txt.pdf'],
    ['pdf', 'pdf.pdf'], // too short to hold the suffix
    ['', '.pdf'],
  ])('%j is offered as %j', (name, expected) => {
    expect(withPdfSuffix(name)).toBe(expected);
  });
});
