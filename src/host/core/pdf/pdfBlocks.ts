// Blocks the record and consultation-report PDFs share, each drawn with the document's own sizes.
import { displayText } from '../../../shared/text/displayTexts.ts';
import { tableLayout, type PdfNode, type PdfText } from './pdfWriter.ts';

export interface LargeBoxSizes {
  labelSize: number;
  textSize: number;
  borderWidth: number;
  spaceBelow: number;
}

export interface InlineCellSizes {
  labelSize: number;
  valueSize: number;
}

const boxPaddingY = 6;

export const recordLargeBoxSizes: LargeBoxSizes = { labelSize: 9.5, textSize: 10, borderWidth: 0.75, spaceBelow: 8 };
export const consultationReportLargeBoxSizes: LargeBoxSizes = {
  labelSize: 9,
  textSize: 9.2,
  borderWidth: 0.7,
  spaceBelow: 7,
};
export const recordInlineCellSizes: InlineCellSizes = { labelSize: 10, valueSize: 10 };
export const consultationReportInlineCellSizes: InlineCellSizes = { labelSize: 9.2, valueSize: 9.2 };

/** "Label: value", the label in bold; its width comes from the row it stands in. */
export function inlineCell(
  label: string,
  value: string | null | undefined,
  sizes: InlineCellSizes,
  alignment: 'left' | 'right' = 'left',
): PdfText {
  return {
    text: [
      { text: `${label}: `, bold: true, fontSize: sizes.labelSize },
      { text: displayText(value), fontSize: sizes.valueSize },
    ],
    alignment,
  };
}

/**
 * A bold label over a full-width bordered box of at least `minHeight` holding the value.
 * Kept together on one page while it fits; a longer text continues on the next page.
 */
export function largeBox(label: string, value: string | null | undefined, minHeight: number, sizes: LargeBoxSizes): PdfNode {
  return {
    stack: [
      { text: `${label}:`, bold: true, fontSize: sizes.labelSize, margin: [7, 0, 0, 3] },
      {
        table: {
          widths: ['*'],
          // The writer's row height leaves out the padding and the border.
          heights: [Math.max(0, minHeight - 2 * boxPaddingY - sizes.borderWidth)],
          body: [[{ text: displayText(value), fontSize: sizes.textSize }]],
        },
        layout: tableLayout({ border: sizes.borderWidth, paddingX: 7, paddingY: boxPaddingY }),
      },
    ],
    margin: [0, 0, 0, sizes.spaceBelow],
    unbreakable: true,
  };
}
