import { decodeBase64Text } from '../../core/images/base64Text.ts';
import { toPng, type ImageLimits } from '../../core/images/imageCodec.ts';
import { isStorablePng } from '../../core/images/storablePng.ts';

/** What a stored exercise sketch may be at most, when saved or printed. */
export const sketchImageLimits: ImageLimits = { maxFileBytes: 10 * 1024 * 1024, maxPixels: 25_000_000 };

/** Whether the text is Base64 of a PNG that decodes whole within the sketch limits. */
export function isStorableSketch(base64Text: string): Promise<boolean> {
  return isStorablePng(base64Text, sketchImageLimits);
}

/** A stored sketch as a PNG the PDF writer can embed; null when it is not a decodable image. */
export async function loadSketchImage(base64Text: string): Promise<{ png: Buffer; width: number; height: number } | null> {
  const bytes = decodeBase64Text(base64Text.trim());
  if (!bytes || bytes.length === 0) return null;
  return toPng(bytes, sketchImageLimits);
}
