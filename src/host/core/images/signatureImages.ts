import type { ImageLimits } from './imageCodec.ts';
import { isStorablePng } from './storablePng.ts';

/** What a drawn signature may be at most, stored or printed. */
export const signatureImageLimits: ImageLimits = { maxFileBytes: 10 * 1024 * 1024, maxPixels: 25_000_000 };

/** Whether the text is Base64 of a PNG that decodes whole within the signature limits. */
export function isStorableSignature(base64Text: string): Promise<boolean> {
  return isStorablePng(base64Text, signatureImageLimits);
}
