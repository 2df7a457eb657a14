import { fitRect } from '../../../../shared/exercisePrograms/fitRect.ts';
import type { ExerciseProgramExerciseDetails } from '../../../../shared/exercisePrograms/ExerciseProgramExerciseDetails.ts';
import { defaultFontsDir, loadPdfTheme, type PdfTheme } from '../../../core/pdf/PdfTheme.ts';
import { a4, measurePdf, renderPdf, tableLayout, type PdfDocument, type PdfNode } from '../../../core/pdf/pdfWriter.ts';
import { loadSketchImage } from '../sketchImages.ts';

/** What the document prints of an item: the exercise's sketch and instructions, not its title. */
export type ExerciseProgramPdfItem = {
  exercise: Pick<ExerciseProgramExerciseDetails['exercise'], 'instructions' | 'sketchPngBase64'>;
};

const margin = 28;
const contentWidth = a4.width - 2 * margin;
const printableHeight = a4.height - 2 * margin;
const boxPadding = 10;
const boxBorder = 0.7;
const boxBorderColor = '#9E9E9E';
const boxRadius = 8;
const spaceBelowBox = 16;
const frame = { width: 190, height: 110, border: 0.5, color: '#BDBDBD' } as const;
const noLines = tableLayout();

interface DecodedSketch {
  key: string;
  width: number;
  height: number;
}

/**
 * The sketch frame; the sketch is fitted whole into it and centred, an undecodable one leaves it
 * empty. The sketch takes no room of its own, so a layout without it (`sketch` null) measures the same.
 */
function sketchFrame(sketch: DecodedSketch | null): PdfNode {
  const border: PdfNode = {
    canvas: [{ type: 'rect', x: 0, y: 0, w: frame.width, h: frame.height, lineWidth: frame.border, lineColor: frame.color }],
  };
  if (!sketch) return border;
  const box = fitRect(sketch.width, sketch.height, frame.width, frame.height);
  return {
    stack: [
      { image: sketch.key, width: box.width, height: box.height, relativePosition: { x: box.left, y: box.top } },
      border,
    ],
  };
}

/** The inside of an exercise's box: its heading, then the sketch beside the instructions. */
function blockContent(label: string, instructions: string, sketch: DecodedSketch | null): PdfNode {
  return {
    stack: [
      { text: label, fontSize: 12, bold: true, margin: [0, 0, 0, 8] },
      {
        table: {
          widths: [frame.width, 14, '*'],
          body: [[sketchFrame(sketch), { text: '' }, { text: instructions, fontSize: 10.5 }]],
        },
        layout: noLines,
      },
    ],
  };
}

/** A block's content with its sketch, or with an empty frame of the same size. */
type BlockContent = (sketch: DecodedSketch | null) => PdfNode;

/** An invisible node of no height; with an id the writer reports where it landed. */
const marker = (style: { id: string } | { pageBreak: 'before' }): PdfNode => ({
  canvas: [{ type: 'line', x1: 0, y1: 0, x2: 0, y2: 0, lineWidth: 0, lineColor: 'white' }],
  ...style,
});

/**
 * The height of each block's content, each laid out from the top of a page of its own; null for
 * one taller than a page, which then cannot move whole to the next page.
 */
async function measureContents(theme: PdfTheme, contents: BlockContent[]): Promise<(number | null)[]> {
  // The writer marks up the nodes it lays out: every pass gets nodes of its own.
  const nodes = contents.flatMap((content, index) => [
    // The writer reports no position for a node that itself asks for the break.
    ...(index > 0 ? [marker({ pageBreak: 'before' })] : []),
    marker({ id: `start-${index}` }),
    // Without the sketches: they take no room, and the writer would decode and embed each one again.
    { stack: [content(null)], margin: [boxPadding, 0, boxPadding, 0] } satisfies PdfNode,
    marker({ id: `end-${index}` }),
  ]);
  const positions = await measurePdf(theme, { pageMargins: margin, content: nodes });
  return contents.map((_content, index) => {
    const start = positions.get(`start-${index}`);
    const end = positions.get(`end-${index}`);
    if (!start || !end) throw new Error('The exercise blocks could not be measured.');
    const height = end.top - start.top + 2 * boxPadding;
    return end.pageNumber === start.pageNumber && height <= printableHeight ? height : null;
  });
}

/** A box with rounded corners around the content, kept whole on one page. */
function roundedBlock(content: PdfNode, height: number): PdfNode {
  return {
    stack: [
      {
        canvas: [
          { type: 'rect', x: 0, y: 0, w: contentWidth, h: height, r: boxRadius, lineWidth: boxBorder, lineColor: boxBorderColor },
        ],
        relativePosition: { x: 0, y: 0 },
      },
      { stack: [content], margin: [boxPadding, boxPadding, boxPadding, boxPadding] },
    ],
    margin: [0, 0, 0, spaceBelowBox],
    unbreakable: true,
  };
}

/** A block taller than a page goes on across pages in a square box, which can break. */
function splittingBlock(content: PdfNode): PdfNode {
  return {
    table: { widths: ['*'], body: [[content]] },
    layout: tableLayout({ border: boxBorder, paddingX: boxPadding, paddingY: boxPadding, borderColor: boxBorderColor }),
    margin: [0, 0, 0, spaceBelowBox],
  };
}

/** An exercise program for the patient: its title, then one framed block per exercise. */
export class ExerciseProgramPdfBuilder {
  constructor(private readonly fontsDir: string = defaultFontsDir) {}

  async buildPdf(numberLabel: (place: number) => string, items: readonly ExerciseProgramPdfItem[], title: string): Promise<Buffer> {
    const theme = await this.loadPdfTheme();
    const { bytes } = await renderPdf(theme, await this.document(theme, numberLabel, items, title));
    return bytes;
  }

  /** The document to write, with its sketches; laying it out takes one measuring pass. */
  async document(
    theme: PdfTheme,
    numberLabel: (place: number) => string,
    items: readonly ExerciseProgramPdfItem[],
    title: string,
  ): Promise<PdfDocument> {
    const images: { [key: string]: Buffer } = {};
    // One image per distinct sketch: a sketch used by several exercises is decoded and embedded once.
    const sketches = new Map<string, Promise<DecodedSketch | null>>();
    const sketchOf = (base64Text: string) => {
      let sketch = sketches.get(base64Text);
      if (!sketch) {
        const key = `sketch-${sketches.size}`;
        sketch = loadSketchImage(base64Text).then((decoded) => {
          if (!decoded) return null;
          images[key] = decoded.png;
          return { key, width: decoded.width, height: decoded.height };
        });
        sketches.set(base64Text, sketch);
      }
      return sketch;
    };
    // The sketches are checked on the thread pool while this thread measures the blocks without them.
    const checking = Promise.all(items.map((item) => sketchOf(item.exercise.sketchPngBase64)));
    const contents = items.map((item, index): BlockContent => {
      const label = numberLabel(index + 1);
      return (sketch) => blockContent(label, item.exercise.instructions, sketch);
    });
    const heights = await measureContents(theme, contents);
    const checked = await checking;
    const blocks = contents.map((content, index) => {
      const height = heights[index];
      const block = content(checked[index] ?? null);
      return height == null ? splittingBlock(block) : roundedBlock(block, height);
    });
    return {
      pageMargins: margin,
      images,
      content: [{ text: title, fontSize: 20, bold: true, margin: [0, 0, 0, 18] }, ...blocks],
    };
  }

  /** The two fonts, read again only after their files changed. */
  loadPdfTheme(): Promise<PdfTheme> {
    return loadPdfTheme(this.fontsDir);
  }
}
