/*
 * Tests how a photo of a paper document becomes a stored grey or black-and-white JPEG. Helpers
 * build the input images in memory, the scan code processes them, and sharp decodes the result
 * again so that the checks see real pixels and headers. The groups go from the size arithmetic
 * over whole photos to a comparison of the single-pass route with the stepwise one, and end with
 * the refusals. Exact grey levels are sampled well away from edges, where JPEG compression could
 * shift them.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ImageRejectedError } from '../../core/images/imageCodec.ts';
import {
  applyBlackWhiteThreshold,
  processScanPhoto,
  processScanPhotoInSteps,
  scaledScanSize,
} from './scanImageProcessing.ts';
import { scanPhotoLimits } from '../../../shared/scannedDocuments/scanModes.ts';

/** A photo with some detail, so the encoder has something to do. */
async function photo(width: number, height: number, options: { orientation?: number } = {}): Promise<Buffer> {
  const noise = Buffer.alloc(width * height * 3);
  // Computed, not random, so each run encodes the same pixels. Neighbouring bytes differ strongly:
  // 0, 138, 25 and so on.
  for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 7919) % 251;
  const image = sharp(noise, { raw: { width, height, channels: 3 } });
  // The tag is only written to the metadata; the pixels stay as they were laid out.
  return (options.orientation ? image.withMetadata({ orientation: options.orientation }) : image).jpeg().toBuffer();
}

/** Left half black, right half white, as stored (before any orientation tag is applied). */
async function halfBlackPhoto(width: number, height: number, orientation: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) pixels[y * width + x] = x < width / 2 ? 0 : 255;
  }
  return sharp(pixels, { raw: { width, height, channels: 1 } }).withMetadata({ orientation }).jpeg().toBuffer();
}

async function greyAt(jpeg: Buffer, x: number, y: number): Promise<number> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  // Steps by the decoder's own channel count, so it works for grey and colour results. An offset
  // past the data gives -1, which no real level can equal.
  return data[(y * info.width + x) * info.channels] ?? -1;
}

describe('scan size', () => {
  // Null stands for keeping the size. 1000 × 1801 gives 1800 × 1000 / 1801 = 999.4 and must become
  // 999, while 900.9 must become 901; together they rule out both cutting off and always rounding
  // up.
  it.each([
    [4000, 3000, { width: 1800, height: 1350 }],
    [3000, 4000, { width: 1350, height: 1800 }],
    [1800, 1200, null], // not above the limit: kept
    [1800, 1800, null],
    [1801, 1801, { width: 1800, height: 1800 }], // a square counts as landscape
    [1000, 1801, { width: 999, height: 1800 }], // to the nearest pixel
    [1001, 2000, { width: 901, height: 1800 }], // 900.9: rounded, not cut off
  ])('%i × %i scales to %j', (width, height, expected) => {
    expect(scaledScanSize(width, height)).toEqual(expected);
  });
});

