import { signatureImageLimits } from '../images/signatureImages.ts';
import { loadPdfImage, type PdfEmbeddedImage } from './pdfImage.ts';

export type PdfSignatureImage = PdfEmbeddedImage;

/** A stored signature as a PNG the writer can embed; null prints an empty area. */
export function loadSignatureImage(base64Text: string | null | undefined): Promise<PdfSignatureImage | null> {
  return loadPdfImage(base64Text, signatureImageLimits);
}
