/*
 * Turns one stored assessment entry, with its patient and therapist, into the bytes of a printable
 * PDF. The build method loads the theme and the logo side by side, has the document method lay out
 * the page as a tree of nodes, and hands both to the renderer. The middle of the page comes from a
 * body function chosen by form type, with a plain dump of the stored data as the fallback. Nodes
 * refer to the logo only by key, so the picture has to be supplied at rendering time. Encoded
 * logos sit in a module-level map shared by every builder in the process.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatTwoDigitDate } from '../../../../shared/dates/dateTexts.ts';
import { dash } from '../../../../shared/assessmentForms/formPdfReaders.ts';
import { decodeJsonObject, type JsonObject } from '../../../../shared/assessmentForms/formReading.ts';
import type { DigitalFormEntry, Patient, User } from '../../../../shared/schema/rows.ts';
import { toPng } from '../../../core/images/imageCodec.ts';
import { defaultFontsDir, loadPdfTheme } from '../../../core/pdf/PdfTheme.ts';
import { renderPdf, type PdfDocument, type PdfNode } from '../../../core/pdf/pdfWriter.ts';
import {
  box,
  formPdfContentWidth,
  formPdfGrey,
  formPdfMargins,
  formPdfSizes,
  row,
  rule,
  smallText,
  space,
  tinyText,
  valueLine,
} from './formPdfBlocks.ts';
import { formPdfBodyFor } from './formPdfBodies.ts';

export interface DigitalFormPdfInput {
  /**
   * Only the listed columns are needed, so a caller can pass a whole database row or a small
   * literal.
   */
  entry: Pick<DigitalFormEntry, 'formType' | 'formTitle' | 'performedAt' | 'responsesJson' | 'scoreJson' | 'resultSummary' | 'notes'>;
  patient: Pick<Patient, 'firstName' | 'lastName'>;
  /** Null for an entry outside a record. */
  recordNumber: string | null;
  therapist: Pick<User, 'organizationName' | 'firstName' | 'lastName' | 'title'>;
  /** The web service's host, printed in the footer. */
  serviceHost: string;
}

export interface DigitalFormPdfBuilderOptions {
  fontsDir?: string;
  brandingDir?: string;
}

/**
 * Resolved from this module's own location, not the working directory: five levels up from the pdf
 * folder is the folder that holds src. Moving this module to another depth breaks the path.
 */
export const defaultBrandingDir = fileURLToPath(new URL('../../../../../assets/branding/', import.meta.url));
export const formPdfLogoFile = 'vemola-logo-grayscale_mali.png';

/**
 * Ties the image node in the header to the entry in the images map that build passes on; both
 * sides have to use the same key.
 */
const logoKey = 'logo';
/**
 * Bounds handed to the decoder: 5 * 1024 * 1024 is 5,242,880 bytes, and 4,000,000 pixels is the
 * area of a 2000 by 2000 picture.
 */
const logoLimits = { maxFileBytes: 5 * 1024 * 1024, maxPixels: 4_000_000 };
/** The footer's rule, its gap and one line of tiny text, with room to spare. */
const footerHeight = 16;

// The logo as the writer embeds it, by file: decoded and encoded once for the life of the process.
const encodedLogos = new Map<string, Promise<Buffer>>();

/**
 * Rejects both when the file can't be read and when the decoder returns nothing, so a build fails
 * with an error instead of printing a page without its logo.
 */
async function encodeLogo(file: string): Promise<Buffer> {
  const decoded = await toPng(await fs.readFile(file), logoLimits);
  if (!decoded) throw new Error(`The logo ${formPdfLogoFile} is not a readable image.`);
  return decoded.png;
}

