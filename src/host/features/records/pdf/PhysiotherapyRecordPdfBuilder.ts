/*
 * Lays out a physiotherapy record as an A4 PDF in two parts: patient details, findings and the
 * patient's consent first, then notes, conclusion, appointment dates and the therapist's
 * signature. The mode chooses one part or both. build loads the theme and the signature images,
 * registers the images under fixed keys, gathers the nodes of the chosen parts and renders them
 * together. The second part needs a layout pass of its own beforehand, because its footer is
 * measured alone to find the height at which it must stand. That pass and the final one have to
 * use the same theme, images and margins.
 */
import { ageInYears, formatCompactDate } from '../../../../shared/dates/dateTexts.ts';
import type { PhysiotherapyRecordPdfMode } from '../../../../shared/records/recordPdfFileNames.ts';
import type { Appointment, Patient, Record, User } from '../../../../shared/schema/rows.ts';
import { addressLine, diagnosisText, displayText, therapistDisplayName } from '../../../../shared/text/displayTexts.ts';
import { inlineCell, largeBox, recordInlineCellSizes, recordLargeBoxSizes } from '../../../core/pdf/pdfBlocks.ts';
import { loadSignatureImage, type PdfSignatureImage } from '../../../core/pdf/pdfSignatureImage.ts';
import { defaultFontsDir, loadPdfTheme, type PdfTheme } from '../../../core/pdf/PdfTheme.ts';
import { a4, measurePdf, renderPdf, tableLayout, type PdfNode, type PdfStack } from '../../../core/pdf/pdfWriter.ts';


export interface PhysiotherapyRecordPdfInput {
  /**
   * Any order will do, since appointmentDatesList sorts them. Repeated dates are all printed, and
   * an empty list prints a dash.
   */
  appointments: readonly Pick<Appointment, 'appointmentDate'>[];
  patient: Pick<
    Patient,
    'firstName' | 'lastName' | 'birthDate' | 'sex' | 'address' | 'postalCode' | 'city' | 'occupation' | 'signaturePngBase64'
  >;
  record: Pick<
    Record,
    | 'recordNumber'
    | 'diagnosisCode'
    | 'diagnosisName'
    | 'functionalDiagnosis'
    | 'initialAssessment'
    | 'importantForPhysiotherapy'
    | 'therapyGoals'
    | 'therapyPlan'
    | 'notesSummary'
    | 'conclusion'
  >;
  therapist: Pick<User, 'firstName' | 'lastName' | 'title' | 'signaturePngBase64'>;
  /**
   * Left out, it means 'full', which prints both parts.
   */
  mode?: PhysiotherapyRecordPdfMode;
}

export interface PhysiotherapyRecordPdfBuilderOptions {
  /**
   * A function and not a date, so a builder that is kept for long reads the clock anew for each
   * build.
   */
  now?: () => Date;
  fontsDir?: string;
}

const pageMargin = 28;
/**
 * In points. With an A4 width of about 595 this leaves about 539, which both the title rule and
 * the footer's halves are computed from.
 */
const contentWidth = a4.width - 2 * pageMargin;
const pageBottom = a4.height - pageMargin;
const footerColumnGap = 24;
const signatureAreaHeight = 42;
const noLines = tableLayout();
/**
 * Signature nodes name their image by these keys, and build registers the PNG bytes under the same
 * ones. The two must differ, or one signature would replace the other.
 */
const patientImageKey = 'patientSignature';
const therapistImageKey = 'therapistSignature';

interface Signature {
  key: string;
  image: PdfSignatureImage | null;
}

/**
 * A null or unknown value prints a dash, the same mark as a missing age.
 */
function sexLetter(sex: string | null): string {
  switch (sex) {
    case 'male':
      return 'M';
    case 'female':
      return 'Ž';
    case 'other':
      return 'Drugo';
    default:
      return '-';
  }
}

/**
 * An empty stack has no height of its own, so its top margin is all the room it takes. secondPage
 * also uses this to reserve the footer's space.
 */
function spacer(height: number): PdfStack {
  return { stack: [], margin: [0, height, 0, 0] };
}

