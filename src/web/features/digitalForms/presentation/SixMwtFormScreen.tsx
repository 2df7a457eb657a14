/*
 * Records a six-minute walk test: setup flags, one row of measurements per minute, rests, recovery
 * and the reasons for an interruption. All answers live in one state object on the screen, and the
 * small field components only report values or patches upwards. Ticking a rest or an interruption
 * reveals further fields bound to the same state, and the total distance is derived from it on
 * each render. The frame receives the opening note separately and obtains the save through a
 * callback over the current state.
 */
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import {
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  FormControlLabel,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { formatTwoDecimalNumber } from '../../../../shared/assessmentForms/formReading.ts';
import {
  buildSixMwtSave,
  defaultSixMwtState,
  readSixMwtState,
  sixMwtReasonOptions,
  sixMwtTitle,
  sixMwtTotalDistance,
  type SixMwtMinuteRow,
  type SixMwtState,
} from '../../../../shared/assessmentForms/sixMwtForm.ts';
import { sixMwtInstructions, sixMwtPatientInstructions } from '../../../../shared/assessmentForms/sixMwtInstructionTexts.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { AssessmentFormFrame, InstructionsDialog } from './AssessmentFormFrame.tsx';
import type { FormPageArguments } from './formPageNavigation.ts';
import { useFormLanguage } from './useFormLanguage.ts';

/**
 * The row properties edited as plain text in the minute card. Each must hold a string, because its
 * value goes straight into a text field; the rest flag and the rest details are edited elsewhere.
 */
type RowText = 'distance' | 'bloodPressure' | 'saturationPercent' | 'pulse' | 'exertion' | 'minuteComment';

/**
 * The title doubles as the region's accessible name, so sections can be reached and told apart by
 * assistive technology.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined" role="region" aria-label={title}>
      <CardContent>
        <Typography variant="h6" sx={{ mb: 1.5 }}>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * Passes on the bare string in place of the event, so callers can put it directly into a state
 * patch.
 */
function MultilineField({
  label,
  value,
  onChange,
  rows,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Minimum and maximum visible rows, in that order. With [2, 4] the field starts two lines high,
   * grows to four as text is added, then scrolls.
   */
  rows: [number, number];
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      multiline
      minRows={rows[0]}
      maxRows={rows[1]}
      fullWidth
    />
  );
}

/**
 * A fixed-width text field that can drop unwanted characters as they are typed or pasted. The
 * value stays a string throughout, so partial input such as "12," is not altered by a number
 * conversion while the user is still typing.
 */
function CompactTextField({
  label,
  value,
  onChange,
  width,
  suffix,
  inputMode,
  accepted,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  width: number;
  suffix?: string;
  /**
   * Only a hint for which on-screen keyboard to show. It does not restrict input; the filtering is
   * done by the pattern below.
   */
  inputMode: 'decimal' | 'numeric' | 'text';
  /** The characters the field keeps; none means any. */
  accepted?: RegExp;
}) {
  // Whatever the pattern matches is deleted, so callers pass a negated class listing the
  // characters to keep. With /[^0-9/]/g, "120 / 80" becomes "120/80". The g flag matters: without
  // it only the first unwanted character of a pasted text would be removed.
  return (
    <TextField
      size="small"
      label={label}
      value={value}
      onChange={(event) => onChange(accepted ? event.target.value.replace(accepted, '') : event.target.value)}
      sx={{ width }}
      slotProps={{
        htmlInput: { inputMode, 'aria-label': label },
        input: suffix ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> } : undefined,
      }}
    />
  );
}

/**
 * Edits one minute without knowing its position in the list. The parent binds the index, so the
 * card only has to say which properties changed.
 */
