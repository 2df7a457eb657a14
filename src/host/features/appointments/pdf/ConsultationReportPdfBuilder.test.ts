/*
 * Builds real report PDFs and checks what a reader would see, with text, word positions and
 * rendered pixels taken from the bytes. The shared `input` helper supplies a nearly empty report,
 * each test overrides the parts it is about, and one builder with a fixed clock makes the footer
 * date predictable. Text checks compare whitespace-collapsed strings. Layout checks work in PDF
 * points and convert to pixels only where they look at the rendered page.
 */
import { describe, expect, it } from 'vitest';
import { localTime } from '../../../testing/daoFixtures.ts';
import { darkRunsAcross, darkRunsAt, pdfPageCount, pdfText, pdfWords, renderPdfPage } from '../../../testing/pdfTools.ts';
import { ConsultationReportPdfBuilder, type ConsultationReportPdfInput, type ConsultationReportTexts } from './ConsultationReportPdfBuilder.ts';

/**
 * A space, a newline and empty strings stand side by side so that the builder's trimming is
 * exercised: each must end up as the same "-".
 */
const blankTexts: ConsultationReportTexts = { anamnesis: ' ', assessment: '', measurements: '', therapyPlan: '\n', attachmentsNote: '', notes: '' };

/**
 * Overrides replace whole top-level parts, not single fields. A test that changes one patient
 * field therefore has to spread `input().patient` itself.
 */
function input(overrides: Partial<ConsultationReportPdfInput> = {}): ConsultationReportPdfInput {
  return {
    texts: blankTexts,
    appointment: { appointmentDate: localTime(2025, 11, 7, 10) },
    patient: { firstName: 'Ana', lastName: 'Dva Dijela', sex: null, birthDate: null, address: null, postalCode: null, city: null },
    therapist: { firstName: 'Ana', lastName: 'Horvat', title: 'fizioterapeut' },
    ...overrides,
  };
}

/**
 * The clock's day differs from the appointment's day, so a title and footer that swapped their
 * dates would fail the checks.
 */
const builder = new ConsultationReportPdfBuilder({ now: () => localTime(2026, 3, 2, 9) });
/**
 * Extracted text breaks wherever the layout does; collapsing whitespace lets one expected string
 * span several lines or cells.
 */
const oneLine = (text: string) => text.replace(/\s+/g, ' ');