/** One row of cells laid out by width, the cells centred on each other vertically. */
function headerRow(cells: { width: number | '*'; node?: PdfNode }[]): PdfNode {
  // A cell without a node becomes empty text, because the table needs one cell for each width; the
  // fixed-width gaps between fields are made this way. The alignment is spread in last and so
  // overrides one set by the node.
  return {
    table: {
      widths: cells.map((cell) => cell.width),
      body: [cells.map((cell) => ({ ...(cell.node ?? { text: '' }), verticalAlignment: 'middle' as const }))],
    },
    layout: noLines,
  };
}

/** The image centred and fitted in a 42-point area over a rule and a caption. */
function signatureBox(caption: string, signature: Signature, width: number): PdfNode {
  // Without an image the cell holds empty text, but the row keeps its fixed height, so the rule
  // and caption stay where they are and the sheet can be signed by hand.
  const area: PdfNode = signature.image
    ? { image: signature.key, fit: [width, signatureAreaHeight], alignment: 'center', verticalAlignment: 'middle' }
    : { text: '' };
  // The rule is drawn at y 0.35, half its 0.7 line width, so that its upper edge lies exactly at
  // the top of the canvas. Canvas lines need a number for their length, which is why callers pass
  // the width instead of '*'.
  return {
    stack: [
      { table: { widths: [width], heights: [signatureAreaHeight], body: [[area]] }, layout: noLines },
      { canvas: [{ type: 'line', x1: 0, y1: 0.35, x2: width, y2: 0.35, lineWidth: 0.7 }] },
      { text: caption, fontSize: 8.5, alignment: 'center', margin: [0, 3, 0, 0] },
    ],
  };
}

/** The dates ascending, three to a row, left to right and then down. */
function appointmentDatesList(appointments: PhysiotherapyRecordPdfInput['appointments']): PdfNode[] {
  // map returns a new array, so sorting it in place leaves the caller's appointments in their
  // order.
  const dates = appointments.map((appointment) => appointment.appointmentDate).sort((a, b) => a.getTime() - b.getTime());
  const heading: PdfNode = { text: 'Termini:', bold: true, fontSize: 11, margin: [0, 0, 0, 6] };
  if (dates.length === 0) return [heading, { text: '-', fontSize: 9.5 }];
  const rows: PdfNode[][] = [];
  for (let start = 0; start < dates.length; start += 3) {
    rows.push(
      [0, 1, 2].map((column) => {
        // Past the last date this is undefined and the cell stays blank, which keeps three cells
        // in each row to match the three widths. Four dates give one full row, then a row with one
        // date and two blanks.
        const date = dates[start + column];
        return { text: date ? formatCompactDate(date) : '', fontSize: 9.5, margin: [0, 0, 0, 3] };
      }),
    );
  }
  return [heading, { table: { widths: ['*', '*', '*'], body: rows }, layout: noLines }];
}

export class PhysiotherapyRecordPdfBuilder {
  private readonly now: () => Date;
  private readonly fontsDir: string;

  constructor(options: PhysiotherapyRecordPdfBuilderOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.fontsDir = options.fontsDir ?? defaultFontsDir;
  }

  /**
   * 'signaturePage' skips the second part and 'backPage' the first; any other mode gets both.
   * Everything belonging to one document stays in local variables, so builds do not share state
   * through the builder.
   */
  async build(input: PhysiotherapyRecordPdfInput): Promise<Buffer> {
    const mode = input.mode ?? 'full';
    const theme = await loadPdfTheme(this.fontsDir);
    // Read once, so the patient's age and the date beside the therapist's signature come from the
    // same moment.
    const today = this.now();
    const patientSignature: Signature = { key: patientImageKey, image: await loadSignatureImage(input.patient.signaturePngBase64) };
    const therapistSignature: Signature = {
      key: therapistImageKey,
      image: await loadSignatureImage(input.therapist.signaturePngBase64),
    };
    // Holds only signatures that have an image. signatureBox makes the same check before naming a
    // key, so no node refers to an image that is absent here.
    const images: { [key: string]: Buffer } = {};
    for (const signature of [patientSignature, therapistSignature]) {
      if (signature.image) images[signature.key] = signature.image.png;
    }

    const content: PdfNode[] = [];
    if (mode !== 'backPage') content.push(...this.firstPage(input, today, patientSignature));
    if (mode !== 'signaturePage') {
      const secondPage = await this.secondPage(theme, images, input, today, therapistSignature);
      // Only needed after a first part. In 'backPage' mode the content is still empty, and a break
      // would put a blank page in front.
      if (content.length > 0) secondPage.pageBreak = 'before';
      content.push(secondPage);
    }
    const { bytes } = await renderPdf(theme, { content, images, pageMargins: pageMargin });
    return bytes;
  }

