// The price list's colours are 32-bit ARGB integers.

export const categoryPalette: readonly { value: number; hr: string; en: string }[] = [
  { value: 0xff1565c0, hr: 'Plava', en: 'Blue' },
  { value: 0xff2e7d32, hr: 'Zelena', en: 'Green' },
  { value: 0xffef6c00, hr: 'Narančasta', en: 'Orange' },
  { value: 0xff6a1b9a, hr: 'Ljubičasta', en: 'Purple' },
  { value: 0xffc62828, hr: 'Crvena', en: 'Red' },
  { value: 0xff455a64, hr: 'Siva', en: 'Gray' },
];

export const defaultProcedureIds: ReadonlySet<string> = new Set([
  'default_physiotherapy_treatment',
  'default_physiotherapy_consultation',
]);

/** A CSS colour of an ARGB integer. */
export function argbToCss(argb: number): string {
  // The shift by zero turns a signed 32-bit value into its unsigned form, so -15374912 and
  // 0xff1565c0 both give rgba(21, 101, 192, 1.000). The top byte is alpha, scaled from 0..255 to
  // 0..1.
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${alpha.toFixed(3)})`;
}
