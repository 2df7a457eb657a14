// A proposed name can come from the browser: whatever it holds, the file stays inside the folder.

const maxBaseLength = 180;

/**
 * The proposed name as one plain file name with the extension: path separators, characters that
 * name streams or devices and control characters become "_", leading dots are dropped.
 */
export function exportFileName(proposedName: string, extension: string): string {
  const suffix = `.${extension}`;
  const hasSuffix = proposedName.toLowerCase().endsWith(suffix.toLowerCase());
  const base = (hasSuffix ? proposedName.slice(0, -suffix.length) : proposedName)
    .replace(/[/\\:*?"<>|\p{Cc}]/gu, '_')
    .replace(/^[.\s]+/, '')
    .trimEnd()
    .slice(0, maxBaseLength);
  return `${base === '' ? 'dokument' : base}${hasSuffix ? proposedName.slice(-suffix.length) : suffix}`;
}
