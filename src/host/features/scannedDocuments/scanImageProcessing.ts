import {
  blackWhiteThreshold,
  scanJpegQuality,
  scanMaxLongSide,
  scanPhotoLimits,
  type ScanMode,
} from '../../../shared/scannedDocuments/scanModes.ts';
import {
  decodeUpright,
  encodeGreyJpeg,
  encodeJpeg,
  readImageInfo,
  type ImageLimits,
  type RawImage,
} from '../../core/images/imageCodec.ts';

export interface ProcessedScan {
  jpeg: Buffer;
  width: number;
  height: number;
}

/** The size that brings the longer side down to `maxLongSide`; null when it is not longer. */
export function scaledScanSize(
  width: number,
  height: number,
  maxLongSide = scanMaxLongSide,
): { width: number; height: number } | null {
  if (Math.max(width, height) <= maxLongSide) return null;
  if (height > width) return { width: Math.round((maxLongSide * width) / height), height: maxLongSide };
  return { width: maxLongSide, height: Math.round((maxLongSide * height) / width) };
}

/** Per pixel: the grey level (first channel) below the threshold gives black, else white. */
export function applyBlackWhiteThreshold(image: RawImage, threshold = blackWhiteThreshold): void {
  const { data, channels } = image;
  const colourChannels = Math.min(channels, 3);
  for (let offset = 0; offset < data.length; offset += channels) {
    const value = (data[offset] ?? 0) < threshold ? 0 : 255;
    for (let channel = 0; channel < colourChannels; channel += 1) data[offset + channel] = value;
  }
}

/**
 * A photo of a paper document as a compact JPEG: upright by its orientation tag, the longer side
 * at most 1800 pixels, in grey levels or black and white.
 */
export async function processScanPhoto(
  photo: Buffer,
  mode: ScanMode,
  limits: ImageLimits = scanPhotoLimits,
): Promise<ProcessedScan> {
  const info = await readImageInfo(photo, limits);
  const resizeTo = scaledScanSize(info.width, info.height) ?? undefined;
  if (!info.hasAlpha) {
    const threshold = mode === 'blackWhite' ? blackWhiteThreshold : undefined;
    return encodeGreyJpeg(photo, limits, { resizeTo, threshold, quality: scanJpegQuality });
  }
  return processScanPhotoInSteps(photo, mode, limits, resizeTo);
}

/**
 * The same rule in steps: grey levels, resized, thresholded here, then encoded. Images with alpha
 * take this way, because a resize with alpha works on premultiplied pixels and only grey levels
 * taken before it give the rule's pixels.
 */
export async function processScanPhotoInSteps(
  photo: Buffer,
  mode: ScanMode,
  limits: ImageLimits = scanPhotoLimits,
  resizeTo?: { width: number; height: number },
): Promise<ProcessedScan> {
  const image = await decodeUpright(photo, limits, { resizeTo, grayscale: true });
  if (mode === 'blackWhite') applyBlackWhiteThreshold(image);
  const jpeg = await encodeJpeg(image, scanJpegQuality);
  return { jpeg, width: image.width, height: image.height };
}
