import { decodeBase64Text } from './base64Text.ts';
import { decodeWhole, type ImageLimits } from './imageCodec.ts';

/** What a drawn signature may be at most, stored or printed. */
export const signatureImageLimits: ImageLimits = { maxFileBytes: 10 * 1024 * 1024, maxPixels: 25_000_000 };

/** Whether the text is Base64 of a PNG that decodes whole within the signature limits. */
export async function isStorableSignature(base64Text: string): Promise<boolean> {
  const bytes = decodeBase64Text(base64Text);
  if (!bytes || bytes.length === 0) return false;
  try {
    return (await decodeWhole(bytes, signatureImageLimits)).format === 'png';
  } catch {
    return false;
  }
}
