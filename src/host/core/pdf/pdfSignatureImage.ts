import { decodeBase64Text } from '../images/base64Text.ts';
import { toPng } from '../images/imageCodec.ts';
import { signatureImageLimits } from '../images/signatureImages.ts';

export interface PdfSignatureImage {
  png: Buffer;
  width: number;
  height: number;
}

/**
 * A stored signature (Base64 text) as a PNG the writer can embed. Blank text, text that is not
 * Base64 and bytes that are not an image all give null: the document then prints an empty area.
 */
export async function loadSignatureImage(base64Text: string | null | undefined): Promise<PdfSignatureImage | null> {
  const text = base64Text?.trim() ?? '';
  if (text === '') return null;
  const bytes = decodeBase64Text(text);
  if (!bytes || bytes.length === 0) return null;
  return toPng(bytes, signatureImageLimits);
}