function MinuteMeasurementsCard({
  row,
  isCompact,
  isBusy,
  onChange,
}: {
  row: SixMwtMinuteRow;
  isCompact: boolean;
  isBusy: boolean;
  /**
   * Receives just the changed properties, for example a patch holding only the pulse. The parent
   * merges it, so the other values of the row survive.
   */
  onChange: (patch: Partial<SixMwtMinuteRow>) => void;
}) {
  const t = useLocalizedText();
  // The minute number comes from the row's own data, not from its list position. It also names the
  // group, since the field labels repeat in every minute.
  const heading = t(`${row.minute}. minuta`, `Minute ${row.minute}`);
  // Drives the whole row of inputs, so a new text measurement needs an entry here and a key in the
  // type above. Widths are compact first, then regular: distance is 130 px wide on a compact
  // layout and 140 otherwise. Distance keeps both the dot and the comma as separators, blood
  // pressure keeps the slash, and the comment has no pattern, so any text is accepted.
  const fields: { key: RowText; label: string; suffix?: string; widths: [number, number]; inputMode: 'decimal' | 'numeric' | 'text'; accepted?: RegExp }[] = [
    { key: 'distance', label: t('Metri', 'Meters'), suffix: 'm', widths: [130, 140], inputMode: 'decimal', accepted: /[^0-9.,]/g },
    { key: 'bloodPressure', label: t('Tlak', 'BP'), widths: [130, 150], inputMode: 'text', accepted: /[^0-9/]/g },
    { key: 'saturationPercent', label: 'SpO₂', suffix: '%', widths: [110, 120], inputMode: 'numeric', accepted: /[^0-9]/g },
    { key: 'pulse', label: t('Puls', 'Pulse'), widths: [110, 120], inputMode: 'numeric', accepted: /[^0-9]/g },
    { key: 'exertion', label: t('Napor 0-10', 'Exertion 0-10'), widths: [110, 120], inputMode: 'numeric', accepted: /[^0-9]/g },
    { key: 'minuteComment', label: t('Komentar', 'Comment'), widths: [280, 260], inputMode: 'text' },
  ];
  return (
    <Card sx={{ bgcolor: 'action.hover' }} elevation={0} role="group" aria-label={heading}>
      <CardContent>
        <Typography fontWeight={600} sx={{ mb: 1.5 }}>
          {heading}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          {fields.map((field) => (
            <CompactTextField
              key={field.key}
              label={field.label}
              value={row[field.key]}
              onChange={(value) => onChange({ [field.key]: value })}
              width={isCompact ? field.widths[0] : field.widths[1]}
              suffix={field.suffix}
              inputMode={field.inputMode}
              accepted={field.accepted}
            />
          ))}
        </Box>
        <FormControlLabel
          sx={{ mt: 1 }}
          control={
            <Checkbox size="small" checked={row.restAfterMinute} disabled={isBusy} onChange={(event) => onChange({ restAfterMinute: event.target.checked })} />
          }
          label={t('Odmor nakon ove minute', 'Rest after this minute')}
        />
      </CardContent>
    </Card>
  );
}

