/*
 * Builds a new exercise program in local state and sends it to the server in one call when the
 * user saves. Drafts join the list by two paths: one drawn in the exercise editor, or a saved
 * exercise picked from a list and then opened in that same editor. Both dialogs work as promises,
 * so each path reads as a sequence of awaits, with a mounted check before the page's state is
 * touched again. A null existing id marks a draft whose content must be sent; any other id stands
 * for an exercise already stored.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import SaveIcon from '@mui/icons-material/Save';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogTitle,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import type { ExerciseProgramExerciseDraft } from '../../../../shared/exercisePrograms/ExerciseProgramExerciseDraft.ts';
import type { Exercise } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { usePopPage } from '../../../core/navigation/usePopPage.ts';
import { useBusyFlag } from '../../../core/utils/useBusyFlag.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { PageAppBar } from '../../../core/widgets/PageAppBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { readReusableExercises } from '../providers/exerciseProgramProviders.ts';
import { useExerciseEditorDialog } from './ExerciseEditorDialog.tsx';
import type { ExerciseEditorResult } from './exerciseEditorRules.ts';

/** One exercise of the program being built; with an id it reuses that saved exercise. */
interface ProgramExerciseDraft extends ExerciseProgramExerciseDraft {
  /** Tells drafts apart in the list; never stored. */
  readonly key: number;
}

/**
 * Shared by every mount of the page, so a key is not handed out twice while the module stays
 * loaded. The saved id could not serve as the list key: new drafts have none, and the same saved
 * exercise may be added twice.
 */
let nextDraftKey = 1;

/**
 * The null id makes the save send this draft's title, instructions and sketch in full.
 */
function newExerciseDraft(result: ExerciseEditorResult): ProgramExerciseDraft {
  return { key: nextDraftKey++, title: result.title, instructions: result.instructions, sketchPngBase64: result.sketchPngBase64, existingExerciseId: null };
}

/**
 * The texts are copied so that the list can show a title; at the save only the id is used.
 */
function existingExerciseDraft(exercise: Exercise): ProgramExerciseDraft {
  return {
    key: nextDraftKey++,
    title: exercise.title,
    instructions: exercise.instructions,
    sketchPngBase64: exercise.sketchPngBase64,
    existingExerciseId: exercise.id,
  };
}

