// The drawing blocks of the printed assessment form: boxes, value lines, scale bars, table rows
// and check boxes, all in the form PDF's own sizes.
import { a4, symbolFontFamily, tableLayout, type PdfNode, type PdfTable, type PdfText } from '../../../core/pdf/pdfWriter.ts';

export const formPdfMargins = { left: 28, top: 22, right: 28, bottom: 32 } as const;
export const formPdfContentWidth = a4.width - formPdfMargins.left - formPdfMargins.right;

export const formPdfSizes = { title: 17, practice: 10.5, small: 9, tiny: 7.5, bbsLine: 8.2, tableCell: 7.4 } as const;
/** 117/255 in each channel: the footer text and the filled part of a scale bar. */
export const formPdfGrey = '#757575';
/** 224/255 in each channel: behind table header rows. */
export const formPdfLightGrey = '#e0e0e0';

const noLines = tableLayout();
const symbolPattern = /[≥≤]/;

/**
 * A text run, with the signs the theme's two fonts lack set in the symbol face. Only runs that
 * hold such a sign pull that face into the document.
 */
export function textRuns(text: string, style: Omit<PdfText, 'text'> = {}): PdfText {
  if (!symbolPattern.test(text)) return { text, ...style };
  const parts = text.split(/([≥≤]+)/).filter((part) => part !== '');
  return { text: parts.map((part) => (symbolPattern.test(part) ? { text: part, font: symbolFontFamily } : { text: part })), ...style };
}

export function smallText(text: string, bold = false): PdfText {
  return textRuns(text, { fontSize: formPdfSizes.small, bold });
}

export function tinyText(text: string): PdfText {
  return textRuns(text, { fontSize: formPdfSizes.tiny });
}

/** Empty space of the given height. */
export function space(height: number): PdfNode {
  return { text: '', margin: [0, height, 0, 0], fontSize: 1 };
}

/** A full-width frame with a bold title over its content. */
export function box(content: PdfNode[], title: string, spaceAbove = 0): PdfNode {
  return {
    table: { widths: ['*'], body: [[{ stack: [smallText(title, true), space(5), ...content] }]] },
    layout: tableLayout({ border: 0.7, paddingX: 8, paddingY: 8 }),
    margin: [0, spaceAbove, 0, 0],
  };
}

/** "Label: value", the label in bold. */
export function valueLine(label: string, value: string): PdfText {
  return {
    text: [
      { text: `${label}: `, bold: true },
      { ...textRuns(value) },
    ],
    fontSize: formPdfSizes.small,
    margin: [0, 0, 0, 3],
  };
}

export const scaleBarSize = { width: 190, height: 8 } as const;

/** A bar framed in black, filled grey from the left over `fraction` (0 to 1) of its width. */
export function scaleBar(fraction: number): PdfNode {
  const { width, height } = scaleBarSize;
  return {
    canvas: [
      ...(fraction > 0 ? [{ type: 'rect' as const, x: 0, y: 0, w: width * fraction, h: height, color: formPdfGrey }] : []),
      { type: 'rect', x: 0, y: 0, w: width, h: height, lineWidth: 0.4, lineColor: '#000000' },
    ],
  };
}

/** Label, 0, the bar, the maximum and the value clamped to 0..maximum ("-" without a value). */
export function scaleRow(label: string, value: number | null, maximum: number): PdfNode {
  const clamped = value === null ? null : Math.min(Math.max(value, 0), Math.max(maximum, 0));
  const fraction = clamped === null || maximum <= 0 ? 0 : clamped / maximum;
  return {
    table: {
      widths: [120, 16, scaleBarSize.width, 6, 22, 20],
      body: [
        [
          { ...smallText(label), verticalAlignment: 'middle' },
          { ...tinyText('0'), verticalAlignment: 'middle' },
          { stack: [scaleBar(fraction)], verticalAlignment: 'middle' },
          { text: '' },
          { ...tinyText(String(maximum)), verticalAlignment: 'middle' },
          { ...smallText(clamped === null ? '-' : String(clamped), true), verticalAlignment: 'middle' },
        ],
      ],
    },
    layout: noLines,
    margin: [0, 0, 0, 5],
  };
}

/** One row of cells at 7.4 points; a header row is bold on light grey. */
export function tableRow(cells: string[], isHeader = false): PdfText[] {
  return cells.map((cell) => ({
    ...textRuns(cell, { fontSize: formPdfSizes.tableCell, bold: isHeader }),
    ...(isHeader ? { fillColor: formPdfLightGrey } : {}),
  }));
}

/** A table of rows with a grid of thin black lines and 3 points inside every cell. */
export function gridTable(widths: (number | '*')[], rows: PdfNode[][], lineWidth = 0.35): PdfTable {
  return { table: { widths, body: rows }, layout: tableLayout({ border: lineWidth, paddingX: 3, paddingY: 3 }) };
}

export const checkBoxSize = 7;

/** A drawn square, ticked with two strokes when checked: the fonts have no ballot-box signs. */
export function checkBox(isChecked: boolean, size = checkBoxSize): PdfNode {
  const line = (x1: number, y1: number, x2: number, y2: number) => ({ type: 'line' as const, x1, y1, x2, y2, lineWidth: 0.9, lineColor: '#000000' });
  return {
    canvas: [
      { type: 'rect', x: 0, y: 0, w: size, h: size, lineWidth: 0.6, lineColor: '#000000' },
      ...(isChecked ? [line(size * 0.2, size * 0.55, size * 0.42, size * 0.8), line(size * 0.42, size * 0.8, size * 0.82, size * 0.2)] : []),
    ],
  };
}

/** A label followed by a check box, as one cell. */
export function labelledCheckBox(label: string, isChecked: boolean, fontSize: number = formPdfSizes.small): PdfNode {
  return {
    table: {
      widths: ['auto', checkBoxSize + 3],
      body: [[{ text: label, fontSize }, { stack: [checkBox(isChecked)], margin: [3, 2.5, 0, 0] }]],
    },
    layout: noLines,
  };
}

/** Cells side by side without lines; widths in points or '*'. */
export function row(cells: { width: number | '*' | 'auto'; node: PdfNode }[], margin: [number, number, number, number] = [0, 0, 0, 0]): PdfTable {
  return { table: { widths: cells.map((cell) => cell.width), body: [cells.map((cell) => cell.node)] }, layout: noLines, margin };
}

export function rule(width: number, lineWidth: number, margin: [number, number, number, number] = [0, 0, 0, 0]): PdfNode {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth, lineColor: '#000000' }], margin };
}