export function SixMwtFormScreen({ args }: { args: FormPageArguments }) {
  const t = useLocalizedText();
  const language = useFormLanguage();
  // Reading a saved entry yields two things, the form state and the note, so both are computed
  // together once and held without a setter. Missing notes are read as an empty string. A new form
  // starts from the defaults with an empty note.
  const [opening] = useState(() =>
    args.existingEntry
      ? readSixMwtState(args.existingEntry, args.existingEntry.notes ?? '')
      : { state: defaultSixMwtState(), note: '' },
  );
  // Starts from the opening state and then goes its own way; edits do not touch the opening value.
  // The note is not part of this state, because it is handed to the frame as its initial note.
  const [state, setState] = useState<SixMwtState>(opening.state);
  // Controls the dialog rendered beside the frame. Closed is expressed by passing null as the
  // dialog text, so the patient instructions are looked up only while it is open.
  const [isPatientTextOpen, setPatientTextOpen] = useState(false);
  // Shallow merge for top-level properties. A patch containing the minutes list would replace the
  // whole list, so single rows must go through the row updater below.
  const update = (patch: Partial<SixMwtState>) => setState((current) => ({ ...current, ...patch }));
  // Rebuilds the list with one merged row and keeps the other row objects as they are. The index
  // must refer to the full list of minutes, not to a filtered view of it.
  const updateRow = (index: number, patch: Partial<SixMwtMinuteRow>) =>
    setState((current) => ({
      ...current,
      minutes: current.minutes.map((row, at) => (at === index ? { ...row, ...patch } : row)),
    }));
  // Removing the key before appending it guarantees that a reason appears at most once, even if a
  // tick is reported twice. The list follows the order of ticking: from [a, b], ticking c gives
  // [a, b, c], and unticking a then gives [b, c].
  const toggleReason = (key: string, isChecked: boolean) =>
    setState((current) => ({
      ...current,
      interruptionReasons: isChecked
        ? [...current.interruptionReasons.filter((reason) => reason !== key), key]
        : current.interruptionReasons.filter((reason) => reason !== key),
    }));
  // Each row is paired with its index before filtering, because edits need the position in the
  // full list. If only the rows at indexes 1 and 4 have a rest, their filtered positions would be
  // 0 and 1, and typing a duration would change the wrong minutes. Unticking a rest hides its
  // fields here but does not clear their values, so ticking it again brings them back. The
  // interruption fields further down behave the same way.
  const restRows = state.minutes.map((row, index) => ({ row, index })).filter(({ row }) => row.restAfterMinute);

  // The fragment keeps the patient instructions dialog outside the form frame, as a sibling. The
  // button that opens it is passed into the frame's header and is disabled while the frame is
  // busy.
  return (
    <>
      <AssessmentFormFrame
        args={args}
        formType="six_mwt"
        title={sixMwtTitle(language)}
        intro={t(
          'Digitalni 6MWT obrazac za protokol testa, mjerenja po svakoj minuti, odmore, ukupnu udaljenost, simptome oporavka, ograničavajući faktor i prekid testa.',
          'Digital 6MWT form for the test protocol, minute-by-minute measurements, rests, total distance, recovery symptoms, limiting factor, and test interruption.',
        )}
        compactBelow={760}
        maxWidth={1100}
        noteRows={[3, 6]}
        instructions={sixMwtInstructions(language)}
        hasStopwatch
        initialNote={opening.note}
        extraHeaderButtons={(isBusy) => (
          <Button variant="outlined" startIcon={<RecordVoiceOverIcon />} disabled={isBusy} onClick={() => setPatientTextOpen(true)}>
            {t('Upute za pacijenta', 'Patient instructions')}
          </Button>
        )}
        buildSave={(lang) => buildSixMwtSave(state, lang)}
      >
        {(frame) => (
          <>
            {frame.headerButtons}
            {frame.performedAtField}
            <SectionCard title={t('Postavke testa', 'Test setup')}>
              <Stack>
                <FormControlLabel
                  control={
                    <Checkbox
                      checked={state.assistiveDeviceUsed}
                      disabled={frame.isBusy}
                      onChange={(event) => update({ assistiveDeviceUsed: event.target.checked })}
                    />
                  }
                  label={t('Pomagalo korišteno tijekom testa', 'Assistive device used during test')}
                />
                <FormControlLabel
                  control={
                    <Checkbox
                      checked={state.assistanceUsed}
                      disabled={frame.isBusy}
                      onChange={(event) => update({ assistanceUsed: event.target.checked })}
                    />
                  }
                  label={t('Asistencija korištena tijekom testa', 'Assistance used during test')}
                />
              </Stack>
            </SectionCard>
            <SectionCard title={t('Mjerenja po minuti', 'Minute-by-minute measurements')}>
              <Stack spacing={1.5}>
                {state.minutes.map((row, index) => (
                  <MinuteMeasurementsCard
                    key={row.minute}
                    row={row}
                    isCompact={frame.isCompact}
                    isBusy={frame.isBusy}
                    onChange={(patch) => updateRow(index, patch)}
                  />
                ))}
              </Stack>
            </SectionCard>
            {restRows.length > 0 && (
              <SectionCard title={t('Odmori tijekom testa', 'Rests during test')}>
                <Stack spacing={2}>
                  {restRows.map(({ row, index }) => {
                    // Labels the group of rest fields. Several rests can be listed at once with
                    // identical field labels, so the minute in the heading is what distinguishes
                    // them.
                    const heading = t(`Odmor nakon ${row.minute}. minute`, `Rest after minute ${row.minute}`);
                    // The key uses the minute number and not the filtered position. When an
                    // earlier rest is ticked or unticked, the remaining groups keep their
                    // identity, and with it the focus of a field being edited.
                    return (
                      <Stack key={row.minute} spacing={1.5} role="group" aria-label={heading}>
                        <Typography fontWeight={600}>{heading}</Typography>
                        <CompactTextField
                          label={t('Trajanje odmora', 'Rest duration')}
                          value={row.restDurationSeconds}
                          onChange={(value) => updateRow(index, { restDurationSeconds: value })}
                          width={140}
                          suffix="s"
                          inputMode="numeric"
                          accepted={/[^0-9]/g}
                        />
                        <MultilineField
                          label={t('Napomena o odmoru', 'Rest note')}
                          value={row.restNote}
                          onChange={(value) => updateRow(index, { restNote: value })}
                          rows={[2, 3]}
                        />
                      </Stack>
                    );
                  })}
                </Stack>
              </SectionCard>
            )}
            <SectionCard title={t('Završni rezultat i oporavak', 'Final result and recovery')}>
              <Stack spacing={2}>
                <Card sx={{ bgcolor: 'action.hover' }} elevation={0}>
                  <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
                    <DirectionsWalkIcon />
                    <Typography fontWeight={600} data-testid="form-result">
                      {`${t('Ukupna udaljenost', 'Total distance')}: ${formatTwoDecimalNumber(sixMwtTotalDistance(state))} m`}
                    </Typography>
                  </CardContent>
                </Card>
                <MultilineField
                  label={t('Oporavak simptoma', 'Recovery symptoms')}
                  value={state.recoverySymptoms}
                  onChange={(value) => update({ recoverySymptoms: value })}
                  rows={[2, 4]}
                />
                <MultilineField
                  label={t('Ograničavajući faktor', 'Limiting factor')}
                  value={state.limitingFactor}
                  onChange={(value) => update({ limitingFactor: value })}
                  rows={[2, 4]}
                />
              </Stack>
            </SectionCard>
            <SectionCard title={t('Prekid testa', 'Test interruption')}>
              <FormControlLabel
                control={
                  <Checkbox
                    checked={state.testInterrupted}
                    disabled={frame.isBusy}
                    onChange={(event) => update({ testInterrupted: event.target.checked })}
                  />
                }
                label={t('Test je prekinut', 'Test was interrupted')}
              />
              {state.testInterrupted && (
                <Stack spacing={1.5} sx={{ mt: 1 }}>
                  <TextField
                    label={t('Kada?', 'When?')}
                    value={state.interruptionWhen}
                    onChange={(event) => update({ interruptionWhen: event.target.value })}
                    fullWidth
                  />
                  <Typography fontWeight={600}>{t('Razlozi prekida', 'Interruption reasons')}</Typography>
                  <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                    {sixMwtReasonOptions.map((reason) => (
                      <FormControlLabel
                        key={reason.key}
                        control={
                          <Checkbox
                            size="small"
                            checked={state.interruptionReasons.includes(reason.key)}
                            disabled={frame.isBusy}
                            onChange={(event) => toggleReason(reason.key, event.target.checked)}
                          />
                        }
                        label={language === 'hr' ? reason.hr : reason.en}
                      />
                    ))}
                  </Box>
                  <MultilineField
                    label={t('Dodatne napomene o prekidu', 'Additional interruption notes')}
                    value={state.interruptionNotes}
                    onChange={(value) => update({ interruptionNotes: value })}
                    rows={[2, 4]}
                  />
                </Stack>
              )}
            </SectionCard>
          </>
        )}
      </AssessmentFormFrame>
      <InstructionsDialog text={isPatientTextOpen ? sixMwtPatientInstructions(language) : null} onClose={() => setPatientTextOpen(false)} />
    </>
  );
}
