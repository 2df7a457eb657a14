// The one wrapper of the image library: decoding with limits, orientation, resizing,
// grey levels and JPEG/PNG encoding. Per-pixel rules run in the callers' own loops.
import type Sharp from 'sharp';
import type { Metadata } from 'sharp';
import { loadOnFirstUse } from '../loadOnFirstUse.ts';
import { ImageRejectedError, type ImageLimits } from './ImageRejectedError.ts';

export { ImageRejectedError, type ImageLimits, type ImageRejection } from './ImageRejectedError.ts';

const sharp = loadOnFirstUse<typeof Sharp>('sharp');

/** Raster formats only: no vector or document formats that could be rendered at any size. */
const acceptedFormats = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'heif', 'avif']);

export interface ImageInfo {
  format: string;
  /** Upright size, after the orientation tag. */
  width: number;
  height: number;
  hasAlpha: boolean;
}

/** 8-bit pixels, row by row, `channels` bytes each. */
export interface RawImage {
  data: Buffer;
  width: number;
  height: number;
  channels: 1 | 2 | 3 | 4;
}

function decoder(bytes: Buffer, limits: ImageLimits) {
  return sharp(bytes, { limitInputPixels: limits.maxPixels, failOn: 'error', autoOrient: true });
}

/** Reads the header only; refuses what is too big or not a raster image before decoding it. */
export async function readImageInfo(bytes: Buffer, limits: ImageLimits): Promise<ImageInfo> {
  if (bytes.length > limits.maxFileBytes) {
    throw new ImageRejectedError('fileTooLarge', limits, `The image has ${bytes.length} bytes; at most ${limits.maxFileBytes} are accepted.`);
  }
  let metadata: Metadata;
  try {
    metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch (error) {
    throw new ImageRejectedError('unreadable', limits, `The image cannot be read: ${String(error)}`);
  }
  if (!acceptedFormats.has(metadata.format) || !metadata.width || !metadata.height) {
    throw new ImageRejectedError('unreadable', limits, `Not a supported image (${metadata.format}).`);
  }
  if (metadata.width * metadata.height > limits.maxPixels) {
    throw new ImageRejectedError(
      'tooManyPixels',
      limits,
      `The image has ${metadata.width} × ${metadata.height} pixels; at most ${limits.maxPixels} pixels are accepted.`,
    );
  }
  return {
    format: metadata.format,
    width: metadata.autoOrient.width,
    height: metadata.autoOrient.height,
    hasAlpha: metadata.hasAlpha,
  };
}

/**
 * Decodes the whole image, so that damage past the header (a file cut short, a broken stream) is
 * found; yields what the header said.
 */
export async function decodeWhole(bytes: Buffer, limits: ImageLimits): Promise<ImageInfo> {
  const info = await readImageInfo(bytes, limits);
  try {
    await decoder(bytes, limits).raw().toBuffer();
  } catch (error) {
    throw new ImageRejectedError('unreadable', limits, `The image cannot be decoded: ${String(error)}`);
  }
  return info;
}

/**
 * Decodes an image upright (by its orientation tag), optionally resized to exactly `resizeTo`
 * by nearest-neighbour sampling, as grey levels (one channel) or as RGB.
 */
export async function decodeUpright(
  bytes: Buffer,
  limits: ImageLimits,
  options: { resizeTo?: { width: number; height: number }; grayscale: boolean },
): Promise<RawImage> {
  await readImageInfo(bytes, limits);
  let pipeline = decoder(bytes, limits);
  if (options.resizeTo) {
    pipeline = pipeline.resize(options.resizeTo.width, options.resizeTo.height, { kernel: 'nearest', fit: 'fill' });
  }
  pipeline = pipeline.removeAlpha();
  if (options.grayscale) pipeline = pipeline.grayscale();
  try {
    const { data, info } = await pipeline.raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height, channels: info.channels };
  } catch (error) {
    throw new ImageRejectedError('unreadable', limits, `The image cannot be decoded: ${String(error)}`);
  }
}

/**
 * One pass from an image without alpha to a grey baseline JPEG: upright, optionally resized to
 * exactly `resizeTo` by nearest-neighbour sampling, then grey levels, then optionally black below
 * `threshold` and white from it up. Nearest-neighbour sampling only picks pixels, so grey levels
 * taken after it are those of `decodeUpright` with grey. With alpha they are not: the resize then
 * works on premultiplied pixels.
 */
export async function encodeGreyJpeg(
  bytes: Buffer,
  limits: ImageLimits,
  options: { resizeTo?: { width: number; height: number }; threshold?: number; quality: number },
): Promise<{ jpeg: Buffer; width: number; height: number }> {
  await readImageInfo(bytes, limits);
  let pipeline = decoder(bytes, limits);
  if (options.resizeTo) {
    pipeline = pipeline.resize(options.resizeTo.width, options.resizeTo.height, { kernel: 'nearest', fit: 'fill' });
  }
  pipeline = pipeline.removeAlpha();
  if (options.threshold !== undefined) pipeline = pipeline.threshold(options.threshold);
  try {
    const { data, info } = await pipeline
      .toColourspace('b-w')
      .jpeg({ quality: options.quality, progressive: false, mozjpeg: false })
      .toBuffer({ resolveWithObject: true });
    return { jpeg: data, width: info.width, height: info.height };
  } catch (error) {
    throw new ImageRejectedError('unreadable', limits, `The image cannot be decoded: ${String(error)}`);
  }
}

/** Baseline JPEG at the given quality. */
export async function encodeJpeg(image: RawImage, quality: number): Promise<Buffer> {
  const encoder = sharp(image.data, { raw: { width: image.width, height: image.height, channels: image.channels } });
  // One channel stays one: grey levels are written as a grey JPEG, not widened to RGB.
  return (image.channels === 1 ? encoder.toColourspace('b-w') : encoder)
    .jpeg({ quality, progressive: false, mozjpeg: false })
    .toBuffer();
}

/** Any accepted image as a plain PNG, upright, with its size; null when it cannot be decoded. */
export async function toPng(
  bytes: Buffer,
  limits: ImageLimits,
): Promise<{ png: Buffer; width: number; height: number } | null> {
  try {
    await readImageInfo(bytes, limits);
    const { data, info } = await decoder(bytes, limits).png().toBuffer({ resolveWithObject: true });
    return { png: data, width: info.width, height: info.height };
  } catch {
    return null;
  }
}