/** The choice of a saved exercise; null when closed without one. Render the element once. */
function useExerciseChoiceDialog(): [(exercises: Exercise[]) => Promise<Exercise | null>, ReactNode] {
  const t = useLocalizedText();
  // The open state carries the exercises together with the resolver of the promise that waits for
  // the choice, so null means both closed and nobody waiting.
  const [open, setOpen] = useState<{ exercises: Exercise[]; resolve: (exercise: Exercise | null) => void } | null>(null);
  // The promise stays pending until close runs, which happens on a picked row or when the dialog
  // is dismissed.
  const choose = (exercises: Exercise[]) =>
    new Promise<Exercise | null>((resolve) => {
      setOpen({ exercises, resolve });
    });
  // Every way out of the dialog passes through here, so the waiting caller gets its answer: the
  // picked exercise, or null on dismissal.
  const close = (exercise: Exercise | null) => {
    open?.resolve(exercise);
    setOpen(null);
  };
  const element = open && (
    <Dialog open onClose={() => close(null)} aria-labelledby="exercise-choice-title">
      <DialogTitle id="exercise-choice-title">{t('Odaberi vježbu', 'Choose exercise')}</DialogTitle>
      <List sx={{ pt: 0, minWidth: 280 }}>
        {open.exercises.map((exercise) => (
          <ListItemButton key={exercise.id} onClick={() => close(exercise)}>
            <ListItemText primary={exercise.title} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
  return [choose, element];
}

/** The new-program page: a title and exercises drawn anew or reused; written whole at the save. */
export function ExerciseProgramEditorScreen() {
  const t = useLocalizedText();
  const pop = usePopPage('/exercises');
  const isMounted = useIsMounted();
  const [title, setTitle] = useState('');
  const [drafts, setDrafts] = useState<ProgramExerciseDraft[]>([]);
  // Refreshed on each render, so the save reads the drafts of the latest render rather than those
  // its own closure captured.
  const draftsRef = useRef(drafts);
  draftsRef.current = drafts;
  const [busy, runBusy] = useBusyFlag<'save'>();
  const [showExerciseEditorDialog, editorDialog] = useExerciseEditorDialog();
  const [chooseExercise, choiceDialog] = useExerciseChoiceDialog();

  // The updater form matters because appending happens after awaits: the drafts captured when the
  // button was pressed may be out of date by then, and spreading those would lose later changes.
  const append = (draft: ProgramExerciseDraft) => setDrafts((list) => [...list, draft]);

  // Passing null opens the editor with no exercise to start from. A dialog closed without a result
  // adds nothing.
  const addExercise = async () => {
    const result = await showExerciseEditorDialog(null);
    if (result && isMounted.current) append(newExerciseDraft(result));
  };

  // Runs in order: load the saved exercises, pick one, open it in the editor, append. Stopping at
  // any step leaves the program as it was.
  const chooseSavedExercise = async () => {
    let saved: Exercise[];
    try {
      saved = await readReusableExercises();
    } catch (error) {
      if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
      return;
    }
    // The page may have been left during the request; without this check a dialog or message would
    // be raised for a page that is gone.
    if (!isMounted.current) return;
    if (saved.length === 0) {
      showMessageBar(t('Još nema spremljenih vježbi.', 'There are no saved exercises yet.'));
      return;
    }
    const chosen = await chooseExercise(saved);
    if (!chosen || !isMounted.current) return;
    const result = await showExerciseEditorDialog(chosen);
    if (!result || !isMounted.current) return;
    // An untouched pick keeps its link to the stored exercise. An edited one becomes a new draft
    // without an id: picking "Bridge" and saving it as "Bridge 2" sends "Bridge 2" as new content,
    // and this page sends nothing that alters "Bridge".
    append(result.isChanged ? newExerciseDraft(result) : existingExerciseDraft(chosen));
  };

  // The checks run inside the busy flag, and each early return or failed request leaves the title
  // and drafts on the page, so the user can correct them and press save again.
  const saveProgram = () =>
    runBusy('save', async () => {
      // Blanks around the title are dropped before both the check and the request: "  Back  " is
      // sent as "Back", and a title of blanks alone is refused.
      const trimmed = title.trim();
      if (trimmed === '') {
        showMessageBar(t('Unesite naziv programa.', 'Enter the program title.'));
        return;
      }
      const list = draftsRef.current;
      if (list.length === 0) {
        showMessageBar(t('Dodajte barem jednu vježbu.', 'Add at least one exercise.'));
        return;
      }
      try {
        // One request carries the title and all drafts in list order, so the numbers shown on the
        // cards match the order sent.
        await apiClient().exercises.createProgram.mutate({
          title: trimmed,
          drafts: list.map(({ title: draftTitle, instructions, sketchPngBase64, existingExerciseId }) =>
            // A reused exercise is stored already: only its id goes along.
            existingExerciseId === null
              ? { title: draftTitle, instructions, sketchPngBase64, existingExerciseId }
              : { title: '', instructions: '', sketchPngBase64: '', existingExerciseId },
          ),
        });
      } catch (error) {
        if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
        return;
      }
      // Reached only after the request succeeded; on an error the page stays open with its drafts.
      if (isMounted.current) pop();
    });

  const removeLabel = t('Ukloni iz programa', 'Remove from program');
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar
        title={t('Novi program vježbi', 'New exercise program')}
        onBack={pop}
        actions={
          <Button color="inherit" startIcon={<SaveIcon />} disabled={busy !== null} onClick={() => void saveProgram()}>
            {t('Spremi', 'Save')}
          </Button>
        }
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 900, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <TextField label={t('Naziv programa', 'Program title')} value={title} onChange={(event) => setTitle(event.target.value)} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => void addExercise()}>
            {t('Dodaj vježbu', 'Add exercise')}
          </Button>
          <Button variant="outlined" startIcon={<LibraryBooksIcon />} onClick={() => void chooseSavedExercise()}>
            {t('Odaberi vježbu', 'Choose exercise')}
          </Button>
        </Box>
        {drafts.length === 0 ? (
          <Card>
            <CardContent>
              <Typography>{t('Program još nema vježbi.', 'This program has no exercises yet.')}</Typography>
            </CardContent>
          </Card>
        ) : (
          <Box role="list" aria-label={t('Vježbe programa', 'Exercises of the program')} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {drafts.map((draft, index) => (
              <Card role="listitem" key={draft.key}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
                  <Avatar sx={{ bgcolor: 'primary.main', width: 36, height: 36, fontSize: 16 }}>{index + 1}</Avatar>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{draft.title}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {draft.existingExerciseId === null ? t('Nova vježba', 'New exercise') : t('Postojeća vježba', 'Existing exercise')}
                    </Typography>
                  </Box>
                  <Tooltip title={removeLabel}>
                    <IconButton aria-label={removeLabel} onClick={() => setDrafts((list) => list.filter((_, at) => at !== index))}>
                      <DeleteOutlineIcon />
                    </IconButton>
                  </Tooltip>
                </Box>
              </Card>
            ))}
          </Box>
        )}
      </Box>
      {editorDialog}
      {choiceDialog}
    </Box>
  );
}
