/*
 * Pins down the pure rules behind the sketch canvas: which points a stroke keeps, what counts as a
 * drawing, the size of the exported image and when a drag begins. No canvas element is needed,
 * since the functions take plain points and sizes.
 */
import { describe, expect, it } from 'vitest';
import { appendStrokePoint, exportPixelSize, hasDrawing, isPastDragThreshold, startStroke, type SketchStroke } from './sketchPainting.ts';

describe('sketch rules', () => {
  it('keeps only the points inside the canvas and joins the next point inside to the last one kept', () => {
    const size = { width: 100, height: 50 };
    let strokes: readonly SketchStroke[] = startStroke([], '#000000', { x: 10, y: 10 });
    for (const point of [
      { x: 50, y: 20 },
      { x: 120, y: 20 }, // right of the box
      { x: 50, y: -1 }, // above it
      { x: 100, y: 50 }, // the far corner is still inside
      { x: 60, y: 30 },
    ]) {
      // Each call returns the list to carry on with, so the result must be assigned back.
      strokes = appendStrokePoint(strokes, point, size);
    }
    // Of the five points offered, x 120 and y -1 fall outside 100 by 50 and are dropped, leaving
    // three after the starting point.
    expect(strokes).toEqual([{ color: '#000000', points: [{ x: 10, y: 10 }, { x: 50, y: 20 }, { x: 100, y: 50 }, { x: 60, y: 30 }] }]);
    // Before the size is known nothing is dropped; without a stroke nothing is added.
    expect(appendStrokePoint(strokes, { x: 500, y: 5 }, null).at(-1)?.points.at(-1)).toEqual({ x: 500, y: 5 });
    expect(appendStrokePoint([], { x: 5, y: 5 }, size)).toEqual([]);
  });

  it('keeps a stroke in the colour it began with when later strokes take another', () => {
    // A null size stands for a canvas not yet laid out, so no point is dropped here.
    const first = appendStrokePoint(startStroke([], '#000000', { x: 1, y: 1 }), { x: 2, y: 2 }, null);
    const both = appendStrokePoint(startStroke(first, '#F44336', { x: 5, y: 5 }), { x: 6, y: 6 }, null);
    expect(both.map((stroke) => stroke.color)).toEqual(['#000000', '#F44336']);
  });

  it.each([
    ['no strokes', [], false, false],
    ['only one-point strokes (taps)', [[{ x: 1, y: 1 }], [{ x: 4, y: 4 }]], false, false],
    ['a stroke of two points', [[{ x: 1, y: 1 }, { x: 2, y: 2 }]], false, true],
    ['a decoded background alone', [], true, true],
  ])('%s: hasDrawing is %s', (_case, pointLists, hasBackground, expected) => {
    // The table lists bare points; the colour is filled in because it has no bearing on the
    // result.
    const strokes = pointLists.map((points) => ({ color: '#000000', points }));
    expect(hasDrawing(strokes, hasBackground)).toBe(expected);
  });

  it.each([
    [{ width: 711.5, height: 280 }, { width: 712, height: 280 }],
    [{ width: 300.2, height: 179.01 }, { width: 301, height: 180 }],
    [null, { width: 720, height: 360 }], // never laid out
    [{ width: 0, height: 0 }, { width: 720, height: 360 }],
  ])('a canvas laid out at %j exports %j pixels', (laidOut, expected) => {
    // Fractions round up, so 300.2 by 179.01 gives 301 by 180 and no edge is cut off. A missing or
    // zero size falls back to 720 by 360.
    expect(exportPixelSize(laidOut)).toEqual(expected);
  });

  it.each([
    ['mouse', { x: 3, y: 0 }, false],
    ['mouse', { x: 3, y: 1 }, true],
    ['touch', { x: 6, y: 0 }, false], // a fingertip's wobble is no stroke
    ['touch', { x: 9, y: 0 }, true],
  ])('a %s drag to %j counts as a stroke: %s', (pointerType, point, expected) => {
    // Distance counts in both directions: 3 across is no mouse drag, but 3 across and 1 down,
    // about 3.16, is. Touch needs a longer way, as 6 is still too short.
    expect(isPastDragThreshold({ x: 0, y: 0 }, point, pointerType)).toBe(expected);
  });
});
