/*
 * Shows one stored scan at full window height, with panning and zooming. The screen draws the
 * title bar and, if there is one, the info line, then passes the picture on as a data URL. The
 * image component tracks the pressed pointers and holds one view state; drags, pinches and wheel
 * turns each derive a new view from the current one, which is applied as a CSS transform.
 */
import { Box, Typography } from '@mui/material';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { useNavigate } from 'react-router';
import type { ScannedDocument } from '../../../../shared/schema/rows.ts';
import { PageAppBar } from '../../../core/widgets/PageAppBar.tsx';
import { initialPanZoom, panBy, zoomAbout, type PanZoomState } from './panZoom.ts';
import { scanInfoLine } from './scanTexts.ts';

/** The picture centred in its viewport; drag pans, the wheel or two fingers zoom, a double click resets. */
function PanZoomImage({ src, alt }: { src: string; alt: string }) {
  const [view, setView] = useState<PanZoomState>(initialPanZoom);
  // Last position of each pressed pointer, by pointer id. A ref, because the next event must see
  // the update at once and tracking alone needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const viewport = useRef<HTMLDivElement | null>(null);

  // Converts window coordinates to an offset from the viewport's centre, matching the transform's
  // centre origin. With a left edge of 100 and a width of 800, clientX 700 gives 700 - 500 = 200.
  const fromCentre = (clientX: number, clientY: number) => {
    const box = viewport.current?.getBoundingClientRect();
    return box ? { x: clientX - (box.left + box.width / 2), y: clientY - (box.top + box.height / 2) } : { x: 0, y: 0 };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse that hovers without a pressed button has no entry and must not pan.
    if (!previous) return;
    const next = { x: event.clientX, y: event.clientY };
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId).map(([, point]) => point);
    pointers.current.set(event.pointerId, next);
    const other = others[0];
    if (others.length === 0) {
      setView((current) => panBy(current, next.x - previous.x, next.y - previous.y));
    } else if (other) {
      // Each finger sends its own move events, so the other one counts as still. If their distance
      // grows from 100 to 120 px, the zoom factor is 1.2, about the midpoint between them.
      const before = Math.hypot(previous.x - other.x, previous.y - other.y);
      const after = Math.hypot(next.x - other.x, next.y - other.y);
      // Two pointers on the same spot would mean dividing by zero.
      if (before > 0) {
        const focus = fromCentre((next.x + other.x) / 2, (next.y + other.y) / 2);
        setView((current) => zoomAbout(current, after / before, focus));
      }
    }
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    // Needed on cancel as well as on release: a leftover entry would turn the next one-finger drag
    // into a pinch.
    pointers.current.delete(event.pointerId);
  };

  const onWheel = (event: ReactWheelEvent) => {
    const focus = fromCentre(event.clientX, event.clientY);
    // The exponential makes opposite turns reciprocal: a deltaY of -100 gives a factor of about
    // 1.16, +100 about 0.86, and their product is 1.
    setView((current) => zoomAbout(current, Math.exp(-event.deltaY * 0.0015), focus));
  };

  return (
    <Box
      ref={viewport}
      onPointerDown={(event) => {
        // Capturing keeps move and release events coming here when the pointer leaves the
        // viewport, so its entry is still removed.
        event.currentTarget.setPointerCapture(event.pointerId);
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      }}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onDoubleClick={() => setView(initialPanZoom)}
      sx={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
    >
      <Box
        component="img"
        src={src}
        alt={alt}
        draggable={false}
        sx={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center',
          userSelect: 'none',
        }}
      />
    </Box>
  );
}

/** One stored scan, zoomable, under its title and its size and note. */
export function ScannedDocumentPreviewScreen({ document }: { document: ScannedDocument }) {
  const navigate = useNavigate();
  const info = scanInfoLine(document);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <PageAppBar title={document.title} onBack={() => void navigate(-1)} />
      {info !== '' && (
        <Typography variant="body2" color="text.secondary" sx={{ px: 2, py: 1 }}>
          {info}
        </Typography>
      )}
      <PanZoomImage src={`data:${document.mimeType};base64,${document.imageJpegBase64}`} alt={document.title} />
    </Box>
  );
}