describe('consultation report PDF', () => {
  it('shows every label with "-" for blank texts and missing patient data, the appointment date in the title and today in the footer', async () => {
    const bytes = await builder.build(input());
    const text = oneLine(pdfText(bytes));
    expect(pdfPageCount(bytes)).toBe(1);
    expect(text).toContain('Nalaz fizioterapijskog pregleda Datum: 7. 11. 2025.');
    for (const label of ['Anamneza', 'Procjena', 'Mjerenja', 'Plan terapije', 'Prilozi / obrasci', 'Napomene']) {
      expect(text).toContain(`${label}:`);
    }
    // Six boxes and the sex, address and birth-date cells.
    expect(pdfWords(bytes).filter((word) => word.text === '-')).toHaveLength(9);
    expect(text).toContain('Spol: -');
    expect(text).toContain('Adresa: -');
    expect(text).toContain('Datum rođenja: -');
    expect(text).toContain('Terapeut: Ana Horvat, fizioterapeut');
    expect(text).toContain('Datum: 2. 3. 2026.');
    expect(text).toContain('Potpis i faksimil');
  });

  it.each([
    ['female', 'Ž'],
    ['male', 'M'],
    ['other', 'Drugo'],
    ['unknown', '-'],
  ])('prints the sex %s as %s', async (sex, letter) => {
    const bytes = await builder.build(input({ patient: { ...input().patient, sex } }));
    expect(oneLine(pdfText(bytes))).toContain(`Spol: ${letter}`);
  });

  it('repeats the footer on both pages of a long report and keeps the body above its rule', async () => {
    // Sixty lines in each of two boxes make 120, more than one page can hold.
    const long = Array.from({ length: 60 }, (_, i) => `Redak ${i + 1} nalaza s opisom stanja.`).join('\n');
    const bytes = await builder.build(input({ texts: { ...blankTexts, anamnesis: long, assessment: long } }));
    const pages = pdfPageCount(bytes);
    expect(pages).toBeGreaterThanOrEqual(2);
    const words = pdfWords(bytes);
    for (let page = 1; page <= pages; page += 1) {
      const onPage = words.filter((word) => word.page === page);
      const footerTop = Math.min(...onPage.filter((word) => word.text === 'Terapeut:').map((word) => word.yMin));
      // `Math.min` of no values is Infinity, so this is what fails when a page has no "Terapeut:"
      // line.
      expect(Number.isFinite(footerTop)).toBe(true);
      expect(onPage.some((word) => word.text === 'faksimil')).toBe(true);
      const body = onPage.filter((word) => word.text === 'Redak' || word.text === 'nalaza');
      // The footer's rule is drawn 8 points above the therapist line, so body words must end above
      // that rule and not merely above the text.
      expect(body.every((word) => word.yMax < footerTop - 8)).toBe(true);
    }
  });

  it('prints each text in its own box, under its own label and in the boxes\' order', async () => {
    const texts: ConsultationReportTexts = {
      anamnesis: ' anamneza-val ',
      assessment: 'procjena-val',
      measurements: 'mjerenja-val',
      therapyPlan: 'plan-val',
      attachmentsNote: 'prilozi-val',
      notes: 'napomene-val',
    };
    const text = oneLine(pdfText(await builder.build(input({ texts }))));
    // One unbroken string proves label, value and order together: a text in the wrong box or an
    // extra word between two boxes breaks the match. The padded first value also shows trimming.
    expect(text).toContain(
      'Anamneza: anamneza-val Procjena: procjena-val Mjerenja: mjerenja-val Plan terapije: plan-val Prilozi / obrasci: prilozi-val Napomene: napomene-val',
    );
  });

  it('draws the footer as two borderless halves 24 apart, the signature rule across the right half only', async () => {
    const bytes = await builder.build(input());
    // 72 dots per inch is one pixel per point, so at this scale a point is two pixels.
    const scale = 2;
    const page = await renderPdfPage(bytes, 1, 72 * scale);
    const footerWord = (text: string) => {
      // "Datum:" also occurs in the title; the lower limit of 700 points on a page about 842 high
      // keeps only the footer's words.
      const word = pdfWords(bytes).find((candidate) => candidate.page === 1 && candidate.text === text && candidate.yMin > 700);
      if (!word) throw new Error(`No "${text}" in the footer.`);
      return word;
    };
    const therapist = footerWord('Terapeut:');
    const caption = footerWord('Potpis');
    const left = 24;
    const right = 595.28 - 24;
    // With the numbers filled in: (571.28 - 24 - 24) / 2 = 261.64, so the right half starts at 24
    // + 261.64 + 24 = 309.64.
    const half = (right - left - 24) / 2;
    const signatureStart = left + half + 24;
    // Runs that start above the therapist line's lower edge are dropped, which leaves out the body
    // and the full-width rule on top of the footer.
    const belowTherapist = (x: number) =>
      darkRunsAt(page, Math.round(x * scale)).filter(([first]) => first > therapist.yMax * scale);

    // Nothing drawn in the left half past the date, nor in the gap: no cell borders.
    expect(belowTherapist(left + 180)).toEqual([]);
    expect(belowTherapist(left + half + 12)).toEqual([]);
    // Away from the caption the right half holds the rule alone, thin and just above the caption.
    const runs = belowTherapist(signatureStart + 20);
    expect(runs).toHaveLength(1);
    const [top, bottom] = runs[0] ?? [0, 0];
    // Both ends of a run are inclusive, hence the + 1. A 0.6-point line is 1.2 pixels here and may
    // touch two pixel rows.
    expect(bottom - top + 1).toBeLessThanOrEqual(2);
    expect(bottom / scale).toBeLessThan(caption.yMin);
    // The builder leaves 3 points between rule and caption; 6 allows for the space above the
    // letters.
    expect(bottom / scale).toBeGreaterThan(caption.yMin - 6);
    // The rule spans the right half, from the gap to the right margin.
    const across = darkRunsAcross(page, top);
    expect(across).toHaveLength(1);
    expect(Math.abs((across[0]?.[0] ?? 0) / scale - signatureStart)).toBeLessThan(1);
    expect(Math.abs((across[0]?.[1] ?? 0) / scale - right)).toBeLessThan(1);
    // Nothing at all past the right margin.
    for (let x = Math.ceil((right + 1.5) * scale); x < page.width; x += 1) expect(darkRunsAt(page, x)).toEqual([]);
    expect(footerWord('Datum:').xMin).toBeCloseTo(left, 0);
  });
});
