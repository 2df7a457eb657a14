const base64Pattern = /^[A-Za-z0-9+/]*(={0,2})$/;

/** Standard Base64 (padding optional) to bytes; null for any other text. */
export function decodeBase64Text(text: string): Buffer | null {
  const match = base64Pattern.exec(text);
  if (!match) return null;
  const isPadded = (match[1] ?? '') !== '';
  if (isPadded ? text.length % 4 !== 0 : text.length % 4 === 1) return null;
  return Buffer.from(text, 'base64');
}
