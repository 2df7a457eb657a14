// Building the PDF of a program of 20 exercises, each with a sketch as the editor exports it.
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { exerciseNumberLabel } from '../src/shared/exercisePrograms/exerciseLabels.ts';
import { ExerciseProgramPdfBuilder } from '../src/host/features/exercises/pdf/ExerciseProgramPdfBuilder.ts';

type Figure = [string, number, number | undefined];

/** A white 712 × 280 sketch with a few strokes, as PNG in Base64. */
async function sketch(seed: number): Promise<string> {
  const paths = Array.from({ length: 6 }, (_, i) => {
    const y = 40 + ((seed * 37 + i * 41) % 200);
    return `<path d="M ${20 + i * 10} ${y} C 200 ${y - 30}, 400 ${y + 40}, ${690 - i * 12} ${y}" stroke="#000" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  }).join('');
  const svg = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="712" height="280"><rect width="712" height="280" fill="#fff"/>${paths}</svg>`);
  return (await sharp(svg).png().toBuffer()).toString('base64');
}

export async function exerciseProgramPdfFigures(rounds: number, median: (values: number[]) => number): Promise<Figure[]> {
  const items = await Promise.all(
    Array.from({ length: 20 }, async (_, i) => ({
      exercise: { instructions: 'Lezite na leđa, savijte koljena i polako podignite zdjelicu. Zadržite 5 sekundi. '.repeat(2), sketchPngBase64: await sketch(i) },
    })),
  );
  const builder = new ExerciseProgramPdfBuilder();
  const build = () => builder.buildPdf((place) => exerciseNumberLabel('hr', place), items, 'Program za donja leđa');
  await build(); // the first build parses the fonts
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await build();
    samples.push(performance.now() - start);
  }
  return [['exercise program PDF, 20 exercises with 712 × 280 sketches', median(samples), undefined]];
}