  private firstPage(input: PhysiotherapyRecordPdfInput, today: Date, patientSignature: Signature): PdfNode[] {
    const { patient, record } = input;
    const cells = recordInlineCellSizes;
    // Counted up to the build date, so the same record can show a higher age when printed later.
    const age = patient.birthDate ? String(ageInYears(patient.birthDate, today)) : '-';
    const header: PdfNode = {
      table: {
        widths: ['*'],
        body: [
          [
            {
              stack: [
                headerRow([
                  { width: '*', node: inlineCell('Ime i prezime', `${patient.firstName} ${patient.lastName}`, cells) },
                  { width: 16 },
                  { width: 54, node: inlineCell('Dob', age, cells, 'right') },
                  { width: 8 },
                  { width: 48, node: inlineCell('Spol', sexLetter(patient.sex), cells, 'right') },
                  { width: 8 },
                  { width: 104, node: inlineCell('Broj kartona', record.recordNumber, cells, 'right') },
                ]),
                spacer(5),
                headerRow([
                  { width: '*', node: inlineCell('Zanimanje', patient.occupation, cells) },
                  { width: 16 },
                  {
                    width: 222,
                    node: { ...inlineCell('Datum rođenja', formatCompactDate(patient.birthDate), cells), margin: [14, 0, 0, 0] },
                  },
                ]),
                spacer(5),
                headerRow([{ width: '*', node: inlineCell('Adresa', addressLine(patient), cells) }]),
              ],
            },
          ],
        ],
      },
      layout: tableLayout({ border: 0.8, paddingX: 9, paddingY: 7 }),
    };
    const box = (label: string, value: string | null, minHeight: number) =>
      largeBox(label, value, minHeight, recordLargeBoxSizes);
    // Unbreakable, so the consent text, the signature and the border around them move to the next
    // page together when the boxes above grow. The 190 of the right column is also the width given
    // to signatureBox; change both together.
    const consentLine: PdfNode = {
      table: {
        widths: ['*'],
        body: [
          [
            {
              table: {
                widths: ['*', footerColumnGap, 190],
                body: [
                  [
                    { text: 'Suglasnost pacijenta/skrbnika:', fontSize: 10, verticalAlignment: 'bottom' },
                    { text: '' },
                    {
                      ...signatureBox('Potpis pacijenta/skrbnika', patientSignature, 190),
                      verticalAlignment: 'bottom',
                    },
                  ],
                ],
              },
              layout: noLines,
            },
          ],
        ],
      },
      layout: tableLayout({ border: 0.75, paddingX: 8, paddingY: 7 }),
      margin: [0, 0, 0, 10],
      unbreakable: true,
    };
    return [
      {
        stack: [
          { text: 'Fizioterapeutski karton', bold: true, fontSize: 18, alignment: 'center', margin: [0, 8, 0, 8] },
          { canvas: [{ type: 'line', x1: 0, y1: 0.6, x2: contentWidth, y2: 0.6, lineWidth: 1.2 }] },
        ],
        margin: [0, 0, 0, 14],
      },
      { ...header, margin: [0, 0, 0, 12] },
      box('Liječnička dijagnoza', diagnosisText(record), 44),
      box('Funkcionalna dijagnoza', record.functionalDiagnosis, 50),
      box('Početna procjena', record.initialAssessment, 95),
      box('Važno za fizioterapiju (komorbiditet, lijekovi, pacemaker...)', record.importantForPhysiotherapy, 58),
      box('Ciljevi fizioterapije', record.therapyGoals, 66),
      box('Plan fizioterapije', record.therapyPlan, 78),
      consentLine,
    ];
  }

