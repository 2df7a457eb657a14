/*
 * Opens a full-window drawing pad and reports through a promise when it is closed. The hook mounts
 * the dialog while a resolver is held in state and unmounts it on closing, so the strokes vanish
 * with the canvas and each opening starts blank. Inside, the dialog holds the chosen colour and
 * passes it to the canvas, while clearing goes through the controller.
 */
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import { Box, Dialog, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { SketchCanvas, SketchCanvasController } from './SketchCanvas.tsx';
import { SketchColorButtons } from './SketchColorButton.tsx';
import { sketchColors } from './sketchPainting.ts';

/** The pad's height: the window less room for the header, kept between 260 and 620. */
export function quickSketchHeight(windowWidth: number, windowHeight: number): number {
  // A narrow or low window gives up 180 for the header, others 220. A 1280 by 800 window gets 580;
  // 390 by 844 leaves 664, cut to 620; 1024 by 400 leaves 220, raised to 260.
  const isCompact = windowWidth < 700 || Math.min(windowWidth, windowHeight) < 600;
  return Math.min(620, Math.max(260, windowHeight - (isCompact ? 180 : 220)));
}

/** A full-window scratch pad; nothing drawn on it is kept. */
function QuickSketchDialog({ onClose }: { onClose: () => void }) {
  const t = useLocalizedText();
  const window = useWindowSize();
  // One controller must last through all renders, because the canvas attaches itself again
  // whenever it is given a different one.
  const controller = useMemo(() => new SketchCanvasController(), []);
  const [color, setColor] = useState<string>(sketchColors[0]);
  const clearLabel = t('Obriši skicu', 'Clear sketch');
  const closeLabel = t('Zatvori', 'Close');
  return (
    <Dialog
      open
      fullScreen
      transitionDuration={0}
      onClose={(_event, reason) => {
        // Escape still closes the pad, but a backdrop click does not, so a stray press cannot
        // throw the drawing away.
        if (reason !== 'backdropClick') onClose();
      }}
      aria-labelledby="quick-sketch-title"
      slotProps={{ paper: { elevation: 0 } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 2, gap: 2, boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography id="quick-sketch-title" variant="h6" component="h2" sx={{ flex: 1 }}>
            {t('Skica', 'Sketch')}
          </Typography>
          <SketchColorButtons selectedColor={color} onSelect={setColor} size={30} t={t} />
          <Tooltip title={clearLabel}>
            <IconButton aria-label={clearLabel} onClick={() => controller.clear()}>
              <DeleteOutlineIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={closeLabel}>
            <IconButton aria-label={closeLabel} onClick={onClose}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <SketchCanvas
            controller={controller}
            strokeColor={color}
            height={quickSketchHeight(window.width, window.height)}
            label={t('Skica', 'Sketch')}
          />
        </Box>
      </Box>
    </Dialog>
  );
}

/** `showQuickSketchDialog()` opens the pad and settles when it is closed. Render the element once. */
export function useQuickSketchDialog(): [() => Promise<void>, ReactNode] {
  const [resolve, setResolve] = useState<(() => void) | null>(null);
  // Mirrors the state so that the memoized opener can reach the current resolver without being
  // rebuilt.
  const resolveRef = useRef<(() => void) | null>(null);
  const showQuickSketchDialog = useCallback(
    () =>
      new Promise<void>((done) => {
        // Opening again while the pad is shown settles the earlier promise first; otherwise its
        // caller would wait for ever.
        resolveRef.current?.();
        resolveRef.current = done;
        // React calls a function passed to a setter as an updater, so the resolver is wrapped;
        // passed bare it would be run at once and its result stored.
        setResolve(() => done);
      }),
    [],
  );
  const element = resolve && (
    <QuickSketchDialog
      onClose={() => {
        // Emptied before settling, so a later opening does not find a resolver that is already
        // used.
        resolveRef.current = null;
        setResolve(null);
        resolve();
      }}
    />
  );
  return [showQuickSketchDialog, element];
}
