/*
 * Captures a generated photo through the page's scan dialog, once in greyscale and once in black
 * and white, then checks the stored row, single pixels of its JPEG, and panning and zooming in the
 * preview. The web root must be built before the host that serves it starts. Both runs share that
 * host, so seedRecord makes a patient and record for each; their ids reach the page through the
 * query string and later find the stored row. The photo has two halves of known tone, which lets
 * one pixel from each half show the mode that was applied.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';
import { ensureTestPages } from '../../src/host/testing/testPages.ts';

const suite = useBrowserSuite({ setupTimeout: 300_000 });
const { eventually } = suite;
let host: TestHost;
let nextId = 1;

beforeAll(async () => {
  // The first run builds the test page; on a loaded machine that takes a while.
  const webRoot = await ensureTestPages();
  host = await suite.startFileHost({ webRoot }, { session: true, therapist: true });
}, 300_000);

async function seedRecord(): Promise<{ patientId: string; recordId: string }> {
  const patientId = `p-scan-${nextId}`;
  const recordId = `r-scan-${nextId}`;
  nextId += 1;
  const now = new Date();
  const db = host.database();
  await db.patientsDao.insertPatient({ id: patientId, firstName: 'Iva', lastName: 'Babić', phone: '091', createdAt: now, updatedAt: now });
  await db.recordsDao.insertRecord({ id: recordId, patientId, openedAt: now, createdAt: now, updatedAt: now });
  return { patientId, recordId };
}

/** A 2000 × 1001 colour photo: its left half tan (grey about 160, red 210), its right half white. */
async function tanAndWhitePhoto(): Promise<Buffer> {
  // At the stored width of 1800 the height of 1001 scales to 900.9, which the tests expect to be
  // rounded to 901.
  const [width, height] = [2000, 1001];
  // Filling with 255 makes the whole picture white, so the loops paint only the left half. Three
  // bytes make a pixel: column 1 of row 1 starts at (2000 + 1) × 3 = 6003.
  const pixels = Buffer.alloc(width * height * 3, 255);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width / 2; x += 1) pixels.set([210, 150, 90], (y * width + x) * 3);
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).png().toBuffer();
}

/**
 * Decodes the JPEG and returns the first channel of one pixel, which is its grey level as long as
 * the picture has no colour. An offset beyond the data gives -1, which lies below the expected
 * ranges.
 */
async function greyAt(jpegBase64: string, x: number, y: number): Promise<number> {
  const { data, info } = await sharp(Buffer.from(jpegBase64, 'base64')).raw().toBuffer({ resolveWithObject: true });
  return data[(y * info.width + x) * info.channels] ?? -1;
}

function storedScans(recordId: string) {
  return host.database().sqlite.prepare('SELECT * FROM scanned_documents WHERE record_id = ?').all([recordId]) as Record<
    string,
    unknown
  >[];
}

describe('scan capture and preview', () => {
  // The number pair is the range allowed for the tan half: around its own grey of 160 in
  // greyscale, practically black in the other mode.
  it.each([
    ['Slika / grayscale', 'grayscale', [120, 200]],
    ['Tekst / crno-bijelo', 'black_white', [0, 8]],
  ] as const)(
    'captures a photo from a file as "%s", saves it, lists it and pans and zooms its preview',
    async (modeLabel, storedMode, [darkest, lightest]) => {
      const target = await seedRecord();
      // The ids become patientId and recordId in the query, for example
      // patientId=p-scan-1&recordId=r-scan-1.
      const query = new URLSearchParams(target).toString();
      const { page } = await suite.open(host, { locale: 'hr-HR', pathname: `/scannedDocuments.html?${query}` });

      await page.getByRole('button', { name: 'Novi snimak' }).click();
      const dialog = page.getByRole('dialog', { name: 'Novi snimak' });
      await dialog.getByLabel('Naziv').fill('Uputnica');
      await dialog.getByRole('radio', { name: modeLabel }).check();
      // Listening starts before the click and is awaited after it; otherwise the event could pass
      // unnoticed.
      const chooser = page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: 'Snimite dokument' }).click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await tanAndWhitePhoto() });
      await eventually(() => dialog.getByText('1800 × 901 px').isVisible()).toBe(true);
      await dialog.getByRole('button', { name: 'Spremi' }).click();
      await eventually(() => dialog.count()).toBe(0);

      const listed = page.getByRole('list', { name: 'Snimci' }).getByRole('button', { name: 'Uputnica' });
      await eventually(() => listed.isVisible()).toBe(true);
      const [row] = storedScans(target.recordId);
      expect(row).toMatchObject({ patient_id: target.patientId, title: 'Uputnica', scan_mode: storedMode, width: 1800, height: 901 });
      // Column 200 lies in the left half of the 1800 wide picture and column 1600 in the right,
      // both about halfway down. JPEG is lossy, so white is only required to exceed 245.
      const grey = await greyAt(String(row?.image_jpeg_base64), 200, 450);
      expect(grey).toBeGreaterThanOrEqual(darkest);
      expect(grey).toBeLessThanOrEqual(lightest);
      expect(await greyAt(String(row?.image_jpeg_base64), 1600, 450)).toBeGreaterThan(245);

      await listed.click();
      await eventually(() => page.getByRole('heading', { name: 'Uputnica' }).isVisible()).toBe(true);
      await eventually(() => page.getByText(/^1800 × 901 px · \d+ kB$/).isVisible()).toBe(true);
      const image = page.getByRole('img', { name: 'Uputnica' });
      // Position and size before any gesture; the pan, zoom and reset checks below all measure
      // against this box.
      const shown = await image.boundingBox();
      if (!shown) throw new Error('the preview shows no picture');
      const centre = { x: shown.x + shown.width / 2, y: shown.y + shown.height / 2 };

      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      await page.mouse.move(centre.x + 80, centre.y + 40, { steps: 4 });
      await page.mouse.up();
      // The picture follows the pointer one to one and keeps its width. Without a box the function
      // yields null, which doesn't match, so the poll goes on.
      await eventually(async () => {
        const box = await image.boundingBox();
        return box && [Math.round(box.x - shown.x), Math.round(box.y - shown.y), Math.round(box.width)];
      }).toEqual([80, 40, Math.round(shown.width)]);

      // A negative delta turns the wheel upwards, which must enlarge the picture under the
      // pointer.
      await page.mouse.wheel(0, -300);
      await eventually(async () => ((await image.boundingBox())?.width ?? 0) / shown.width).toBeGreaterThan(1.4);

      // A double click undoes both the pan and the zoom, back to the box measured first.
      await image.dblclick();
      await eventually(async () => {
        const box = await image.boundingBox();
        return box && [Math.round(box.x), Math.round(box.y), Math.round(box.width)];
      }).toEqual([Math.round(shown.x), Math.round(shown.y), Math.round(shown.width)]);

      await page.getByRole('button', { name: 'Natrag' }).click();
      await eventually(() => listed.isVisible()).toBe(true);
    },
    90_000,
  );
});
