/** The field's text with its trailing white space removed, a line break and the dictated text. */
export function appendDictation(current: string, dictated: string): string {
  const kept = current.trimEnd();
  const addition = dictated.trim();
  return kept === '' ? addition : `${kept}\n${addition}`;
}
