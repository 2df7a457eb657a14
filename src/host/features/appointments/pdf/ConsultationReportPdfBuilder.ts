/*
 * Lays out a consultation report as an A4 PDF and returns its bytes. The footer is built first and
 * measured in a layout of its own, because the page's bottom margin must already include its
 * height when the report is rendered. The same footer node then goes into the final document
 * beside the title, the patient box and the six text boxes. The builder keeps only its clock and
 * fonts directory, so builds share no report data.
 */
import { formatCompactDate } from '../../../../shared/dates/dateTexts.ts';
import type { Appointment, Patient, User } from '../../../../shared/schema/rows.ts';
import { addressLine, displayText, therapistDisplayName } from '../../../../shared/text/displayTexts.ts';
import { consultationReportInlineCellSizes, consultationReportLargeBoxSizes, inlineCell, largeBox } from '../../../core/pdf/pdfBlocks.ts';
import { defaultFontsDir, loadPdfTheme, type PdfTheme } from '../../../core/pdf/PdfTheme.ts';
import { a4, measurePdf, renderPdf, tableLayout, type PdfNode } from '../../../core/pdf/pdfWriter.ts';

/**
 * Raw texts as typed. Blank ones are allowed, since `build` trims each before it goes into its
 * box.
 */
export interface ConsultationReportTexts {
  anamnesis: string;
  assessment: string;
  measurements: string;
  therapyPlan: string;
  attachmentsNote: string;
  notes: string;
}

/**
 * Only the printed columns are required, so full database rows fit as well as small literals.
 */
export interface ConsultationReportPdfInput {
  texts: ConsultationReportTexts;
  appointment: Pick<Appointment, 'appointmentDate'>;
  patient: Pick<Patient, 'firstName' | 'lastName' | 'sex' | 'birthDate' | 'address' | 'postalCode' | 'city'>;
  therapist: Pick<User, 'firstName' | 'lastName' | 'title'>;
}

export interface ConsultationReportPdfBuilderOptions {
  now?: () => Date;
  fontsDir?: string;
}

/**
 * In points. `bottom` is only the base value: `build` adds the measured footer height to it.
 */
const margins = { left: 24, top: 22, right: 24, bottom: 58 };
/**
 * 595.28 - 24 - 24 = 547.28 points. Rules need this number because a canvas line cannot take '*'
 * as its width.
 */
const contentWidth = a4.width - margins.left - margins.right;
const noLines = tableLayout();
/**
 * The two ids must differ, because `measureHeight` looks up each marker's position by its id.
 */
const footerStartId = 'footer-start';
const footerEndId = 'footer-end';

/**
 * The array order is the print order. Each `field` picks its text from the input, and `minHeight`
 * keeps a box at a useful size when its text is short.
 */
const boxes: { label: string; field: keyof ConsultationReportTexts; minHeight: number }[] = [
  { label: 'Anamneza', field: 'anamnesis', minHeight: 58 },
  { label: 'Procjena', field: 'assessment', minHeight: 58 },
  { label: 'Mjerenja', field: 'measurements', minHeight: 42 },
  { label: 'Plan terapije', field: 'therapyPlan', minHeight: 58 },
  { label: 'Prilozi / obrasci', field: 'attachmentsNote', minHeight: 34 },
  { label: 'Napomene', field: 'notes', minHeight: 42 },
];

/**
 * Null and unrecognised values share the default branch, so a missing sex prints like any other
 * missing value.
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
 * A horizontal line from the node's own origin. The margin order is left, top, right, bottom.
 */
function rule(width: number, lineWidth: number, margin: [number, number, number, number] = [0, 0, 0, 0]): PdfNode {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth, lineColor: '#000000' }], margin };
}

/** Cells side by side, bottom-aligned; widths in points or '*'. */
function row(cells: { width: number | '*' | 'auto'; node: PdfNode }[], verticalAlignment: 'middle' | 'bottom'): PdfNode {
  // The alignment is spread in last, so it wins over one set on the cell's node, and the node
  // itself stays unchanged.
  return {
    table: { widths: cells.map((cell) => cell.width), body: [cells.map((cell) => ({ ...cell.node, verticalAlignment }))] },
    layout: noLines,
  };
}

/** The findings of a first examination: title, patient box, six text boxes and a footer on every page. */
export class ConsultationReportPdfBuilder {
  /**
   * A function and not a stored date, so a builder that lives for days still prints the day of
   * each build.
   */
  private readonly now: () => Date;
  private readonly fontsDir: string;

  constructor(options: ConsultationReportPdfBuilderOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.fontsDir = options.fontsDir ?? defaultFontsDir;
  }

