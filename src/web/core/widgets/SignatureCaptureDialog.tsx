/*
 * Lets the user draw a signature in a modal dialog and hands it back as Base64 PNG text through a
 * promise. The hook at the end opens the dialog and holds the promise's resolver; the dialog owns
 * the strokes, and the pad turns pointer events into new stroke arrays and redraws them. Screen
 * and PNG share the same painting function and the same measured box, so the saved image matches
 * what was drawn. Stroke points are in CSS pixels from the inner top left corner of the pad.
 */
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, Dialog, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useWindowSize } from './useWindowSize.ts';

export interface Point {
  x: number;
  y: number;
}
export type Stroke = Point[];

/** A signature exists once a stroke has two points; a tap draws nothing. */
export function hasSignature(strokes: readonly Stroke[]): boolean {
  // This also enables the clear and save buttons, so a pad holding only taps counts as empty.
  return strokes.some((stroke) => stroke.length >= 2);
}

/** Black, 3 wide, round caps and joins; strokes of one point are skipped. */
export function paintStrokes(context: CanvasRenderingContext2D, strokes: readonly Stroke[]): void {
  context.strokeStyle = '#000000';
  context.lineWidth = 3;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of strokes) {
    const [first, ...rest] = stroke;
    // The two-point minimum is the same as in `hasSignature`; keep them in step, or a signature
    // could count as present and yet paint nothing.
    if (!first || rest.length === 0) continue;
    context.beginPath();
    context.moveTo(first.x, first.y);
    for (const point of rest) context.lineTo(point.x, point.y);
    context.stroke();
  }
}

/** The PNG in Base64 at one pixel per CSS pixel, on a transparent background. */
export function renderSignaturePng(strokes: readonly Stroke[], width: number, height: number): string {
  const canvas = document.createElement('canvas');
  // Canvas sizes are whole numbers. Rounding up keeps a partial last column: a width of 298.4
  // gives 299 pixels, as on the visible pad.
  canvas.width = Math.ceil(width);
  canvas.height = Math.ceil(height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas drawing is not available.');
  paintStrokes(context, strokes);
  // `toDataURL` puts a media type prefix before the data; callers get only the Base64 part.
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
}

/** The drawing area inside the pad's border, in CSS pixels (fractions kept). */
function contentBox(canvas: HTMLCanvasElement) {
  // The bounding rectangle includes the border, while `clientLeft` and `clientTop` are the widths
  // of the left and top borders. Doubling them relies on opposite borders being equal: a 300 px
  // wide canvas with a 1 px border has 298 px to draw on.
  const rect = canvas.getBoundingClientRect();
  return {
    left: rect.left + canvas.clientLeft,
    top: rect.top + canvas.clientTop,
    width: rect.width - 2 * canvas.clientLeft,
    height: rect.height - 2 * canvas.clientTop,
  };
}

function padHeight(width: number, height: number): number {
  // Height is tested first, so a 1280 by 500 window gets 128. An 800 by 560 window gets 220,
  // because its smaller side is below 600, and a 1024 by 768 window gets 260.
  if (height < 520) return 128;
  return width < 700 || Math.min(width, height) < 600 ? 220 : 260;
}

interface OpenDialog {
  title: string;
  text: string;
  resolve: (signature: string | null) => void;
}

/**
 * The strokes belong to the parent. Each pointer event passes a new array up, and the render that
 * follows repaints the canvas from it.
 */
function SignaturePad({ strokes, onChange, height }: { strokes: Stroke[]; onChange: (next: Stroke[]) => void; height: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A ref is enough here, since whether the pen is down changes nothing on screen by itself.
  const isDrawing = useRef(false);

  // Backing store sized to the CSS box, so the pen draws under the pointer.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render. That covers new strokes as
    // well as a pad resized by a render.
    const canvas = canvasRef.current;
    if (!canvas) return;
    const box = contentBox(canvas);
    const width = Math.ceil(box.width);
    const heightPx = Math.ceil(box.height);
    // Assigning a canvas size wipes its bitmap even when the number is the same, so it is set only
    // on a real change.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== heightPx) canvas.height = heightPx;
    const context = canvas.getContext('2d');
    if (!context) return;
    // When the size stayed the same, the previous drawing is still there and must be cleared
    // before all strokes are painted again.
    context.clearRect(0, 0, canvas.width, canvas.height);
    paintStrokes(context, strokes);
  });

  const pointOf = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    // The box is measured anew for each event, because scrolling or a resize moves the pad
    // relative to the client coordinates.
    const rect = contentBox(event.currentTarget);
    return { point: { x: event.clientX - rect.left, y: event.clientY - rect.top }, rect };
  };

  return (
    <Box
      component="canvas"
      ref={canvasRef}
      role="img"
      aria-label="Polje za potpis"
      onPointerDown={(event: ReactPointerEvent<HTMLCanvasElement>) => {
        // Capture keeps move and up events coming to the canvas after the pointer leaves it, so a
        // release outside still ends the stroke.
        event.currentTarget.setPointerCapture(event.pointerId);
        isDrawing.current = true;
        // A press starts a new stroke with a single point, which becomes visible only once a move
        // adds a second one.
        onChange([...strokes, [pointOf(event).point]]);
      }}
      onPointerMove={(event: ReactPointerEvent<HTMLCanvasElement>) => {
        // Moves without a press are ignored, and so are moves after the strokes were emptied, when
        // there is no last stroke to extend.
        if (!isDrawing.current || strokes.length === 0) return;
        const { point, rect } = pointOf(event);
        // Points outside the pad are dropped; the stroke goes on when the pen comes back.
        if (point.x < 0 || point.x > rect.width || point.y < 0 || point.y > rect.height) return;
        const last = strokes[strokes.length - 1] ?? [];
        // Only the last stroke is replaced by a longer copy. The existing arrays are left
        // unchanged, so React sees a new state value.
        onChange([...strokes.slice(0, -1), [...last, point]]);
      }}
      onPointerUp={() => {
        isDrawing.current = false;
      }}
      onPointerCancel={() => {
        isDrawing.current = false;
      }}
      sx={{
        display: 'block',
        width: '100%',
        height,
        bgcolor: '#ffffff',
        border: 1,
        borderColor: (theme) => theme.palette.divider,
        borderRadius: '12px',
        touchAction: 'none',
        cursor: 'crosshair',
      }}
    />
  );
}

