import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import {
  appendStrokePoint,
  exportPixelSize,
  hasDrawing,
  isDrawnStroke,
  isPastDragThreshold,
  paintSketch,
  startStroke,
  type SketchBackground,
  type SketchPoint,
  type SketchSize,
  type SketchStroke,
} from './sketchPainting.ts';

/** What a mounted canvas lets its controller reach. */
interface AttachedSketchCanvas {
  hasDrawing(): boolean;
  isEdited(): boolean;
  clear(): void;
  exportPng(): Promise<string>;
}

/** The handle of one canvas; it reaches the canvas only while that canvas is on screen. */
export class SketchCanvasController {
  private canvas: AttachedSketchCanvas | null = null;

  /** A decoded background or a stroke of two or more points; false when no canvas is attached. */
  get hasDrawing(): boolean {
    return this.canvas?.hasDrawing() ?? false;
  }

  /** Whether a stroke was drawn or the canvas cleared since it was mounted. */
  get isEdited(): boolean {
    return this.canvas?.isEdited() ?? false;
  }

  /** Drops the strokes and the background. */
  clear(): void {
    this.canvas?.clear();
  }

  /** The painting as PNG in standard Base64, one pixel per CSS pixel, on opaque white. */
  async exportPngBase64(): Promise<string> {
    if (!this.canvas) throw new Error('Sketch canvas is not mounted.');
    return this.canvas.exportPng();
  }

  /** For the canvas itself: attaches it, and gives the detach to run when it leaves the screen. */
  attach(canvas: AttachedSketchCanvas): () => void {
    this.canvas = canvas;
    return () => {
      if (this.canvas === canvas) this.canvas = null;
    };
  }
}

interface ActivePointer {
  id: number;
  type: string;
  start: SketchPoint;
  isDrawing: boolean;
}

function laidOutSize(canvas: HTMLCanvasElement | null): SketchSize | null {
  if (!canvas) return null;
  const rect = canvas.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0 ? { width: rect.width, height: rect.height } : null;
}

async function decodeBackground(base64Text: string): Promise<SketchBackground> {
  const image = new Image();
  image.src = `data:image/png;base64,${base64Text}`;
  await image.decode();
  if (image.naturalWidth === 0 || image.naturalHeight === 0) throw new Error('The sketch has no pixels.');
  return { image, width: image.naturalWidth, height: image.naturalHeight };
}

export interface SketchCanvasProps {
  controller: SketchCanvasController;
  strokeColor: string;
  /** A PNG in Base64 shown under the strokes; taken up again only when this setting changes. */
  background?: string | null;
  height: number;
  label: string;
}

/** A white drawing surface as wide as its parent; one pointer draws at a time. */
export function SketchCanvas({ controller, strokeColor, background = null, height, label }: SketchCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const strokes = useRef<readonly SketchStroke[]>([]);
  const backgroundImage = useRef<SketchBackground | null>(null);
  const isEdited = useRef(false);
  const pointer = useRef<ActivePointer | null>(null);
  const colorRef = useRef(strokeColor);
  colorRef.current = strokeColor;

  // The backing store is the CSS size times the pixel density, so lines stay sharp and under the pointer.
  const repaint = useCallback(() => {
    const canvas = canvasRef.current;
    const size = laidOutSize(canvas);
    if (!canvas || !size) return;
    const density = window.devicePixelRatio || 1;
    const width = Math.max(1, Math.round(size.width * density));
    const heightPx = Math.max(1, Math.round(size.height * density));
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== heightPx) canvas.height = heightPx;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(width / size.width, 0, 0, heightPx / size.height, 0, 0);
    paintSketch(context, size, strokes.current, backgroundImage.current);
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const observer = new ResizeObserver(repaint);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [repaint]);

  useEffect(
    () =>
      controller.attach({
        hasDrawing: () => hasDrawing(strokes.current, backgroundImage.current !== null),
        isEdited: () => isEdited.current,
        clear: () => {
          strokes.current = [];
          backgroundImage.current = null;
          isEdited.current = true;
          repaint();
        },
        exportPng: async () => {
          const size = laidOutSize(canvasRef.current);
          const pixels = exportPixelSize(size);
          const target = document.createElement('canvas');
          target.width = pixels.width;
          target.height = pixels.height;
          const context = target.getContext('2d');
          if (!context) throw new Error('Canvas drawing is not available.');
          // A fractional width leaves the last column half covered: the whole image is white first.
          context.fillStyle = '#ffffff';
          context.fillRect(0, 0, pixels.width, pixels.height);
          paintSketch(context, size ?? pixels, strokes.current, backgroundImage.current);
          return target.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
        },
      }),
    [controller, repaint],
  );

  // Only a change of the setting loads a background: a cleared canvas stays cleared on later renders.
  useEffect(() => {
    backgroundImage.current = null;
    repaint();
    if (background === null || background === '') return;
    let isCurrent = true;
    decodeBackground(background).then(
      (decoded) => {
        if (!isCurrent) return;
        backgroundImage.current = decoded;
        repaint();
      },
      () => undefined, // an undecodable sketch leaves the canvas blank
    );
    return () => {
      isCurrent = false;
    };
  }, [background, repaint]);

  const pointOf = (event: ReactPointerEvent<HTMLCanvasElement>): SketchPoint => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const endPointer = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (pointer.current?.id === event.pointerId) pointer.current = null;
  };

  return (
    <Box
      sx={{
        bgcolor: '#ffffff',
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <Box
        component="canvas"
        ref={canvasRef}
        role="img"
        aria-label={label}
        data-sketch-canvas=""
        onPointerDown={(event: ReactPointerEvent<HTMLCanvasElement>) => {
          if (pointer.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
          event.currentTarget.setPointerCapture(event.pointerId);
          pointer.current = { id: event.pointerId, type: event.pointerType, start: pointOf(event), isDrawing: false };
        }}
        onPointerMove={(event: ReactPointerEvent<HTMLCanvasElement>) => {
          const active = pointer.current;
          if (!active || active.id !== event.pointerId) return;
          const point = pointOf(event);
          if (!active.isDrawing) {
            if (!isPastDragThreshold(active.start, point, active.type)) return;
            active.isDrawing = true;
            strokes.current = startStroke(strokes.current, colorRef.current, point);
          } else {
            strokes.current = appendStrokePoint(strokes.current, point, laidOutSize(canvasRef.current));
            const newest = strokes.current.at(-1);
            if (newest && isDrawnStroke(newest)) isEdited.current = true;
          }
          repaint();
        }}
        onPointerUp={endPointer}
        onPointerCancel={endPointer}
        onLostPointerCapture={endPointer}
        sx={{ display: 'block', width: '100%', height, touchAction: 'none', cursor: 'crosshair' }}
      />
    </Box>
  );
}
