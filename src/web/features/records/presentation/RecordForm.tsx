/*
 * Draws the full page for writing a record and hands the result to its caller. The initial props
 * seed local state, edits and picker answers change that state, and saving turns it into one
 * values object for onSave. Loading, storing and leaving the page stay with the caller, which can
 * also insert its own nodes at fixed places. The date and diagnosis pickers are promise-based:
 * their elements have to be rendered at the end of the page, and their answers may arrive after
 * the page has gone, so state is then left untouched.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  Card,
  CardContent,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { formatTwoDigitDate } from '../../../../shared/dates/dateTexts.ts';
import { nullableTrimmed } from '../../../../shared/text/nullableTrim.ts';
import { useDatePicker } from '../../../core/widgets/DatePickerDialog.tsx';
import { PageAppBar } from '../../../core/widgets/PageAppBar.tsx';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { VoiceTextFormField } from '../../../core/widgets/VoiceTextFormField.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { diagnosisDisplayName, useDiagnosisPicker, useLanguageCode } from './DiagnosisPickerDialog.tsx';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';

/**
 * The one list of text fields: the types below, the blank texts and the save loop all derive from
 * it. A key added here also becomes required in RecordFormTexts and RecordFormValues, but it gets
 * an input only when one is added to the page.
 */
const textKeys = [
  'recordNumber',
  'diagnosisCode',
  'diagnosisName',
  'functionalDiagnosis',
  'initialAssessment',
  'importantForPhysiotherapy',
  'therapyGoals',
  'therapyPlan',
  'notesSummary',
  'conclusion',
  'consentNote',
] as const;

/**
 * `as const` above keeps the literals, so this is a union of the exact names. Without it the type
 * would widen to string and a misspelt key would compile.
 */
type TextKey = (typeof textKeys)[number];
export type RecordFormTexts = { [K in TextKey]: string };

/** What both record forms write; texts are trimmed and NULL when blank. */
export type RecordFormValues = { [K in TextKey]: string | null } & { openedAt: Date; consentSigned: boolean };

/**
 * Turns stored nulls into '' because the inputs are controlled and need a string. Called without a
 * record it gives a blank text for every key; on saving, nullableTrimmed turns blanks back into
 * null.
 */
export function recordFormTexts(record?: { [K in TextKey]: string | null }): RecordFormTexts {
  const texts = {} as RecordFormTexts;
  for (const key of textKeys) texts[key] = record?.[key] ?? '';
  return texts;
}

/**
 * 365 days of 86,400 seconds; leap days are not counted.
 */
const yearSeconds = 31_536_000;

export interface RecordFormProps {
  title: string;
  /** Closes the page without saving (the app bar's back button). */
  onBack: () => void;
  saveLabel: string;
  /**
   * The three initial values are read on the first render only. Passing others later does not
   * change the form unless it is mounted anew, for example under another key.
   */
  initialTexts: RecordFormTexts;
  initialOpenedAt: Date;
  initialConsentSigned: boolean;
  /** The number to propose once the field is blank; null while it is not known yet. */
  recordNumberProposal?: string | null;
  appBarActions?: ReactNode;
  /** Between the conclusion and the consent section. */
  afterConclusion?: ReactNode;
  /** Below the consent switch. */
  afterConsentSwitch?: ReactNode;
  /**
   * On wide windows the button stays at the right whatever this says.
   */
  isSaveCentredWhenCompact: boolean;
  /** Resolves when saved (the screen then closes); a failure leaves the form as it is. */
  onSave: (values: RecordFormValues) => Promise<void>;
}

