import type { ImageLimits } from '../../core/images/imageCodec.ts';
import { isStorablePng } from '../../core/images/storablePng.ts';
import { loadStoredPng, type PdfEmbeddedImage } from '../../core/pdf/pdfImage.ts';

/** What a stored exercise sketch may be at most, when saved or printed. */
export const sketchImageLimits: ImageLimits = { maxFileBytes: 10 * 1024 * 1024, maxPixels: 25_000_000 };

/** Whether the text is Base64 of a PNG that decodes whole within the sketch limits. */
export function isStorableSketch(base64Text: string): Promise<boolean> {
  return isStorablePng(base64Text, sketchImageLimits);
}

/** A stored sketch as the PDF writer embeds it, its PNG as stored; null when it is not a decodable image. */
export function loadSketchImage(base64Text: string): Promise<PdfEmbeddedImage | null> {
  return loadStoredPng(base64Text, sketchImageLimits);
}
