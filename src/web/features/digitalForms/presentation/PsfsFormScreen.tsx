/*
 * Records a patient's activities, each with an initial and a follow-up score, plus the two
 * measurement dates. The screen owns all of it in one state object; activity panels hand back a
 * complete replacement activity, and dates arrive asynchronously from a picker dialog.
 * Per-activity changes and the summary are derived from the state while rendering and are not
 * stored in it by this screen. Saving goes through the frame, which calls back for a result built
 * from the current state.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ClearIcon from '@mui/icons-material/Clear';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Card, CardContent, IconButton, InputAdornment, Stack, TextField, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import {
  buildPsfsSave,
  defaultPsfsState,
  formatPsfsChange,
  psfsChange,
  psfsSummary,
  psfsTitle,
  readPsfsState,
  type PsfsActivity,
  type PsfsState,
} from '../../../../shared/assessmentForms/psfsForm.ts';
import { formatTwoDigitDate } from '../../../../shared/dates/dateTexts.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { useDatePicker } from '../../../core/widgets/DatePickerDialog.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { AssessmentFormFrame, datePickerRange } from './AssessmentFormFrame.tsx';
import { psfsInstructions } from './formInstructions.ts';
import type { FormPageArguments } from './formPageNavigation.ts';
import { ResultCard, ScoreSlider } from './NprsFormScreen.tsx';
import { useFormLanguage } from './useFormLanguage.ts';

/**
 * The input is read-only, so a date changes only through the picker or the optional end control.
 * The click handler sits on the whole text field, so a click on the end adornment also reaches it
 * unless that control stops the event. Without an end control a calendar icon is shown.
 */
function DateField({ label, value, onOpen, end }: { label: string; value: string; onOpen: () => void; end?: ReactNode }) {
  return (
    <TextField
      label={label}
      value={value}
      onClick={onOpen}
      fullWidth
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': label },
        input: { endAdornment: <InputAdornment position="end">{end ?? <CalendarMonthIcon />}</InputAdornment> },
      }}
    />
  );
}

/**
 * Every edit sends up the full activity with one property replaced, never a partial patch.
 * Changing the follow-up score from 5 to 7, for instance, passes the same name and initial score
 * along with 7.
 */