  /**
   * Page 2 with its footer at the bottom of the page. The footer alone is measured first; the page
   * then keeps room of its height after the body and sets the footer at the page's bottom, on the
   * page where that room fell. Text too long for the page continues on a follow-on page and the
   * footer stands at the bottom of the last one.
   */
  private async secondPage(
    theme: PdfTheme,
    images: { [key: string]: Buffer },
    input: PhysiotherapyRecordPdfInput,
    today: Date,
    therapistSignature: Signature,
  ): Promise<PdfStack> {
    const { record, therapist } = input;
    // Equals what each '*' column of the footer table gets: about (539 - 24) / 2 = 257.6 points.
    // The signature rule then spans its column.
    const halfWidth = (contentWidth - footerColumnGap) / 2;
    const body: PdfNode[] = [
      largeBox('Zabilješke tijekom procesa fizioterapije', record.notesSummary, 260, recordLargeBoxSizes),
      spacer(18),
      largeBox('Zaključak (završno mišljenje)', record.conclusion, 150, recordLargeBoxSizes),
      spacer(10),
      ...appointmentDatesList(input.appointments),
      spacer(14),
      { text: 'Prilozi:', bold: true, fontSize: 11 },
    ];
    // The same nodes are measured and later placed, so a change to the footer's content moves its
    // top without any further edit.
    const footer: PdfNode[] = [
      { text: `Terapeut: ${displayText(therapistDisplayName(therapist))}`, bold: true, fontSize: 11, margin: [0, 0, 0, 12] },
      {
        table: {
          widths: ['*', footerColumnGap, '*'],
          body: [
            [
              {
                text: [
                  { text: 'Datum: ', bold: true, fontSize: 11 },
                  { text: formatCompactDate(today), fontSize: 11 },
                ],
                verticalAlignment: 'bottom',
              },
              { text: '' },
              { ...signatureBox('Potpis terapeuta', therapistSignature, halfWidth), verticalAlignment: 'bottom' },
            ],
          ],
        },
        layout: noLines,
      },
    ];
    const footerHeight = await this.footerHeight(theme, images, footer);
    // Half a point of slack so that rounding never pushes the footer onto a page of its own.
    const footerTop = pageBottom - 0.5 - footerHeight;
    // An absolutely positioned stack takes no room in the flow, so the unbreakable spacer before
    // it keeps the body out of the footer's area. With a page bottom near 814 and a footer 80
    // points high, the footer starts near 733.5. If fewer than 80 points remain after the body,
    // the spacer moves to a new page and the footer goes with it, so the spacer must come first.
    return {
      stack: [
        ...body,
        { stack: [spacer(footerHeight)], unbreakable: true },
        { stack: footer, absolutePosition: { x: pageMargin, y: footerTop } },
      ],
    };
  }

  /** The footer's height at the page's full width, laid out on its own. */
  private async footerHeight(theme: PdfTheme, images: { [key: string]: Buffer }, footer: PdfNode[]): Promise<number> {
    // The margins must equal those build renders with, because the text width decides how lines
    // wrap and so how high the footer gets.
    const positions = await measurePdf(theme, {
      content: [marker('footerStart'), ...footer, marker('footerEnd')],
      images,
      pageMargins: pageMargin,
    });
    // The height is the distance between the marker tops: 28 and 108 give 80. Without a start
    // position the top margin serves, where the first node would begin; without an end position
    // the height is 0.
    const start = positions.get('footerStart')?.top ?? pageMargin;
    return (positions.get('footerEnd')?.top ?? start) - start;
  }
}

/** An invisible zero-height node whose position the writer reports. */
function marker(id: string): PdfNode {
  // footerHeight looks positions up by this id, so ids must be unique within one layout.
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 0, y2: 0, lineWidth: 0, lineColor: 'white' }], id };
}
