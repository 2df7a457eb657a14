// The sketch's drawing rules and its one painter, used on screen and for the exported PNG.
import { fitRect } from '../../../../shared/exercisePrograms/fitRect.ts';

export interface SketchPoint {
  x: number;
  y: number;
}

export interface SketchStroke {
  /** The stroke colour when the stroke began; it never changes. */
  readonly color: string;
  readonly points: readonly SketchPoint[];
}

export interface SketchSize {
  width: number;
  height: number;
}

/** Black (the colour at start), red, blue and green. */
export const sketchColors = ['#000000', '#F44336', '#2196F3', '#4CAF50'] as const;
export const sketchStrokeWidth = 3;

/** The size a canvas that was never laid out exports at. */
export const unlaidSketchSize: SketchSize = { width: 720, height: 360 };

/** How far a pointer moves before its drag counts as a stroke: a fingertip wobbles more than a mouse. */
export function dragThreshold(pointerType: string): number {
  return pointerType === 'touch' ? 8 : 3;
}

export function isPastDragThreshold(start: SketchPoint, point: SketchPoint, pointerType: string): boolean {
  return Math.hypot(point.x - start.x, point.y - start.y) > dragThreshold(pointerType);
}

/** A new stroke begun at the point where the drag was recognised. */
export function startStroke(strokes: readonly SketchStroke[], color: string, point: SketchPoint): SketchStroke[] {
  return [...strokes, { color, points: [point] }];
}

/**
 * The point added to the newest stroke. Ignored without a stroke, and, when the canvas's size is
 * known, outside it: the stroke goes on from its last point inside when the pointer comes back.
 */
export function appendStrokePoint(strokes: readonly SketchStroke[], point: SketchPoint, size: SketchSize | null): readonly SketchStroke[] {
  const last = strokes.at(-1);
  if (!last) return strokes;
  if (size && (point.x < 0 || point.y < 0 || point.x > size.width || point.y > size.height)) return strokes;
  return [...strokes.slice(0, -1), { color: last.color, points: [...last.points, point] }];
}

/** Only strokes of two or more points are drawn; a tap draws nothing. */
export function isDrawnStroke(stroke: SketchStroke): boolean {
  return stroke.points.length >= 2;
}

export function hasDrawing(strokes: readonly SketchStroke[], hasBackground: boolean): boolean {
  return hasBackground || strokes.some(isDrawnStroke);
}

/** The exported image's pixel size: one pixel per CSS pixel, rounded up. */
export function exportPixelSize(laidOut: SketchSize | null): SketchSize {
  const size = laidOut && laidOut.width > 0 && laidOut.height > 0 ? laidOut : unlaidSketchSize;
  return { width: Math.ceil(size.width), height: Math.ceil(size.height) };
}

export interface SketchBackground {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/** White, then the background fitted whole, then every drawn stroke in order. */
export function paintSketch(
  context: CanvasRenderingContext2D,
  size: SketchSize,
  strokes: readonly SketchStroke[],
  background: SketchBackground | null,
): void {
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  if (background) {
    const box = fitRect(background.width, background.height, size.width, size.height);
    context.drawImage(background.image, box.left, box.top, box.width, box.height);
  }
  context.lineWidth = sketchStrokeWidth;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of strokes) {
    const [first, ...rest] = stroke.points;
    if (!first || rest.length === 0) continue;
    context.strokeStyle = stroke.color;
    context.beginPath();
    context.moveTo(first.x, first.y);
    for (const point of rest) context.lineTo(point.x, point.y);
    context.stroke();
  }
}
