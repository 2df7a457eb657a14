/** The text trimmed at both ends; null when nothing remains. */
export function nullableTrimmed(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