describe('scan processing', () => {
  it.each([
    [4000, 3000, 1800, 1350],
    [2000, 1001, 1800, 901], // 900.9 rounds up, not down
  ])('stores a %i × %i photo as a baseline grey JPEG of %i × %i', async (width, height, storedWidth, storedHeight) => {
    const scan = await processScanPhoto(await photo(width, height), 'grayscale');
    // Read back from the stored bytes, so the reported size and the size in the JPEG header are
    // checked separately.
    const stored = await sharp(scan.jpeg).metadata();
    expect([scan.width, scan.height]).toEqual([storedWidth, storedHeight]);
    expect(stored).toMatchObject({ format: 'jpeg', width: storedWidth, height: storedHeight, channels: 1, isProgressive: false });
  });

  it('keeps a 1800 × 1200 photo at its size', async () => {
    const scan = await processScanPhoto(await photo(1800, 1200), 'blackWhite');
    expect(await sharp(scan.jpeg).metadata()).toMatchObject({ width: 1800, height: 1200 });
  });

  // The limit applies to the upright size: 4000 × 3000 with tag 6 is shown as 3000 × 4000 and so
  // shrinks to 1350 × 1800.
  it.each([
    ['a small photo, which is not resized', 60, 40, { width: 40, height: 60 }],
    ['a large photo, which is resized', 4000, 3000, { width: 1350, height: 1800 }],
  ])('turns %s upright by its orientation tag', async (_case, width, height, upright) => {
    // Tag 6: the stored pixels are shown turned a quarter clockwise, so the black left half ends on top.
    const scan = await processScanPhoto(await halfBlackPhoto(width, height, 6), 'blackWhite');
    expect({ width: scan.width, height: scan.height }).toEqual(upright);
    // Sampled at a quarter and three quarters of the height, far from the border between black and
    // white in the middle.
    expect(await greyAt(scan.jpeg, Math.floor(upright.width / 2), Math.floor(upright.height / 4))).toBe(0);
    expect(await greyAt(scan.jpeg, Math.floor(upright.width / 2), Math.floor((upright.height * 3) / 4))).toBe(255);
  });

  it('turns a grey level below 169 black and 169 itself white', async () => {
    const grey = { data: Buffer.from([0, 168, 169, 255]), width: 4, height: 1, channels: 1 as const };
    applyBlackWhiteThreshold(grey);
    expect([...grey.data]).toEqual([0, 0, 255, 255]);

    // Two pixels of four channels. In the second, red alone reaches 169 while green and blue are
    // 0, and the pixel still turns white.
    const rgba = { data: Buffer.from([168, 10, 10, 77, 169, 0, 0, 77]), width: 2, height: 1, channels: 4 as const };
    applyBlackWhiteThreshold(rgba);
    expect([...rgba.data]).toEqual([0, 0, 0, 77, 255, 255, 255, 77]); // read from red, alpha kept
  });

  // By the usual luminance weights the tan comes to roughly 160 though its red is 210, and the
  // yellow to over 180 though its blue is 60. Thresholding red alone would turn the first white,
  // and blue alone the second black.
  it.each([
    ['a tan photo (grey below the threshold, red above) black', [210, 150, 90], 0],
    ['a pale yellow photo (grey above the threshold, blue below) white', [200, 200, 60], 255],
  ])('thresholds the grey value in black-and-white mode, not one channel: %s', async (_case, rgb, expected) => {
    const [red = 0, green = 0, blue = 0] = rgb;
    const input = await sharp({ create: { width: 32, height: 32, channels: 3, background: { r: red, g: green, b: blue } } })
      .png()
      .toBuffer();
    const scan = await processScanPhoto(input, 'blackWhite');
    expect(await greyAt(scan.jpeg, 16, 16)).toBe(expected);
  });

  it('applies the threshold to a whole photo in black-and-white mode but not in grayscale mode', async () => {
    const pixels = Buffer.alloc(64 * 32);
    // Columns 0 to 31 hold 168 and the rest 169, one level on each side of the threshold. PNG is
    // lossless, so these levels reach the code unchanged.
    for (let y = 0; y < 32; y += 1) for (let x = 0; x < 64; x += 1) pixels[y * 64 + x] = x < 32 ? 168 : 169;
    const input = await sharp(pixels, { raw: { width: 64, height: 32, channels: 1 } }).png().toBuffer();

    const blackWhite = await processScanPhoto(input, 'blackWhite');
    expect([await greyAt(blackWhite.jpeg, 8, 16), await greyAt(blackWhite.jpeg, 56, 16)]).toEqual([0, 255]);
    const grayscale = await processScanPhoto(input, 'grayscale');
    // JPEG is lossy, so the level may be off by one; the point is that 168 has not become 0.
    expect(Math.abs((await greyAt(grayscale.jpeg, 8, 16)) - 168)).toBeLessThanOrEqual(1);
  });
});

