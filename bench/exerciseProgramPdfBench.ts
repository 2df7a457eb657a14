// The PDF of a program of 20 exercises, each with a sketch as the editor exports it, beside the bare
// writer given the finished document with the same images.
import sharp from 'sharp';
import { loadPdfTheme } from '../src/host/core/pdf/PdfTheme.ts';
import { exerciseNumberLabel } from '../src/shared/exercisePrograms/exerciseLabels.ts';
import { ExerciseProgramPdfBuilder } from '../src/host/features/exercises/pdf/ExerciseProgramPdfBuilder.ts';
import type { Figure } from './heavyWorkBench.ts';
import { bareWriter, medianMsInTurn } from './pdfBaseline.ts';

const rounds = 15;

/** A 712 × 280 sketch with a few strokes on transparent ground, as PNG in Base64. */
async function sketch(seed: number): Promise<string> {
  const paths = Array.from({ length: 6 }, (_, i) => {
    const y = 40 + ((seed * 37 + i * 41) % 200);
    return `<path d="M ${20 + i * 10} ${y} C 200 ${y - 30}, 400 ${y + 40}, ${690 - i * 12} ${y}" stroke="#000" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  }).join('');
  const svg = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="712" height="280">${paths}</svg>`);
  return (await sharp(svg).png().toBuffer()).toString('base64');
}

export async function exerciseProgramPdfFigures(): Promise<Figure[]> {
  const items = await Promise.all(
    Array.from({ length: 20 }, async (_, i) => ({
      exercise: { instructions: 'Lezite na leđa, savijte koljena i polako podignite zdjelicu. Zadržite 5 sekundi. '.repeat(2), sketchPngBase64: await sketch(i) },
    })),
  );
  const builder = new ExerciseProgramPdfBuilder();
  const numberLabel = (place: number) => exerciseNumberLabel('hr', place);
  const title = 'Program za donja leđa';
  // The finished document: its blocks measured, its sketches the stored PNGs.
  const theme = await loadPdfTheme();
  const bare = await bareWriter(() => builder.document(theme, numberLabel, items, title), rounds + 1);
  const [baseline, program] = await medianMsInTurn(rounds, bare, () => builder.buildPdf(numberLabel, items, title));
  return [
    ['program PDF document with its 20 sketches, bare writer, fonts parsed once', baseline, undefined],
    ['exercise program PDF, 20 exercises with 712 × 280 sketches', program, baseline],
  ];
}
