/*
 * Lets a user write, sketch and save one exercise in a dialog, and hands the outcome to the caller
 * as a promise. The hook at the end keeps the open request and renders the dialog; the dialog
 * holds the form state and reports back through onDone with a result or null. Saving stores
 * nothing itself: it checks the form, obtains the sketch as base64 PNG text and passes it on with
 * a flag telling whether the exercise was changed.
 */
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import { Box, Button, Dialog, TextField, Typography } from '@mui/material';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Exercise } from '../../../../shared/schema/rows.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { VoiceTextFormField } from '../../../core/widgets/VoiceTextFormField.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { isChangedFromInitial, needsNewTitle, type ExerciseEditorResult } from './exerciseEditorRules.ts';
import { SketchCanvas, SketchCanvasController } from './SketchCanvas.tsx';
import { SketchColorButtons } from './SketchColorButton.tsx';
import { sketchColors } from './sketchPainting.ts';

function editorLayout(width: number, height: number) {
  // Either a narrow window or one short side is enough. At 800 by 500 the width passes but the
  // short side does not, so the layout is compact with a 180 high canvas; at 1000 by 610 it is
  // wide, yet the canvas is still 180 because that limit is 620.
  const isCompact = width < 700 || Math.min(width, height) < 600;
  return {
    isCompact,
    maxWidth: isCompact ? 560 : 760,
    canvasHeight: height < 620 ? 180 : isCompact ? 220 : 280,
  };
}

