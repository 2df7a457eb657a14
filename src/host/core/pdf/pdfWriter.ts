// The one wrapper of the PDF writer: fonts come in as buffers, images as decoded buffers,
// and no document may make the writer fetch a URL or read a local file.
import type Pdfmake from 'pdfmake';
import { loadOnFirstUse } from '../loadOnFirstUse.ts';
import type { PdfTheme } from './PdfTheme.ts';

const pdfmake = loadOnFirstUse<typeof Pdfmake>('pdfmake');

export type PdfMargin = number | [number, number, number, number];

export interface PdfStyle {
  /** Placed at this point of the page it falls on, outside the flow. */
  absolutePosition?: { x: number; y: number };
  fontSize?: number;
  bold?: boolean;
  alignment?: 'left' | 'center' | 'right';
  margin?: PdfMargin;
  /** Only inside table cells. */
  verticalAlignment?: 'top' | 'middle' | 'bottom';
  /** Which of a table cell's lines are drawn: left, top, right, bottom. */
  border?: [boolean, boolean, boolean, boolean];
  id?: string;
  pageBreak?: 'before' | 'after';
  unbreakable?: boolean;
  /** Only for runs holding a sign the theme's two fonts lack. */
  font?: typeof symbolFontFamily;
  /** Keeps a text on one line, as wide as it needs. */
  noWrap?: boolean;
  /** Text colour, such as '#757575'. */
  color?: string;
  /** Behind a text or a table cell. */
  fillColor?: string;
  /** Placed this far from where it would start, outside the flow: it takes no room. */
  relativePosition?: { x: number; y: number };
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
  hLineColor?: () => string;
  vLineColor?: () => string;
}

export interface PdfTable extends PdfStyle {
  table: {
    widths: (number | '*' | 'auto')[];
    heights?: number[];
    body: PdfNode[][];
  };
  layout: PdfTableLayout;
}