  /**
   * Rejects if the fonts cannot be loaded or the footer cannot be measured; no partial bytes are
   * returned.
   */
  async build(input: ConsultationReportPdfInput): Promise<Buffer> {
    const theme = await loadPdfTheme(this.fontsDir);
    const footer = this.footer(input.therapist);
    // A longer therapist line can wrap and make the footer taller, so its height is measured per
    // report. A footer of 70 points, for example, gives a bottom margin of 58 + 70 = 128, and the
    // body breaks to a new page before reaching it.
    const footerHeight = await measureHeight(theme, footer);
    const { bytes } = await renderPdf(theme, {
      pageMargins: [margins.left, margins.top, margins.right, margins.bottom + footerHeight],
      footer,
      content: [this.title(input.appointment.appointmentDate), { text: '', margin: [0, 10, 0, 0] }, this.patientHeader(input.patient), { text: '', margin: [0, 10, 0, 0] }, ...boxes.map((box) => largeBox(box.label, input.texts[box.field].trim(), box.minHeight, consultationReportLargeBoxSizes))],
    });
    return bytes;
  }

  /**
   * The date column is as wide as its text and the heading takes the rest. Bottom alignment sets
   * the small date level with the foot of the larger heading.
   */
  private title(appointmentDate: Date): PdfNode {
    return {
      stack: [
        row(
          [
            { width: '*', node: { text: 'Nalaz fizioterapijskog pregleda', bold: true, fontSize: 17 } },
            {
              width: 'auto',
              node: { text: [{ text: 'Datum: ', bold: true, fontSize: 9.2 }, { text: formatCompactDate(appointmentDate), fontSize: 9.2 }] },
            },
          ],
          'bottom',
        ),
        rule(contentWidth, 1.1, [0, 7, 0, 0]),
      ],
    };
  }

  private patientHeader(patient: ConsultationReportPdfInput['patient']): PdfNode {
    const cells = consultationReportInlineCellSizes;
    // Trimming removes the stray space left when one of the two names is empty.
    const name = `${patient.firstName} ${patient.lastName}`.trim();
    // Both lines use the same fixed gap and right column, so the sex and birth-date cells start at
    // the same x.
    const line = (left: PdfNode, right: PdfNode): PdfNode =>
      row(
        [
          { width: '*', node: left },
          { width: 16, node: { text: '' } },
          { width: 166, node: right },
        ],
        'middle',
      );
    // A table with a single cell serves as the frame around both lines.
    return {
      table: {
        widths: ['*'],
        body: [
          [
            {
              stack: [
                line(inlineCell('Ime i prezime', name, cells), inlineCell('Spol', sexLetter(patient.sex), cells)),
                { text: '', margin: [0, 5, 0, 0] },
                line(inlineCell('Adresa', addressLine(patient), cells), inlineCell('Datum rođenja', formatCompactDate(patient.birthDate), cells)),
              ],
            },
          ],
        ],
      },
      layout: { ...tableLayout({ border: 0.7, paddingX: 9, paddingY: 7 }) },
    };
  }

  private footer(therapist: ConsultationReportPdfInput['therapist']): PdfNode {
    // (547.28 - 24) / 2 = 261.64 points. The signature rule needs the number itself, so the
    // columns use it too and rule and column stay equally wide.
    const half = (contentWidth - 24) / 2;
    return {
      stack: [
        rule(contentWidth, 0.5, [0, 0, 0, 8]),
        { text: `Terapeut: ${displayText(therapistDisplayName(therapist))}`, bold: true, fontSize: 9.5 },
        { text: '', margin: [0, 18, 0, 0] },
        row(
          [
            { width: half, node: { text: `Datum: ${formatCompactDate(this.now())}`, fontSize: 9 } },
            { width: 24, node: { text: '' } },
            {
              width: half,
              node: { stack: [rule(half, 0.6, [0, 0, 0, 3]), { text: 'Potpis i faksimil', fontSize: 8.5, alignment: 'center' }] },
            },
          ],
          'bottom',
        ),
      ],
    };
  }
}

/** An invisible zero-height node whose position the writer reports. */
function marker(id: string): PdfNode {
  // The line has no length and no width, so it adds nothing to the measured height.
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 0, y2: 0, lineWidth: 0, lineColor: 'white' }], id };
}

/** The height the footer takes, laid out as a body of its own between two markers. */
async function measureHeight(theme: PdfTheme, node: PdfNode): Promise<number> {
  // The side margins equal the report's, so the footer has the same width to wrap in as on the
  // real page.
  const positions = await measurePdf(theme, {
    pageMargins: [margins.left, margins.top, margins.right, margins.bottom],
    content: [marker(footerStartId), node, marker(footerEndId)],
  });
  // The start marker takes no height, so its top is the footer's top, and the end marker's top is
  // the footer's lower edge.
  const start = positions.get(footerStartId)?.top;
  const end = positions.get(footerEndId)?.top;
  // Compared with undefined because a top of 0 would be a valid position.
  if (start === undefined || end === undefined) throw new Error('The footer could not be measured.');
  // Rounded up so the reserved space is never smaller than the footer: 61.2 becomes 62.
  return Math.ceil(end - start);
}