function ExerciseEditorDialog({
  initialExercise,
  onDone,
}: {
  initialExercise: Exercise | null;
  onDone: (result: ExerciseEditorResult | null) => void;
}) {
  const t = useLocalizedText();
  const window = useWindowSize();
  const layout = editorLayout(window.width, window.height);
  // One controller for the life of the dialog: the canvas draws through it, and save and the clear
  // button use the same instance, so a new one on a later render would lose touch with the sketch.
  const controller = useMemo(() => new SketchCanvasController(), []);
  const isMounted = useIsMounted();
  const [title, setTitle] = useState(initialExercise?.title ?? '');
  const [instructions, setInstructions] = useState(initialExercise?.instructions ?? '');
  const [color, setColor] = useState<string>(sketchColors[0]);
  const [isTitleChecked, setTitleChecked] = useState(false);
  const [isSaving, setSaving] = useState(false);
  const isTitleMissing = title.trim() === '';

  // The checks run from title to sketch to reuse rule, and the first that fails ends the save with
  // the dialog still open and its contents kept.
  const save = async () => {
    // From the first attempt on, the field shows its error whenever the title is blank, and drops
    // it as soon as something is typed.
    setTitleChecked(true);
    if (isTitleMissing) return;
    if (!controller.hasDrawing) {
      showMessageBar(t('Dodajte skicu prije spremanja vježbe.', 'Add a sketch before saving the exercise.'));
      return;
    }
    const edit = { title, instructions, isSketchEdited: controller.isEdited };
    if (needsNewTitle(initialExercise, edit)) {
      showMessageBar(
        t(
          'Izmijenjena vježba mora se spremiti kao nova. Promijenite naziv vježbe.',
          'A changed exercise must be saved as a new exercise. Change the exercise title.',
        ),
      );
      return;
    }
    // Goes into the result and also decides the sketch source below: an unchanged saved exercise
    // skips the export, while a new or changed one is exported from the canvas.
    const isChanged = isChangedFromInitial(initialExercise, edit);
    setSaving(true);
    try {
      // An exercise reused as it is keeps its stored sketch text.
      const sketchPngBase64 = !isChanged && initialExercise ? initialExercise.sketchPngBase64 : await controller.exportPngBase64();
      // Cancel and Escape still work while the export runs, so the dialog may be gone by now and
      // its result is then dropped.
      if (!isMounted.current) return;
      onDone({ title: title.trim(), instructions: instructions.trim(), sketchPngBase64, isChanged });
    } catch (error) {
      if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
    } finally {
      if (isMounted.current) setSaving(false);
    }
  };

  const clearLabel = t('Obriši skicu', 'Clear sketch');
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // A click beside the dialog is ignored so that a stray tap does not discard the sketch;
        // Escape cancels like the button does.
        if (reason !== 'backdropClick') onDone(null);
      }}
      aria-labelledby="exercise-editor-title"
      scroll="paper"
      slotProps={{ paper: { sx: { width: '100%', maxWidth: layout.maxWidth, m: layout.isCompact ? 1.5 : 3 } } }}
    >
      <Box sx={{ p: layout.isCompact ? 2 : 3, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
        <Typography id="exercise-editor-title" variant="h6" component="h2">
          {initialExercise ? t('Dodaj postojeću vježbu', 'Add existing exercise') : t('Nova vježba', 'New exercise')}
        </Typography>
        <TextField
          label={t('Naziv vježbe', 'Exercise title')}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          required
          error={isTitleChecked && isTitleMissing}
          helperText={isTitleChecked && isTitleMissing ? t('Unesite naziv vježbe.', 'Enter the exercise title.') : undefined}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <SketchColorButtons selectedColor={color} onSelect={setColor} size={34} t={t} />
          <Box sx={{ flex: 1 }} />
          <Button startIcon={<DeleteOutlineIcon />} onClick={() => controller.clear()}>
            {clearLabel}
          </Button>
        </Box>
        <SketchCanvas
          controller={controller}
          strokeColor={color}
          background={initialExercise?.sketchPngBase64 ?? null}
          height={layout.canvasHeight}
          label={t('Skica vježbe', 'Exercise sketch')}
        />
        <VoiceTextFormField
          label={t('Opis za pacijenta', 'Patient instructions')}
          value={instructions}
          onChange={setInstructions}
          minLines={3}
          maxLines={5}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => onDone(null)}>{t('Odustani', 'Cancel')}</Button>
          <Button variant="contained" startIcon={<CheckIcon />} disabled={isSaving} onClick={() => void save()}>
            {t('Spremi', 'Save')}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * A request in progress: what to edit, and the resolver of the promise its caller is waiting on.
 */
interface OpenEditor {
  initialExercise: Exercise | null;
  resolve: (result: ExerciseEditorResult | null) => void;
}

/**
 * `showExerciseEditorDialog(initialExercise)` opens the editor for a new exercise (null) or for a
 * saved one being added again; yields the result, or null when cancelled. Render the element once.
 */
export function useExerciseEditorDialog(): [(initialExercise: Exercise | null) => Promise<ExerciseEditorResult | null>, ReactNode] {
  const [open, setOpen] = useState<OpenEditor | null>(null);
  // Changes at once, while the state above changes with the next render, so a second call made
  // before that render still finds the first request.
  const openRef = useRef<OpenEditor | null>(null);
  const showExerciseEditorDialog = useCallback(
    (initialExercise: Exercise | null) =>
      new Promise<ExerciseEditorResult | null>((resolve) => {
        // Only one editor can be open. A new request ends the earlier one as cancelled, so its
        // caller is not left waiting.
        openRef.current?.resolve(null);
        openRef.current = { initialExercise, resolve };
        setOpen(openRef.current);
      }),
    [],
  );
  // The key is the exercise id, so moving to an exercise with another id mounts a fresh dialog
  // whose fields start from that exercise.
  const element = open && (
    <ExerciseEditorDialog
      key={String(open.initialExercise?.id)}
      initialExercise={open.initialExercise}
      onDone={(result) => {
        // `open` is the request this dialog was rendered for. A late answer from a replaced
        // dialog, or a second answer from the same one, no longer matches the ref and is ignored.
        if (openRef.current !== open) return;
        openRef.current = null;
        open.resolve(result);
        setOpen(null);
      }}
    />
  );
  return [showExerciseEditorDialog, element];
}