function ActivityPanel({
  number,
  activity,
  change,
  onChange,
}: {
  number: number;
  activity: PsfsActivity;
  /**
   * Null means there is no change to show and hides the card. Zero is a real result and is
   * displayed, which is why the check below compares with null and not with truthiness.
   */
  change: number | null;
  onChange: (activity: PsfsActivity) => void;
}) {
  const t = useLocalizedText();
  // Also names the group for assistive technology. The fields inside have the same labels in every
  // panel, so the numbered heading is what tells them apart.
  const heading = `${t('Aktivnost ', 'Activity ')}${number}`;
  const low = t('0 - ne može izvesti', '0 - unable');
  const high = t('10 - kao prije', '10 - as before');
  return (
    <Card variant="outlined" role="group" aria-label={heading}>
      <CardContent>
        <Stack spacing={2}>
          <Typography variant="h6">{heading}</Typography>
          <TextField
            label={t('Naziv aktivnosti', 'Activity name')}
            value={activity.name}
            onChange={(event) => onChange({ ...activity, name: event.target.value })}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
            fullWidth
          />
          <ScoreSlider
            label={t('Prvo mjerenje', 'Initial score')}
            value={activity.initialScore}
            onChange={(initialScore) => onChange({ ...activity, initialScore })}
            lowCaption={low}
            highCaption={high}
          />
          <ScoreSlider
            label={t('Kontrolno mjerenje', 'Follow-up score')}
            value={activity.followUpScore}
            onChange={(followUpScore) => onChange({ ...activity, followUpScore })}
            lowCaption={low}
            highCaption={high}
          />
          {change !== null && (
            <Card sx={{ bgcolor: 'action.hover' }} elevation={0}>
              <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
                <TrendingUpIcon />
                <Typography>{`${t('Promjena: ', 'Change: ')}${formatPsfsChange(change)}`}</Typography>
              </CardContent>
            </Card>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}

export function PsfsFormScreen({ args }: { args: FormPageArguments }) {
  const t = useLocalizedText();
  const language = useFormLanguage();
  const isMounted = useIsMounted();
  // The hook gives a function that opens the picker and an element that belongs to it. That
  // element is rendered at the end of the form body; keep the two together.
  const [pickDate, datePicker] = useDatePicker();
  // Today's date is taken inside the initializer, so the defaults are built once on mount and do
  // not shift when the screen renders again.
  const [state, setState] = useState<PsfsState>(() =>
    args.existingEntry ? readPsfsState(args.existingEntry) : defaultPsfsState(new Date()),
  );

  // Waits for the picker and returns null both when no day comes back and when the screen was
  // unmounted meanwhile. The mounted flag is read after the await on purpose, because it must
  // describe the moment of the answer. Callers therefore need just one check before setting state.
  const pickDay = async (title: string, initial: Date): Promise<Date | null> => {
    const day = await pickDate({ title, ...datePickerRange(initial, new Date()) });
    return day && isMounted.current ? day : null;
  };
  const initialLabel = t('Datum prvog mjerenja', 'Initial measurement date');
  const followUpLabel = t('Datum kontrolnog mjerenja', 'Follow-up measurement date');
  // The current date only seeds the dialog. The update itself works on the state at the time of
  // the answer, so other edits made since the dialog was opened are kept.
  const selectInitialDate = async () => {
    const day = await pickDay(initialLabel, state.initialDate);
    if (day) setState((current) => ({ ...current, initialDate: day }));
  };
  // With no follow-up date yet, the picker starts from today. Opening it and leaving without a
  // choice keeps the date empty.
  const selectFollowUpDate = async () => {
    const day = await pickDay(followUpLabel, state.followUpDate ?? new Date());
    if (day) setState((current) => ({ ...current, followUpDate: day }));
  };
  const clearLabel = t('Očisti', 'Clear');

  return (
    <AssessmentFormFrame
      args={args}
      formType="psfs"
      title={psfsTitle(language)}
      intro={t(
        'Odaberite do tri aktivnosti s kojima pacijent ima poteškoća i procijenite sposobnost izvođenja svake aktivnosti na skali 0–10.',
        'Select up to three activities the patient has difficulty with and rate the ability to perform each selected activity on a 0–10 scale.',
      )}
      compactBelow={700}
      maxWidth={900}
      noteRows={[3, 6]}
      instructions={psfsInstructions(language)}
      hasPerformedAtField={false}
      buildSave={(lang) => buildPsfsSave(state, lang)}
    >
      {(frame) => (
        <>
          {frame.headerButtons}
          <DateField label={initialLabel} value={formatTwoDigitDate(state.initialDate)} onOpen={() => void selectInitialDate()} />
          <DateField
            label={followUpLabel}
            value={state.followUpDate ? formatTwoDigitDate(state.followUpDate) : t('Nije uneseno', 'Not entered')}
            onOpen={() => void selectFollowUpDate()}
            end={
              state.followUpDate ? (
                <Tooltip title={clearLabel}>
                  <IconButton
                    aria-label={clearLabel}
                    edge="end"
                    onClick={(event) => {
                      // The clear button lies inside the field whose click opens the picker.
                      // Without stopping the event, clearing the date would also open the dialog.
                      event.stopPropagation();
                      // Null is the "not entered" state: the field falls back to its placeholder
                      // text and the clear button gives way to the calendar icon.
                      setState((current) => ({ ...current, followUpDate: null }));
                    }}
                  >
                    <ClearIcon />
                  </IconButton>
                </Tooltip>
              ) : undefined
            }
          />
          {state.activities.map((activity, index) => (
            <ActivityPanel
              key={index}
              number={index + 1}
              activity={activity}
              change={psfsChange(state, index)}
              onChange={(next) =>
                setState((current) => {
                  // Copies the list before writing, so the previous state object is not mutated.
                  // The cast is needed because spreading loses the declared shape of the
                  // activities type.
                  const activities = [...current.activities] as PsfsState['activities'];
                  // Replaces the entry in place, so length and order stay fixed. That is also why
                  // the position can serve as the React key and as the panel number: index 0 is
                  // always "Activity 1".
                  activities[index] = next;
                  return { ...current, activities };
                })
              }
            />
          ))}
          <ResultCard text={psfsSummary(state, language)} />
          {datePicker}
        </>
      )}
    </AssessmentFormFrame>
  );
}