/** "Ana Horvat, mag. physioth.", the name alone without a title, the title alone without a name. */
export function formPdfTherapistName(therapist: Pick<User, 'firstName' | 'lastName' | 'title'>): string {
  // The trim removes the joining space when one part is empty: "" and "Horvat" give "Horvat", and
  // two empty parts give "", which the last line relies on.
  const name = `${therapist.firstName} ${therapist.lastName}`.trim();
  const title = therapist.title?.trim() ?? '';
  if (title === '') return name;
  return name === '' ? title : `${name}, ${title}`;
}

function metaCell(label: string, value: string): PdfNode {
  return valueLine(label, dash(value));
}

/** One stored assessment entry as an A4 document in Croatian; it neither prints nor saves. */
export class DigitalFormPdfBuilder {
  private readonly fontsDir: string;
  private readonly brandingDir: string;

  constructor(options: DigitalFormPdfBuilderOptions = {}) {
    this.fontsDir = options.fontsDir ?? defaultFontsDir;
    this.brandingDir = options.brandingDir ?? defaultBrandingDir;
  }

  /**
   * Rejects if the theme, the logo or the rendering fails; no partial document is returned.
   */
  async build(input: DigitalFormPdfInput): Promise<Buffer> {
    const [theme, logo] = await Promise.all([loadPdfTheme(this.fontsDir), this.loadLogo()]);
    // The images are added here, not in the document method, so the layout can be produced without
    // reading any file.
    const { bytes } = await renderPdf(theme, { ...this.document(input), images: { [logoKey]: logo } });
    return bytes;
  }

  /** The document to write, without its images. */
  document(input: DigitalFormPdfInput): PdfDocument {
    const responses = decodeJsonObject(input.entry.responsesJson);
    const score = decodeJsonObject(input.entry.scoreJson);
    // Null and whitespace-only notes both become the empty string, which leaves the notes box out
    // below.
    const notes = input.entry.notes?.trim() ?? '';
    // The bottom margin is 32 + 16 = 48 points: the footer's height is added so that the content
    // ends above it.
    return {
      pageMargins: [formPdfMargins.left, formPdfMargins.top, formPdfMargins.right, formPdfMargins.bottom + footerHeight],
      footer: this.footer(input.serviceHost),
      content: [
        this.header(input.therapist.organizationName, input.entry.formTitle),
        space(10),
        this.meta(input),
        space(12),
        ...this.formContent(input.entry, responses, score),
        ...(notes === '' ? [] : [box([smallText(notes)], 'Napomena', 10)]),
        space(12),
        this.therapistBlock(input.therapist),
      ],
    };
  }

  /**
   * Stores the promise and not the finished buffer, so builds that start together wait for one
   * read and one encoding. The key is the full path, which keeps builders with different branding
   * folders apart.
   */
  private loadLogo(): Promise<Buffer> {
    const file = path.join(this.brandingDir, formPdfLogoFile);
    let logo = encodedLogos.get(file);
    if (!logo) {
      const encoding = encodeLogo(file);
      // A failed read is tried again by the next build.
      encoding.catch(() => {
        // Removes the entry only if it is still this attempt, so a late failure can't throw out a
        // newer one. The handler runs asynchronously, after the set below, and callers still
        // receive the rejection from the original promise.
        if (encodedLogos.get(file) === encoding) encodedLogos.delete(file);
      });
      encodedLogos.set(file, encoding);
      logo = encoding;
    }
    return logo;
  }

  /**
   * The empty left column is as wide as the logo column, 64 points each, which keeps the centred
   * title in the middle of the page. A null or blank practice name drops its line entirely.
   */
  private header(organizationName: string | null, formTitle: string): PdfNode {
    const practice = organizationName?.trim() ?? '';
    return {
      stack: [
        row([
          { width: 64, node: { text: '' } },
          {
            width: '*',
            node: {
              stack: [
                ...(practice === '' ? [] : [{ text: practice, bold: true, fontSize: formPdfSizes.practice, margin: [0, 0, 0, 3] as [number, number, number, number] }]),
                { text: formTitle, bold: true, fontSize: formPdfSizes.title },
              ],
              alignment: 'center',
              verticalAlignment: 'bottom',
            },
          },
          { width: 64, node: { image: logoKey, fit: [42, 42], alignment: 'right', verticalAlignment: 'bottom' } },
        ]),
        rule(formPdfContentWidth, 1.1, [0, 8, 0, 0]),
      ],
    };
  }