export function RecordForm(props: RecordFormProps) {
  const t = useLocalizedText();
  const languageCode = useLanguageCode();
  const { width } = useWindowSize();
  // 699 px is still compact, 700 px is not. Compact fields take the full width instead of their
  // fixed one.
  const isCompact = width < 700;
  const [texts, setTexts] = useState(props.initialTexts);
  const [openedAt, setOpenedAt] = useState(props.initialOpenedAt);
  const [consentSigned, setConsentSigned] = useState(props.initialConsentSigned);
  const [isSaving, setSaving] = useState(false);
  const [pickDate, datePicker] = useDatePicker();
  const [pickDiagnosis, diagnosisPicker] = useDiagnosisPicker();
  const isMounted = useIsMounted();
  // A ref, since setting it must not cause a render and it has to keep its value between runs of
  // the effect below.
  const isNumberProposed = useRef(false);

  // Proposed once, and only into a blank field; typing first keeps the proposal pending.
  const proposal = props.recordNumberProposal;
  // The record number is a dependency so that clearing the field runs this again. Example: the
  // user types "7" before the proposal arrives, so the second check returns with the flag still
  // false; once the "7" is deleted, the proposal is filled in. If the user then clears the
  // proposal too, the flag keeps the field blank.
  useEffect(() => {
    if (isNumberProposed.current || proposal === undefined || proposal === null) return;
    // A field holding only spaces counts as blank and is replaced.
    if (texts.recordNumber.trim() !== '') return;
    isNumberProposed.current = true;
    setTexts((current) => ({ ...current, recordNumber: proposal }));
  }, [proposal, texts.recordNumber]);

  // Merges into the current texts rather than those of the render that made the callback, so a
  // callback that fires late does not undo edits to other fields.
  const setText = (key: TextKey) => (value: string) => setTexts((current) => ({ ...current, [key]: value }));

  const selectOpenedAt = async () => {
    // The picker opens on the date now chosen and accepts 1 January 2000 up to 365 days from the
    // moment of the click.
    const picked = await pickDate({
      title: t('Otvoreno', 'Opened'),
      initialDate: openedAt,
      firstDate: new Date(2000, 0, 1),
      lastDate: new Date(Date.now() + yearSeconds * 1000),
    });
    // A dismissed picker gives no date and the old one stays.
    if (picked && isMounted.current) setOpenedAt(picked);
  };

  const selectDiagnosis = async () => {
    const entry = await pickDiagnosis();
    if (!entry || !isMounted.current) return;
    // Code and name are set in one update so they always come from the same entry. The name is
    // stored as text in the language current at the pick; switching the language later does not
    // translate it.
    setTexts((current) => ({ ...current, diagnosisCode: entry.code, diagnosisName: diagnosisDisplayName(entry, languageCode) }));
  };

  // Sends the state of the render in which the button was clicked. Inputs stay editable while
  // saving, so text typed after the click is not part of that call.
  const save = async () => {
    setSaving(true);
    // The cast is needed because the text keys are missing until the loop below has filled them
    // in.
    const values = { openedAt, consentSigned } as RecordFormValues;
    for (const key of textKeys) values[key] = nullableTrimmed(texts[key]);
    try {
      await props.onSave(values);
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again. A successful
      // one may already have closed the page, hence the check.
      if (isMounted.current) setSaving(false);
    }
  };

  const narrow = { width: isCompact ? '100%' : 260 };
  const diagnosisTooltip = t('Odabir dijagnoze', 'Select diagnosis');
  // Both diagnosis inputs are read-only and open the same picker, so code and name cannot be typed
  // apart from each other. A click anywhere in the field opens it, and the icon button gives
  // keyboard users a labelled way in.
  const diagnosisField = (key: 'diagnosisCode' | 'diagnosisName', label: string, fieldWidth: number) => (
    <TextField
      label={label}
      value={texts[key]}
      onClick={() => void selectDiagnosis()}
      sx={{ width: isCompact ? '100%' : fieldWidth }}
      slotProps={{
        htmlInput: { readOnly: true },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={diagnosisTooltip}>
                <IconButton
                  aria-label={diagnosisTooltip}
                  onClick={(event) => {
                    // The button lies inside the field, whose own click handler also opens the
                    // picker. Without this, one click would ask twice.
                    event.stopPropagation();
                    void selectDiagnosis();
                  }}
                >
                  <SearchIcon />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
  // A plain function that returns an element, not a component. Declared as a component in here it
  // would be a new type on each render, and the input would be remounted and lose focus while
  // typing.
  const voice = (key: TextKey, label: string, minLines: number, maxLines: number) => (
    <VoiceTextFormField label={label} value={texts[key]} onChange={setText(key)} minLines={minLines} maxLines={maxLines} />
  );
  const heading = (text: string) => (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, width: '100%' }}>
      {text}
    </Typography>
  );
  // Children wrap when they do not fit. With the default 8 px spacing the gap is 16 px, so the 536
  // px diagnosis name is as wide as two 260 px fields and their gap.
  const row = (children: ReactNode) => <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>{children}</Box>;
  const isButtonCentred = props.isSaveCentredWhenCompact && isCompact;

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={props.title} onBack={props.onBack} actions={props.appBarActions} />
      <Box sx={{ p: isCompact ? 1.5 : 3, display: 'flex', justifyContent: 'center' }}>
        <Card sx={{ width: '100%', maxWidth: 1000 }}>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            {heading(t('Osnovni podaci kartona', 'Record basic data'))}
            {row(
              <>
                <TextField
                  label={t('Broj kartona', 'Record number')}
                  value={texts.recordNumber}
                  onChange={(event) => setText('recordNumber')(event.target.value)}
                  sx={narrow}
                />
                <TextField
                  label={t('Otvoreno', 'Opened')}
                  value={formatTwoDigitDate(openedAt)}
                  onClick={() => void selectOpenedAt()}
                  sx={narrow}
                  slotProps={{
                    htmlInput: { readOnly: true },
                    input: {
                      endAdornment: (
                        <InputAdornment position="end">
                          <CalendarMonthOutlinedIcon />
                        </InputAdornment>
                      ),
                    },
                  }}
                />
              </>,
            )}
            {heading(t('Dijagnoza', 'Diagnosis'))}
            {row(
              <>
                {diagnosisField('diagnosisCode', t('Šifra dijagnoze', 'Diagnosis code'), 260)}
                {diagnosisField('diagnosisName', t('Liječnička dijagnoza', 'Medical diagnosis'), 536)}
              </>,
            )}
            {voice('functionalDiagnosis', t('Funkcionalna dijagnoza', 'Functional diagnosis'), 2, 4)}
            {heading(t('Procjena i plan', 'Assessment and therapy plan'))}
            {voice('initialAssessment', t('Početna procjena', 'Initial assessment'), 3, 6)}
            {voice('importantForPhysiotherapy', t('Važno za fizioterapiju', 'Important for physiotherapy'), 2, 5)}
            {voice('therapyGoals', t('Ciljevi fizioterapije', 'Physiotherapy goals'), 2, 5)}
            {voice('therapyPlan', t('Plan fizioterapije', 'Physiotherapy plan'), 2, 5)}
            {voice('notesSummary', t('Zabilješke tijekom procesa fizioterapije', 'Physiotherapy process notes'), 3, 8)}
            {voice('conclusion', t('Zaključak', 'Conclusion'), 2, 5)}
            {props.afterConclusion}
            {heading(t('Suglasnost', 'Consent'))}
            <FormControlLabel
              control={<Switch checked={consentSigned} onChange={(event) => setConsentSigned(event.target.checked)} />}
              label={t('Suglasnost potpisana', 'Consent signed')}
            />
            {props.afterConsentSwitch}
            <TextField
              label={t('Napomena o suglasnosti', 'Consent note')}
              value={texts.consentNote}
              onChange={(event) => setText('consentNote')(event.target.value)}
              multiline
              minRows={2}
              maxRows={4}
              fullWidth
            />
            <Box sx={{ display: 'flex', justifyContent: isButtonCentred ? 'center' : 'flex-end' }}>
              <Button variant="contained" startIcon={<SaveIcon />} disabled={isSaving} onClick={() => void save()}>
                {isSaving ? t('Spremanje...', 'Saving...') : props.saveLabel}
              </Button>
            </Box>
          </CardContent>
        </Card>
      </Box>
      {datePicker}
      {diagnosisPicker}
    </Box>
  );
}
