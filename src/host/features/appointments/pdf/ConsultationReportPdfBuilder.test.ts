import { describe, expect, it } from 'vitest';
import { localTime } from '../../../testing/daoFixtures.ts';
import { pdfPageCount, pdfText, pdfWords } from '../../../testing/pdfTools.ts';
import { ConsultationReportPdfBuilder, type ConsultationReportPdfInput, type ConsultationReportTexts } from './ConsultationReportPdfBuilder.ts';

const blankTexts: ConsultationReportTexts = { anamnesis: ' ', assessment: '', measurements: '', therapyPlan: '\n', attachmentsNote: '', notes: '' };

function input(overrides: Partial<ConsultationReportPdfInput> = {}): ConsultationReportPdfInput {
  return {
    texts: blankTexts,
    appointment: { appointmentDate: localTime(2025, 11, 7, 10) },
    patient: { firstName: 'Ana', lastName: 'Dva Dijela', sex: null, birthDate: null, address: null, postalCode: null, city: null },
    therapist: { firstName: 'Ana', lastName: 'Horvat', title: 'fizioterapeut' },
    ...overrides,
  };
}

const builder = new ConsultationReportPdfBuilder({ now: () => localTime(2026, 3, 2, 9) });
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
    const long = Array.from({ length: 60 }, (_, i) => `Redak ${i + 1} nalaza s opisom stanja.`).join('\n');
    const bytes = await builder.build(input({ texts: { ...blankTexts, anamnesis: long, assessment: long } }));
    const pages = pdfPageCount(bytes);
    expect(pages).toBeGreaterThanOrEqual(2);
    const words = pdfWords(bytes);
    for (let page = 1; page <= pages; page += 1) {
      const onPage = words.filter((word) => word.page === page);
      const footerTop = Math.min(...onPage.filter((word) => word.text === 'Terapeut:').map((word) => word.yMin));
      expect(Number.isFinite(footerTop)).toBe(true);
      expect(onPage.some((word) => word.text === 'faksimil')).toBe(true);
      const body = onPage.filter((word) => word.text === 'Redak' || word.text === 'nalaza');
      expect(body.every((word) => word.yMax < footerTop - 8)).toBe(true);
    }
  });
});
