/*
 * Pins the three PDF names built from one patient and one opening date, including how accented
 * letters, punctuation and blank names come out.
 */
import { describe, expect, it } from 'vitest';
import { recordBackPagePdfFilename, recordPdfFilename, recordSignaturePdfFilename } from './recordPdfFileNames.ts';

/**
 * Months count from 0, so 2 is March; the time of day does not appear in the names.
 */
const openedOn5March2024 = { openedAt: new Date(2024, 2, 5, 14, 30) };

describe('record PDF file names', () => {
  it('slugs each name separately and adds the opened date', () => {
    const parts = { patient: { firstName: 'Čaša', lastName: 'Đak-Šuma Ž.' }, record: openedOn5March2024 };
    expect(recordPdfFilename(parts)).toBe('casa_dak_suma_z_05032024_karton.pdf');
    expect(recordSignaturePdfFilename(parts)).toBe('casa_dak_suma_z_05032024_karton-potpis.pdf');
    expect(recordBackPagePdfFilename(parts)).toBe('casa_dak_suma_z_05032024_karton-stranica-2.pdf');
  });

  it('names a patient with the short name Čaša Đak', () => {
    const parts = { patient: { firstName: 'Čaša', lastName: 'Đak' }, record: openedOn5March2024 };
    expect(recordPdfFilename(parts)).toBe('casa_dak_05032024_karton.pdf');
  });

  // First and last name are slugged apart, so each blank one yields its own "pacijent".
  it('gives blank names the placeholder', () => {
    const parts = { patient: { firstName: ' ', lastName: '' }, record: openedOn5March2024 };
    expect(recordPdfFilename(parts)).toBe('pacijent_pacijent_05032024_karton.pdf');
  });
});
