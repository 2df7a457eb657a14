const croatianLetters: Readonly<{ [letter: string]: string }> = { č: 'c', ć: 'c', đ: 'd', š: 's', ž: 'z' };

/** A name as a file-name part: a to z, 0 to 9 and single "_" between runs; "pacijent" when nothing is left. */
export function fileNameSlug(name: string | null | undefined): string {
  const slug = (name ?? '')
    .trim()
    .toLowerCase()
    .replace(/[čćđšž]/g, (letter) => croatianLetters[letter] ?? letter)
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
  return slug === '' ? 'pacijent' : slug;
}
