/** How a captured photo is processed, in the order the capture dialog offers them. */
export const scanModes = ['grayscale', 'blackWhite'] as const;
export type ScanMode = (typeof scanModes)[number];

const storedScanModes: { [mode in ScanMode]: string } = { grayscale: 'grayscale', blackWhite: 'black_white' };

/** The text stored in scanned_documents.scan_mode. */
export function storedScanMode(mode: ScanMode): string {
  return storedScanModes[mode];
}

/** What a photo may be at most; larger ones are refused before they are decoded. */
export const scanPhotoLimits = { maxFileBytes: 40 * 1024 * 1024, maxPixels: 100_000_000 } as const;

export const scanMaxLongSide = 1800;
export const scanJpegQuality = 82;
/** Grey levels below this turn black in black-and-white mode; this one and above turn white. */
export const blackWhiteThreshold = 169;

/** The saved title: the trimmed title, or the default of the app language when blank. */
export function scanTitleForSave(title: string, language: 'hr' | 'en'): string {
  const trimmed = title.trim();
  if (trimmed !== '') return trimmed;
  return language === 'hr' ? 'Snimak' : 'Scan';
}
