import { decodeBase64Text } from './base64Text.ts';
import { decodeWhole, type ImageLimits } from './imageCodec.ts';

/** Whether the text is Base64 of a PNG that decodes whole within the limits. */
export async function isStorablePng(base64Text: string, limits: ImageLimits): Promise<boolean> {
  const bytes = decodeBase64Text(base64Text);
  if (!bytes || bytes.length === 0) return false;
  try {
    return (await decodeWhole(bytes, limits)).format === 'png';
  } catch {
    return false;
  }
}
