import { decodeBase64Text } from '../images/base64Text.ts';
import { decodeWhole, toPng, type ImageLimits } from '../images/imageCodec.ts';

/** An image as the writer embeds it: a plain PNG with its pixel size. */
export interface PdfEmbeddedImage {
  png: Buffer;
  width: number;
  height: number;
}

/**
 * A stored image (Base64 text) as a PNG the writer can embed. Blank text, text that is not Base64
 * and bytes that are not an image within the limits all give null.
 */
export async function loadPdfImage(base64Text: string | null | undefined, limits: ImageLimits): Promise<PdfEmbeddedImage | null> {
  const bytes = storedImageBytes(base64Text);
  return bytes === null ? null : toPng(bytes, limits);
}

/** The bytes of a stored image's Base64 text; null for blank text, text that is not Base64, or no bytes. */
function storedImageBytes(base64Text: string | null | undefined): Buffer | null {
  const text = base64Text?.trim() ?? '';
  if (text === '') return null;
  const bytes = decodeBase64Text(text);
  return bytes && bytes.length > 0 ? bytes : null;
}

/**
 * A stored PNG as the writer embeds it: its own bytes, once they decode whole within the limits,
 * so nothing is encoded again. Another kind of image is converted as `loadPdfImage` does it.
 */
export async function loadStoredPng(base64Text: string | null | undefined, limits: ImageLimits): Promise<PdfEmbeddedImage | null> {
  const bytes = storedImageBytes(base64Text);
  if (bytes === null) return null;
  try {
    const info = await decodeWhole(bytes, limits);
    if (info.format === 'png') return { png: bytes, width: info.width, height: info.height };
  } catch {
    return null;
  }
  return toPng(bytes, limits);
}
