/*
 * Renders the common page around an assessment form and carries out its save. A form passes its
 * content as a function, which gets the busy flag, the language and ready-made header pieces, and
 * a buildSave function that turns the form's state into texts or a refusal. The frame holds the
 * measurement time and the note, while the answers stay in the form's own component. Saving runs
 * buildSave first, sends the texts together with the frame's values, and leaves the page once the
 * write reports success.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SaveIcon from '@mui/icons-material/Save';
import TimerIcon from '@mui/icons-material/Timer';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { AssessmentFormType, FormLanguage, FormSaveOutcome } from '../../../../shared/assessmentForms/formTypes.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { runRefusableWrite } from '../../../core/api/refusedWrites.ts';
import { usePopPage } from '../../../core/navigation/usePopPage.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { useDatePicker } from '../../../core/widgets/DatePickerDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { PageAppBar } from '../../../core/widgets/PageAppBar.tsx';
import { useTimePicker } from '../../../core/widgets/TimePickerDialog.tsx';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { ClinicalToolsAction, showStopwatchToolDialog } from '../../tools/presentation/clinicalToolsDialog.tsx';
import type { FormPageArguments } from './formPageNavigation.ts';
import { useFormLanguage } from './useFormLanguage.ts';

/**
 * Fills up to two digits, so 7 becomes 07; longer numbers pass unchanged.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** 07.03.2025. 09:05 */
export function performedAtText(date: Date): string {
  // getMonth counts from 0, hence the + 1: March is 2 and prints as 03.
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}. ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The picker range: 1 January 2000 to a year from now; a date outside opens on the nearest day. */
export function datePickerRange(initial: Date, now: Date) {
  const firstDate = new Date(2000, 0, 1);
  // A fixed span of 365 days in milliseconds, which keeps the time of day of now.
  const lastDate = new Date(now.getTime() + 365 * 24 * 3600 * 1000);
  // With an initial date of 5 May 1998 the picker opens on 1 January 2000; a date within the range
  // passes unchanged.
  const clamped = initial < firstDate ? firstDate : initial > lastDate ? lastDate : initial;
  return { firstDate, lastDate, initialDate: clamped };
}

export interface InstructionText {
  title: string;
  lines: readonly string[];
}

/**
 * Open exactly while text is non-null, so the caller closes it by passing null. The minimum height
 * keeps an empty string in lines visible as a blank line.
 */