describe('scan processing in one pass', () => {
  // Red rises across, green downwards and blue diagonally, so the channels differ and the grey
  // conversion has real work to do.
  function gradient(width: number, height: number): Buffer {
    const pixels = Buffer.alloc(width * height * 3);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const offset = (y * width + x) * 3;
        pixels[offset] = Math.floor((x * 255) / width);
        pixels[offset + 1] = Math.floor((y * 255) / height);
        pixels[offset + 2] = Math.floor(((x + y) * 127) / (width + height));
      }
    }
    return pixels;
  }
  const raw = (pixels: Buffer, width: number, height: number, channels: 1 | 3 = 3) =>
    sharp(pixels, { raw: { width, height, channels } });

  // None of these inputs has an alpha channel. One with alpha would take the stepwise route inside
  // processScanPhoto too, and the test would compare that route with itself.
  it.each([
    // More than twice the longer side: the decoder shrinks while it decodes.
    ['a camera photo', () => photo(3800, 1000)],
    ['a portrait photo turned by its tag', () => photo(1000, 3800, { orientation: 6 })],
    ['a wide gradient turned the other way', () => raw(gradient(2500, 1000), 2500, 1000).withMetadata({ orientation: 8 }).jpeg().toBuffer()],
    ['a small photo that is not resized', () => photo(60, 40, { orientation: 6 })],
    ['a 16-bit PNG', () => raw(gradient(2400, 600), 2400, 600).toColourspace('rgb16').png().toBuffer()],
    ['a CMYK JPEG', () => raw(gradient(2000, 300), 2000, 300).toColourspace('cmyk').jpeg().toBuffer()],
    ['a WebP', () => raw(gradient(3000, 500), 3000, 500).webp().toBuffer()],
    ['grey levels 168 and 169 side by side', async () => {
      // Shrinking 2000 columns to 1800 blends neighbours right at the threshold, so a small
      // difference in rounding between the two routes would flip pixels.
      const pixels = Buffer.alloc(2000 * 40);
      for (let i = 0; i < pixels.length; i += 1) pixels[i] = i % 2 === 0 ? 168 : 169;
      return raw(pixels, 2000, 40, 1).png().toBuffer();
    }],
  ])('stores the same JPEG for %s as the rule taken in steps', async (_case, make) => {
    const input = await make();
    // The size after the orientation tag, as the resize target must be upright: the 1000 × 3800
    // photo with tag 6 counts as 3800 × 1000.
    const { width, height } = await sharp(input, { autoOrient: true }).metadata().then((m) => m.autoOrient);
    const resizeTo = scaledScanSize(width, height) ?? undefined;
    for (const mode of ['grayscale', 'blackWhite'] as const) {
      const inSteps = await processScanPhotoInSteps(input, mode, scanPhotoLimits, resizeTo);
      const scan = await processScanPhoto(input, mode);
      expect({ width: scan.width, height: scan.height }).toEqual({ width: inSteps.width, height: inSteps.height });
      // Compares whole files byte for byte; the mode is passed as the message so a failure tells
      // which of the two it was.
      expect(scan.jpeg.equals(inSteps.jpeg), mode).toBe(true);
    }
  });
});

describe('scan photo limits', () => {
  /** A small JPEG whose header claims another size: the limit must act on the header alone. */
  async function jpegClaiming(width: number, height: number): Promise<Buffer> {
    const jpeg = await photo(16, 16);
    // FF C0 opens the baseline frame header. Two marker bytes, two length bytes and one precision
    // byte come first, so the height starts at offset 5 and the width at 7, both big-endian.
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    jpeg.writeUInt16BE(height, sof + 5);
    jpeg.writeUInt16BE(width, sof + 7);
    return jpeg;
  }

  // Each input fails for one reason: the 40 MB of padding follows a valid JPEG, and 12,000 × 9,000
  // claims 108 megapixels in a tiny file. The vector image is well-formed, yet must count as
  // unreadable.
  it.each([
    ['a file above 40 MB', async () => Buffer.concat([await photo(16, 16), Buffer.alloc(40 * 1024 * 1024)]), 'fileTooLarge'],
    ['a photo of more than 100 megapixels', () => jpegClaiming(12_000, 9_000), 'tooManyPixels'],
    ['bytes that are no image', async () => Buffer.from('no image here'), 'unreadable'],
    [
      'a vector image',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>'),
      'unreadable',
    ],
  ])('refuses %s with a reason the dialog can name', async (_case, make, reason) => {
    // Turns the rejection into a value. If the photo were accepted, this would be the scan itself
    // and the next check would fail.
    const error = await processScanPhoto(await make(), 'grayscale').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ImageRejectedError);
    expect((error as ImageRejectedError).reason).toBe(reason);
  });
});
