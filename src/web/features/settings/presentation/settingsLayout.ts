/** The settings page is compact on narrow or small windows. */
export function isCompactSettings(width: number, height: number): boolean {
  return width < 700 || Math.min(width, height) < 600;
}

/** Inner margin of every settings card, in CSS pixels. */
export function settingsCardPadding(width: number, height: number): number {
  if (height < 520) return 16;
  return isCompactSettings(width, height) ? 20 : 24;
}
