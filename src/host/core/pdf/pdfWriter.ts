// The one wrapper of the PDF writer: fonts come in as buffers, images as decoded buffers,
// and no document may make the writer fetch a URL or read a local file.
import pdfmake from 'pdfmake';
import type { PdfTheme } from './PdfTheme.ts';

export type PdfMargin = number | [number, number, number, number];

export interface PdfStyle {
  fontSize?: number;
  bold?: boolean;
  alignment?: 'left' | 'center' | 'right';
  margin?: PdfMargin;
  /** Only inside table cells. */
  verticalAlignment?: 'top' | 'middle' | 'bottom';
  id?: string;
  pageBreak?: 'before' | 'after';
  unbreakable?: boolean;
}

export interface PdfText extends PdfStyle {
  text: string | PdfText[];
}

export interface PdfStack extends PdfStyle {
  stack: PdfNode[];
}

export interface PdfTableLayout {
  hLineWidth: () => number;
  vLineWidth: () => number;
  paddingLeft: () => number;
  paddingRight: () => number;
  paddingTop: () => number;
  paddingBottom: () => number;
}

export interface PdfTable extends PdfStyle {
  table: {
    widths: (number | '*')[];
    heights?: number[];
    body: PdfNode[][];
  };
  layout: PdfTableLayout;
}

export interface PdfImage extends PdfStyle {
  /** A key of the document's images. */
  image: string;
  fit: [number, number];
}

export interface PdfLine {
  type: 'line';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  lineWidth: number;
  lineColor?: string;
}

export interface PdfCanvas extends PdfStyle {
  canvas: PdfLine[];
}

export type PdfNode = PdfText | PdfStack | PdfTable | PdfImage | PdfCanvas;

export interface PdfDocument {
  content: PdfNode[];
  /** Image bytes (PNG or JPEG) by key. */
  images?: { [key: string]: Buffer };
  pageMargins: PdfMargin;
}

/** Where a node with an id started: its page (from 1) and its top in points. */
export interface PdfNodePosition {
  pageNumber: number;
  top: number;
}

export interface PdfRenderResult {
  bytes: Buffer;
  /** Start positions of the nodes that carry an id. */
  positions: Map<string, PdfNodePosition>;
}

export const a4 = { width: 595.28, height: 841.89 } as const;

const fontFamily = 'NotoSans';
const denyAll = () => false;

/** A table layout without lines or padding, or a box with the given border and padding. */
export function tableLayout(options: { border?: number; paddingX?: number; paddingY?: number } = {}): PdfTableLayout {
  const { border = 0, paddingX = 0, paddingY = 0 } = options;
  return {
    hLineWidth: () => border,
    vLineWidth: () => border,
    paddingLeft: () => paddingX,
    paddingRight: () => paddingX,
    paddingTop: () => paddingY,
    paddingBottom: () => paddingY,
  };
}

function createDocument(theme: PdfTheme, document: PdfDocument, positions: Map<string, PdfNodePosition>) {
  pdfmake.setUrlAccessPolicy(denyAll);
  pdfmake.setLocalAccessPolicy(denyAll);
  pdfmake.setUrlResourceCaching(false);
  pdfmake.setFonts({ [fontFamily]: { normal: theme.regular, bold: theme.bold } });
  return pdfmake.createPdf({
    pageSize: 'A4',
    pageMargins: document.pageMargins,
    content: document.content,
    images: document.images ?? {},
    defaultStyle: { font: fontFamily, fontSize: 10 },
    // Never asks for a break; it only notes where the nodes with an id landed.
    pageBreakBefore: (node: { id?: string; startPosition?: PdfNodePosition }) => {
      if (node.id && node.startPosition) {
        positions.set(node.id, { pageNumber: node.startPosition.pageNumber, top: node.startPosition.top });
      }
      return false;
    },
  });
}

/** Lays out and writes an A4 document in the theme's fonts. */
export async function renderPdf(theme: PdfTheme, document: PdfDocument): Promise<PdfRenderResult> {
  const positions = new Map<string, PdfNodePosition>();
  const bytes = await createDocument(theme, document, positions).getBuffer();
  return { bytes, positions };
}

/** Lays the document out without writing it: where its nodes with an id start. */
export async function measurePdf(theme: PdfTheme, document: PdfDocument): Promise<Map<string, PdfNodePosition>> {
  const positions = new Map<string, PdfNodePosition>();
  await createDocument(theme, document, positions).getStream();
  return positions;
}
