/*
 * Checks how a scan's info line is joined and how each refusal is worded. Sizes are divided by
 * 1024, so 320000 bytes is 312.5 and shows as 313 kB.
 */
import { describe, expect, it } from 'vitest';
import { scanInfoLine, scanRejectionText } from './scanTexts.ts';

describe('scan info line', () => {
  it.each([
    [{ width: 1800, height: 1350, fileSizeBytes: 320_000, note: ' Uputnica dr. Horvat ' }, '1800 × 1350 px · 313 kB · Uputnica dr. Horvat'],
    [{ width: 1800, height: 1350, fileSizeBytes: 1536, note: '   ' }, '1800 × 1350 px · 2 kB'], // a blank note adds nothing; 1.5 kB rounds up
    [{ width: 1800, height: null, fileSizeBytes: null, note: 'x' }, 'x'], // the size needs both sides
    [{ width: null, height: null, fileSizeBytes: null, note: null }, ''],
  ])('%j shows %j', (document, expected) => {
    expect(scanInfoLine(document)).toBe(expected);
  });
});

describe('refused photo', () => {
  // Stands in for the app's text function and always picks the Croatian argument. The 40 and 100
  // below come from scanPhotoLimits, so changing a limit there also changes these expected texts.
  const croatian = (hr: string) => hr;
  it.each([
    ['unreadable', 'Snimku nije moguće pročitati.'],
    ['fileTooLarge', 'Snimka je prevelika: najviše 40 MB.'],
    ['tooManyPixels', 'Snimka ima previše piksela: najviše 100 megapiksela.'],
  ] as const)('%s is explained as %j', (reason, expected) => {
    expect(scanRejectionText(reason, croatian)).toBe(expected);
  });
});