export function InstructionsDialog({ text, onClose }: { text: InstructionText | null; onClose: () => void }) {
  const t = useLocalizedText();
  return (
    <Dialog open={text !== null} onClose={onClose} scroll="paper">
      <DialogTitle>{text?.title}</DialogTitle>
      <DialogContent dividers>
        {text?.lines.map((line, index) => (
          <Typography key={index} sx={{ minHeight: '1.5em' }}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t('Zatvori', 'Close')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Handed to the form's content on each render. performedAtField and headerButtons are finished
 * elements that the frame does not place itself: they appear only where the form puts them, and
 * either may be null.
 */
export interface FrameState {
  isCompact: boolean;
  isBusy: boolean;
  language: FormLanguage;
  performedAtField: ReactNode;
  headerButtons: ReactNode;
}

export interface AssessmentFormFrameProps {
  args: FormPageArguments;
  formType: AssessmentFormType;
  title: string;
  intro: string;
  /**
   * The limit itself is not compact: with 720, a window width of 719 is compact and 720 is not.
   */
  compactBelow: number;
  maxWidth: number;
  /**
   * The minRows and maxRows of the note field, in that order.
   */
  noteRows: [number, number];
  instructions?: InstructionText;
  hasStopwatch?: boolean;
  /** Buttons of the header besides Instructions and Stopwatch. */
  extraHeaderButtons?: (isBusy: boolean) => ReactNode;
  /**
   * Wins over the notes of the stored entry, even as an empty string, because ?? passes over only
   * null and undefined.
   */
  initialNote?: string;
  /** The form's content between the header and the note field. */
  children: (frame: FrameState) => ReactNode;
  /** The form's save texts in the language of the moment, or its refusal. */
  buildSave: (language: FormLanguage) => FormSaveOutcome;
  /** False on the PSFS page, which keeps its own dates. */
  hasPerformedAtField?: boolean;
  /** Content after the note and save button's card (none by default). */
  headerCard?: boolean;
}

/** The shared page of every assessment form: app bar, header, performed-at field, note and save. */
export function AssessmentFormFrame(props: AssessmentFormFrameProps) {
  const t = useLocalizedText();
  const language = useFormLanguage();
  const { args } = props;
  // Goes back to the record when the form belongs to one, otherwise to the dashboard. The id is
  // encoded because it has to stay a single path segment.
  const pop = usePopPage(args.recordId ? `/records/${encodeURIComponent(args.recordId)}` : '/dashboard');
  const isMounted = useIsMounted();
  const windowSize = useWindowSize();
  const isCompact = windowSize.width < props.compactBelow;
  // The initialiser runs on the first render only, so a later render with other args does not
  // overwrite what the user has picked. The same holds for the note.
  const [performedAt, setPerformedAt] = useState<Date>(() => args.existingEntry?.performedAt ?? new Date());
  const [note, setNote] = useState(() => props.initialNote ?? args.existingEntry?.notes ?? '');
  const [isBusy, setBusy] = useState(false);
  const [isInstructionsOpen, setInstructionsOpen] = useState(false);
  const [pickDate, datePicker] = useDatePicker();
  const [pickTime, timePicker] = useTimePicker();

  // Asks for the day, then the time, and stores both in one update. Without a day nothing changes;
  // without a time the old one stays: from 7 March 09:05, picking 10 March and dismissing the time
  // gives 10 March 09:05.
  const selectPerformedAt = async () => {
    const range = datePickerRange(performedAt, new Date());
    const day = await pickDate({ title: t('Datum i vrijeme mjerenja', 'Measurement date and time'), ...range });
    // The page may have been left while the picker was open, so the mount check is repeated after
    // each await.
    if (!day || !isMounted.current) return;
    const time = await pickTime(t('Vrijeme mjerenja', 'Measurement time'), {
      hours: performedAt.getHours(),
      minutes: performedAt.getMinutes(),
    });
    if (!isMounted.current) return;
    const hours = time?.hours ?? performedAt.getHours();
    const minutes = time?.minutes ?? performedAt.getMinutes();
    setPerformedAt(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes));
  };

  const save = async () => {
    if (isBusy) return;
    // Runs before the busy flag is set, so a refusal only shows its message and leaves the form
    // ready for correction.
    const outcome = props.buildSave(language);
    if (outcome.refusal !== undefined) {
      showMessageBar(outcome.refusal);
      return;
    }
    const { texts } = outcome;
    const existing = args.existingEntry;
    // Disables both save buttons, and the form's content gets the flag to lock its own inputs.
    setBusy(true);
    try {
      // An edited entry is sent with its id and revision, a new one with existing as null. A
      // performedAt in the form's texts takes precedence over the frame's own time, which serves
      // the forms that supply none.
      const saved = await runRefusableWrite(
        () =>
          apiClient().digitalForms.saveEntry.mutate({
            existing: existing ? { id: existing.id, revision: existing.revision } : null,
            patientId: args.patientId,
            recordId: args.recordId,
            consultationReportId: args.consultationReportId,
            formType: props.formType,
            formTitle: texts.formTitle,
            performedAt: texts.performedAt ?? performedAt,
            responsesJson: texts.responsesJson,
            scoreJson: texts.scoreJson,
            resultSummary: texts.resultSummary,
            notes: note,
          }),
        t,
        () => isMounted.current,
      );
      // A falsy result keeps the page open with the entered values.
      if (saved && isMounted.current) pop();
    } catch (error) {
      if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
    } finally {
      // Releases the buttons after success and failure alike, unless the page has already gone.
      if (isMounted.current) setBusy(false);
    }
  };

  const label = t('Datum i vrijeme mjerenja', 'Measurement date and time');
  // The input is read-only and a click opens the pickers, so no typed text ever has to be parsed
  // into a date.
  const performedAtField = (
    <TextField
      label={label}
      value={performedAtText(performedAt)}
      onClick={() => void selectPerformedAt()}
      fullWidth
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': label },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <CalendarMonthIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
  // Null when the form asks for no button at all, so that no empty row is laid out.
  const headerButtons =
    props.instructions || props.hasStopwatch || props.extraHeaderButtons ? (
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1.5 }}>
        {props.instructions && (
          <Button variant="outlined" startIcon={<InfoOutlinedIcon />} disabled={isBusy} onClick={() => setInstructionsOpen(true)}>
            {t('Upute', 'Instructions')}
          </Button>
        )}
        {props.extraHeaderButtons?.(isBusy)}
        {props.hasStopwatch && (
          <Button variant="outlined" startIcon={<TimerIcon />} disabled={isBusy} onClick={() => void showStopwatchToolDialog()}>
            {t('Štoperica', 'Stopwatch')}
          </Button>
        )}
      </Stack>
    ) : null;

  const saveLabel = t('Spremi', 'Save');
  const padding = isCompact ? 2 : 3;
  // The span around the app bar's save button gives the tooltip an element that still receives
  // pointer events while the button is disabled.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title={props.title}
        onBack={pop}
        actions={
          <>
            <ClinicalToolsAction disabled={isBusy} />
            <Tooltip title={saveLabel}>
              <span>
                <IconButton color="inherit" aria-label={saveLabel} disabled={isBusy} onClick={() => void save()}>
                  {isBusy ? <CircularProgress size={18} thickness={4} color="inherit" /> : <SaveIcon />}
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <Stack spacing={2} sx={{ maxWidth: props.maxWidth, mx: 'auto', p: padding }}>
          <Typography variant="h5" component="h2">
            {props.title}
          </Typography>
          <Typography>{props.intro}</Typography>
          {props.children({
            isCompact,
            isBusy,
            language,
            performedAtField: props.hasPerformedAtField === false ? null : performedAtField,
            headerButtons,
          })}
          <TextField
            label={t('Napomena uz obrazac', 'Form note')}
            value={note}
            onChange={(event) => setNote(event.target.value)}
            multiline
            minRows={props.noteRows[0]}
            maxRows={props.noteRows[1]}
            fullWidth
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="contained" startIcon={<SaveIcon />} disabled={isBusy} onClick={() => void save()}>
              {isBusy ? t('Spremanje...', 'Saving...') : t('Spremi obrazac', 'Save form')}
            </Button>
          </Box>
        </Stack>
      </Box>
      <InstructionsDialog text={isInstructionsOpen ? (props.instructions ?? null) : null} onClose={() => setInstructionsOpen(false)} />
      {datePicker}
      {timePicker}
    </Box>
  );
}