  /**
   * Draws a framed block with three equal shares across: the name takes two of them and the date
   * one, and the record number below lines up under the start of the name.
   */
  private meta(input: DigitalFormPdfInput): PdfNode {
    // Takes off what the frame uses up: 8 points of padding on each side and two vertical lines of
    // 0.7. These numbers have to change together with the layout functions below.
    const inner = formPdfContentWidth - 16 - 1.4;
    // The 12 is the gap between the cells. With a content width of 539.4, inner is 522 and share
    // is 170, so the first row fills 340 + 12 + 170 = 522 exactly.
    const share = (inner - 12) / 3;
    const name = `${input.patient.firstName} ${input.patient.lastName}`.trim();
    return {
      table: {
        widths: ['*'],
        body: [
          [
            {
              stack: [
                row([
                  { width: 2 * share, node: metaCell('Pacijent/ica', name) },
                  { width: 12, node: { text: '' } },
                  { width: share, node: metaCell('Datum', formatTwoDigitDate(input.entry.performedAt)) },
                ]),
                space(4),
                row([
                  { width: share, node: metaCell('Broj kartona', input.recordNumber ?? '') },
                  { width: 12, node: { text: '' } },
                  { width: share, node: { text: '' } },
                ]),
              ],
            },
          ],
        ],
      },
      layout: {
        hLineWidth: () => 0.7,
        vLineWidth: () => 0.7,
        paddingLeft: () => 8,
        paddingRight: () => 8,
        paddingTop: () => 6,
        paddingBottom: () => 6,
      },
    };
  }

  /**
   * The result is spread into the page's content, so a body may return several boxes. A type
   * without its own body still prints, through genericForm.
   */
  private formContent(entry: DigitalFormPdfInput['entry'], responses: JsonObject, score: JsonObject): PdfNode[] {
    const body = formPdfBodyFor(entry.formType);
    return body ? body(responses, score) : genericForm(entry, responses, score);
  }

  /**
   * Pushed to the right by a flexible empty column. It is marked unbreakable so that the line and
   * the name under it stay on one page.
   */
  private therapistBlock(therapist: DigitalFormPdfInput['therapist']): PdfNode {
    return {
      ...row([
        { width: '*', node: { text: '' } },
        {
          width: 220,
          node: {
            stack: [
              rule(220, 0.5, [0, 0, 0, 8]),
              { ...tinyText('Terapeut'), alignment: 'right' },
              { ...smallText(formPdfTherapistName(therapist), true), alignment: 'right' },
            ],
          },
        },
      ]),
      unbreakable: true,
    };
  }

  /**
   * Its height has to fit into footerHeight, which the document method reserves under the content.
   */
  private footer(serviceHost: string): PdfNode {
    return {
      stack: [
        rule(formPdfContentWidth, 0.5, [0, 0, 0, 4]),
        { ...tinyText(`VEMOLA [${serviceHost}]`), alignment: 'center', color: formPdfGrey },
      ],
    };
  }
}

/** A form type without a body of its own: its summary and its stored JSON as read. */
function genericForm(entry: DigitalFormPdfInput['entry'], responses: JsonObject, score: JsonObject): PdfNode[] {
  // A null summary prints as "-", and the score line is left out when the decoded score has no
  // keys.
  return [
    box(
      [
        valueLine('Sažetak', entry.resultSummary ?? '-'),
        tinyText(`responsesJson: ${JSON.stringify(responses)}`),
        ...(Object.keys(score).length === 0 ? [] : [tinyText(`scoreJson: ${JSON.stringify(score)}`)]),
      ],
      'Podaci obrasca',
    ),
  ];
}