function SignatureCaptureDialog({ open, onDone }: { open: OpenDialog; onDone: (signature: string | null) => void }) {
  const window = useWindowSize();
  const isCompact = window.width < 700 || Math.min(window.width, window.height) < 600;
  const isShort = window.height < 520;
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  const padBox = useRef<HTMLDivElement>(null);
  const isPresent = hasSignature(strokes);
  const text = open.text.trim();
  const gap = isShort ? 1 : 1.5;

  const save = () => {
    // The canvas is looked up through the wrapping box because the pad does not expose its own
    // ref. Its current inner size becomes the size of the PNG.
    const canvas = padBox.current?.querySelector('canvas');
    const rect = canvas ? contentBox(canvas) : undefined;
    if (!rect || !isPresent) return;
    onDone(renderSignaturePng(strokes, rect.width, rect.height));
  };

  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // A click beside the dialog is ignored so that a slip of the pen cannot discard the
        // drawing; Escape still cancels with null.
        if (reason !== 'backdropClick') onDone(null);
      }}
      aria-labelledby="signature-dialog-title"
      slotProps={{
        paper: {
          sx: {
            mx: isCompact ? 2 : 3,
            my: isShort ? 1 : 3,
            width: '100%',
            maxWidth: isCompact ? 520 : 680,
            maxHeight: `calc(100% - ${isShort ? 16 : 48}px)`,
          },
        },
      }}
    >
      <Box sx={{ px: isCompact ? 3 : 4, pt: isShort ? 2.5 : 3.5, pb: isShort ? 1.5 : 2.5, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Typography id="signature-dialog-title" variant="h5" component="h2">
          {open.title}
        </Typography>
        <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap, mt: gap }}>
          {text !== '' && <Typography>{text}</Typography>}
          <Typography variant="body2" color="text.secondary">
            Potpišite se prstom, olovkom za mobitel ili mišem.
          </Typography>
          <Box ref={padBox}>
            <SignaturePad strokes={strokes} onChange={setStrokes} height={padHeight(window.width, window.height)} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, mt: isShort ? 1 : 2 }}>
          <Button disabled={!isPresent} onClick={() => setStrokes([])}>
            Obriši
          </Button>
          <Button onClick={() => onDone(null)}>Odustani</Button>
          <Button variant="contained" startIcon={<SaveIcon />} disabled={!isPresent} onClick={save}>
            Spremi potpis
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * `showSignatureCaptureDialog(title, text)` opens the modal pad and yields the PNG in Base64, or
 * null when cancelled. Render the returned element once in the calling screen.
 */
export function useSignatureCaptureDialog(): [(title: string, text: string) => Promise<string | null>, ReactNode] {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const openRef = useRef<OpenDialog | null>(null);
  const showSignatureCaptureDialog = useCallback(
    (title: string, text: string) =>
      new Promise<string | null>((resolve) => {
        // The request goes into the ref as well as the state: the ref can be checked at once,
        // whereas the state a callback sees belongs to the render that created it.
        openRef.current = { title, text, resolve };
        setOpen(openRef.current);
      }),
    [],
  );
  const element = open && (
    <SignatureCaptureDialog
      open={open}
      onDone={(signature) => {
        // Delivered once: a second save finds the dialog gone.
        if (openRef.current !== open) return;
        // Clearing the ref before resolving makes any further call from the same dialog fail the
        // check above. Clearing the state then removes the dialog and, with it, its strokes.
        openRef.current = null;
        open.resolve(signature);
        setOpen(null);
      }}
    />
  );
  return [showSignatureCaptureDialog, element];
}