export interface PdfImage extends PdfStyle {
  /** A key of the document's images. */
  image: string;
  /** Scaled to fit this box whole; or drawn at `width` × `height`. */
  fit?: [number, number];
  width?: number;
  height?: number;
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

/** Filled (color), stroked (lineColor with lineWidth) or both; `r` rounds its corners. */
export interface PdfRect {
  type: 'rect';
  x: number;
  y: number;
  w: number;
  h: number;
  color?: string;
  r?: number;
  lineWidth?: number;
  lineColor?: string;
}

export interface PdfCanvas extends PdfStyle {
  canvas: (PdfLine | PdfRect)[];
}

export type PdfNode = PdfText | PdfStack | PdfTable | PdfImage | PdfCanvas;

export interface PdfDocument {
  content: PdfNode[];
  /** Image bytes (PNG or JPEG) by key. */
  images?: { [key: string]: Buffer };
  pageMargins: PdfMargin;
  /** Drawn on every page inside the bottom margin, from its top; the margin must leave room for it. */
  footer?: PdfNode;
  /** The creation time written into the file; now when absent. A fixed one makes the bytes repeatable. */
  creationDate?: Date;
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
/** The face of the theme's symbols, set with `font` on the runs that need it. */
export const symbolFontFamily = 'DejaVuSans';
const denyAll = () => false;

/** A table layout without lines or padding, or a box with the given border and padding. */
export function tableLayout(
  options: { border?: number; paddingX?: number; paddingY?: number; borderColor?: string } = {},
): PdfTableLayout {
  const { border = 0, paddingX = 0, paddingY = 0, borderColor } = options;
  return {
    hLineWidth: () => border,
    vLineWidth: () => border,
    paddingLeft: () => paddingX,
    paddingRight: () => paddingX,
    paddingTop: () => paddingY,
    paddingBottom: () => paddingY,
    ...(borderColor ? { hLineColor: () => borderColor, vLineColor: () => borderColor } : {}),
  };
}

/** The writer's parsed form of the theme's fonts; their glyph and table caches are what make shaping cheap. */
interface ParsedFonts {
  normal: ParsedFont;
  bold: ParsedFont;
  symbols: ParsedFont;
}

interface ParsedTheme {
  regular: Buffer;
  bold: Buffer;
  symbols: Buffer;
  fonts: Promise<ParsedFonts>;
}

// Parsing a font costs far more than reading it: each thread parses the theme once and reuses it
// for as long as the font bytes it reads stay the same.
let parsedTheme: ParsedTheme | undefined;

interface WriterDocument {
  provideFont(family: string, bold: boolean, italics: boolean): { font: ParsedFont };
}

/** What the writer reads of a parsed font's shaping result. */
interface GlyphRun {
  glyphs: unknown[];
  positions: { [key: string]: number }[];
}

interface ParsedFont {
  layout(text: string, ...options: unknown[]): GlyphRun;
}

const maxShapedRuns = 50_000;

/**
 * The font with its shaping results kept across documents: the writer shapes word by word, and
 * the same words come back in every record. It scales the positions it gets in place, so every
 * call hands out fresh position objects over the shared glyphs.
 */
function withShapingCache(font: ParsedFont): ParsedFont {
  const runs = new Map<string, GlyphRun>();
  const bound = new Map<PropertyKey, unknown>();
  const layout = (text: string, ...options: unknown[]): GlyphRun => {
    if (options.some((option) => option !== undefined)) return font.layout(text, ...options);
    let run = runs.get(text);
    if (!run) {
      if (runs.size >= maxShapedRuns) runs.clear();
      run = font.layout(text);
      runs.set(text, run);
    }
    const copy = Object.create(Object.getPrototypeOf(run) as object) as GlyphRun;
    return Object.assign(copy, run, { positions: run.positions.map((position) => ({ ...position })) });
  };
  return new Proxy(font, {
    get(target, key) {
      if (key === 'layout') return layout;
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      // Methods run on the font itself, so its lazy tables fill the shared object.
      let method = bound.get(key);
      if (!method) {
        method = (value as (...args: unknown[]) => unknown).bind(target);
        bound.set(key, method);
      }
      return method;
    },
  });
}

function denyResourceAccess(): void {
  pdfmake.setUrlAccessPolicy(denyAll);
  pdfmake.setLocalAccessPolicy(denyAll);
  pdfmake.setUrlResourceCaching(false);
}

async function parseFonts(theme: PdfTheme): Promise<ParsedFonts> {
  denyResourceAccess();
  pdfmake.setFonts({
    [fontFamily]: { normal: theme.regular, bold: theme.bold },
    [symbolFontFamily]: { normal: theme.symbols, bold: theme.symbols },
  });
  // The writer parses fonts as it opens them; an empty document opens them and hands them back.
  const document = (await pdfmake.createPdf({ content: [] }).getStream()) as WriterDocument;
  return {
    normal: withShapingCache(document.provideFont(fontFamily, false, false).font),
    bold: withShapingCache(document.provideFont(fontFamily, true, false).font),
    symbols: withShapingCache(document.provideFont(symbolFontFamily, false, false).font),
  };
}

function isParsed(entry: ParsedTheme | undefined, theme: PdfTheme): entry is ParsedTheme {
  return (
    entry !== undefined &&
    entry.regular.equals(theme.regular) &&
    entry.bold.equals(theme.bold) &&
    entry.symbols.equals(theme.symbols)
  );
}

function parsedFonts(theme: PdfTheme): Promise<ParsedFonts> {
  if (!isParsed(parsedTheme, theme)) {
    const fonts = parseFonts(theme);
    const entry: ParsedTheme = { regular: theme.regular, bold: theme.bold, symbols: theme.symbols, fonts };
    parsedTheme = entry;
    fonts.catch(() => {
      if (parsedTheme === entry) parsedTheme = undefined;
    });
  }
  return parsedTheme.fonts;
}

/** A deep copy of plain objects and arrays; functions (table layouts) and buffers are shared. */
function copyNode<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => copyNode(item)) as T;
  if (value === null || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return value;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyNode(item)])) as T;
}

/**
 * The footer in the page's side margins, so it lines up with the body, as a fresh copy for each
 * page: the writer marks up the nodes it lays out, and the copy it makes of a footer given as a
 * plain node goes through JSON, which drops every table's layout and so draws the writer's own
 * borders and padding.
 */
function footerOf(document: PdfDocument, footer: PdfNode): () => PdfNode {
  const [left, , right] = Array.isArray(document.pageMargins) ? document.pageMargins : [document.pageMargins, 0, document.pageMargins];
  const node: PdfNode = { stack: [footer], margin: [left, 0, right, 0] };
  return () => copyNode(node);
}

async function createDocument(theme: PdfTheme, document: PdfDocument, positions: Map<string, PdfNodePosition>) {
  const fonts = await parsedFonts(theme);
  denyResourceAccess();
  pdfmake.setFonts({
    [fontFamily]: { normal: fonts.normal, bold: fonts.bold },
    // The symbol face has no bold of its own; a bold run in it uses the regular face.
    [symbolFontFamily]: { normal: fonts.symbols, bold: fonts.symbols },
  });
  return pdfmake.createPdf({
    pageSize: 'A4',
    pageMargins: document.pageMargins,
    content: document.content,
    images: document.images ?? {},
    ...(document.footer ? { footer: footerOf(document, document.footer) } : {}),
    ...(document.creationDate ? { info: { creationDate: document.creationDate } } : {}),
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
  const bytes = await (await createDocument(theme, document, positions)).getBuffer();
  return { bytes, positions };
}

/** Lays the document out without writing it: where its nodes with an id start. */
export async function measurePdf(theme: PdfTheme, document: PdfDocument): Promise<Map<string, PdfNodePosition>> {
  const positions = new Map<string, PdfNodePosition>();
  await (await createDocument(theme, document, positions)).getStream();
  return positions;
}
