/*
 * Shows the dialog that creates an appointment and turns it into a promise the caller can await.
 * useAppointmentDialog keeps the opening state and the pending resolver; an opening mounts a fresh
 * AppointmentDialog, whose onClose settles that promise. Inside, three queries (patients for the
 * search text, active records for the chosen patient, procedures) must all have data before the
 * form is drawn or a save goes ahead. The user's choices are separate states, while the procedure
 * and the patient's records are derived from them on each render. Saving validates first, then
 * makes one createAppointment call, whose answer either closes the dialog with true or leads to a
 * record.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import MedicalInformationOutlinedIcon from '@mui/icons-material/MedicalInformationOutlined';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import PersonSearchOutlinedIcon from '@mui/icons-material/PersonSearchOutlined';
import SpaOutlinedIcon from '@mui/icons-material/SpaOutlined';
import {
  Autocomplete,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  appointmentDateRange,
  patientContactLine,
  patientPickerLabel,
} from '../../../../shared/appointments/appointmentRules.ts';
import { formatTwoDigitDate } from '../../../../shared/dates/dateTexts.ts';
import type { PatientListRow } from '../../../../shared/patients/PatientListRow.ts';
import type { Patient, Procedure, Record } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { AsyncErrorText, LoadingIndicator } from '../../../core/widgets/asyncStates.tsx';
import { useDatePicker } from '../../../core/widgets/DatePickerDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useElementSize } from '../../../core/widgets/useElementSize.ts';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useActiveProceduresForAppointment } from '../providers/useActiveProceduresForAppointment.ts';
import { useActiveRecordsForAppointment } from '../providers/useActiveRecordsForAppointment.ts';
import { useAppointmentPatients } from '../providers/useAppointmentPatients.ts';

/**
 * These strings go to createAppointment unchanged as appointmentType, so renaming one changes the
 * request and not just this form.
 */
type AppointmentCreationType = 'consultation' | 'single_treatment' | 'record_session';
type PatientSelectionMode = 'existing' | 'newPatient';

/**
 * The consultation is filtered out of the treatments by this id, while the id below is only a
 * preferred default. If this one matched no procedure row, the consultation would turn up among
 * the treatments.
 */
const consultationProcedureId = 'default_physiotherapy_consultation';
const treatmentProcedureId = 'default_physiotherapy_treatment';

/** The selected procedure when it is still offered; else the default treatment, else the first. */
function firstProcedureId(selected: string | null, treatments: readonly Procedure[]): string | null {
  // A selection that has dropped out of the list is passed over, not cleared from the state, so it
  // counts again if the procedure comes back.
  if (selected !== null && treatments.some((item) => item.id === selected)) return selected;
  // An empty list is the only way to get null, and so the only case in which validate reports a
  // missing procedure.
  if (treatments.length === 0) return null;
  // With treatments a and b and nothing selected, the result is b if b has the default id, and a
  // if neither has it.
  return treatments.find((item) => item.id === treatmentProcedureId)?.id ?? treatments[0]?.id ?? null;
}

/**
 * The value doubles as the React key of its button, so it must be unique within one selector.
 */
interface Choice<T> {
  value: T;
  label: string;
  icon: ReactElement;
}

/** Segmented buttons, or full-width tiles in the narrow arrangement. */
function ChoiceSelector<T extends string>({
  choices,
  value,
  isNarrow,
  onSelect,
  label,
}: {
  choices: readonly Choice<T>[];
  value: T;
  /**
   * Decided by the dialog from the form's width, so both of its selectors change arrangement
   * together.
   */
  isNarrow: boolean;
  onSelect: (value: T) => void;
  label: string;
}) {
  if (!isNarrow) {
    return (
      <ToggleButtonGroup
        exclusive
        fullWidth
        aria-label={label}
        value={value}
        onChange={(_event, next: T | null) => {
          // An exclusive ToggleButtonGroup reports null when the button pressed is the one already
          // selected. Dropping that keeps a choice in force; passing it on would put null where a
          // T is expected.
          if (next !== null && next !== value) onSelect(next);
        }}
      >
        {choices.map((choice) => (
          <ToggleButton key={choice.value} value={choice.value} sx={{ gap: 1, textTransform: 'none' }}>
            {choice.icon}
            {choice.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    );
  }
  // ButtonBase knows nothing of selection, so the radio roles and aria-checked are what tell
  // assistive technology which tile is chosen.
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {choices.map((choice) => {
        const isSelected = choice.value === value;
        return (
          <ButtonBase
            key={choice.value}
            role="radio"
            aria-checked={isSelected}
            onClick={() => onSelect(choice.value)}
            sx={{
              justifyContent: 'flex-start',
              gap: 1.5,
              p: 1.5,
              borderRadius: 2,
              border: isSelected ? 2 : 1,
              borderColor: isSelected ? 'primary.main' : 'divider',
              bgcolor: isSelected ? 'primary.light' : 'transparent',
              transition: 'all 160ms',
            }}
          >
            {isSelected ? <CheckCircleIcon color="primary" /> : choice.icon}
            <Typography fontWeight={700} sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {choice.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * A key is present only for a field that failed, with the text to show under it. validate counts
 * the keys, so even a key set to undefined would block saving.
 */
interface FormErrors {
  patient?: string;
  firstName?: string;
  lastName?: string;
  procedure?: string;
}

/**
 * Draws the form for one opening. lockedPatient is copied into state on mount only, so a different
 * patient needs a new mount, which the key set by useAppointmentDialog brings about. onClose gets
 * true after a save, and undefined for cancelling or for leaving to a record.
 */
function AppointmentDialog({ lockedPatient, onClose }: { lockedPatient: Patient | null; onClose: (saved: boolean | undefined) => void }) {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  const { width, height } = useWindowSize();
  const [formRef, formSize] = useElementSize();
  const [pickDate, datePicker] = useDatePicker();
  const procedures = useActiveProceduresForAppointment();

  const [type, setType] = useState<AppointmentCreationType>('consultation');
  const [mode, setMode] = useState<PatientSelectionMode>('existing');
  // The initializer runs on mount only, so the date starts at the moment of opening and does not
  // move with later renders.
  const [appointmentDate, setAppointmentDate] = useState(() => new Date());
  const [selectedPatientId, setSelectedPatientId] = useState<string | null>(lockedPatient?.id ?? null);
  const [selectedProcedureId, setSelectedProcedureId] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  // The chosen option's row: the options follow the search and need not hold it.
  const [selectedPatient, setSelectedPatient] = useState<PatientListRow | null>(null);
  // searchText is both the text in the Autocomplete and the query: typing changes the options, and
  // choosing a patient makes that patient's label the new search.
  const patients = useAppointmentPatients(searchText);
  // Follows the chosen id, null included. The form and save wait for this result for all three
  // types, even those that show no record line.
  const records = useActiveRecordsForAppointment(selectedPatientId);
  const [fields, setFields] = useState({ firstName: '', lastName: '', phone: '', email: '' });
  const [errors, setErrors] = useState<FormErrors>({});
  const [isSaving, setSaving] = useState(false);
  // The ref changes at once, while a new isSaving is seen only after the next render. Two quick
  // clicks could both read isSaving as false; the ref stops the second.
  const isSavingRef = useRef(false);

  // The shorter side counts, so a window of 1000 by 550 is compact although it is wide. isCompact
  // governs the dialog's own size and margins, isNarrow the arrangement inside it.
  const isCompact = width < 600 || Math.min(width, height) < 600;
  // Until the form has been measured, 640, the dialog's full width, is assumed, which gives the
  // wide arrangement unless the window is small. A measured width of 500 makes it narrow.
  const isNarrow = (formSize?.width ?? 640) < 520 || Math.min(width, height) < 600;
  const hasLockedPatient = lockedPatient !== null;

  const isLoaded = patients.status === 'data' && records.status === 'data' && procedures.status === 'data';
  const treatments = procedures.status === 'data' ? procedures.value.filter((item) => item.id !== consultationProcedureId) : [];
  // Derived on each render and not stored, so the select, validate and save agree on one id even
  // when the user has not touched the select or the list has changed.
  const procedureId = firstProcedureId(selectedProcedureId, treatments);
  // Empty while the records load or no patient is chosen. The filter admits only rows of the
  // current patient, so recordLine cannot offer someone else's record.
  const patientRecords: Record[] =
    records.status === 'data' && selectedPatientId !== null ? records.value.filter((record) => record.patientId === selectedPatientId) : [];

  // Closes with undefined, so the caller does not take this for a saved appointment, and then
  // navigates. The id is encoded because it becomes a single path segment.
  const openRecord = (recordId: string) => {
    onClose(undefined);
    void navigate(`/records/${encodeURIComponent(recordId)}`);
  };

  // Row and id are set together: the Autocomplete shows the row only if its id equals
  // selectedPatientId, and save sends the id.
  const selectPatient = (patient: PatientListRow | null) => {
    setSelectedPatient(patient);
    setSelectedPatientId(patient?.id ?? null);
  };

  // A change of mode drops the chosen patient, so that one picked earlier does not linger unseen
  // behind the new-patient fields. The typed name, phone and email are kept.
  const selectMode = (next: PatientSelectionMode) => {
    setMode(next);
    selectPatient(null);
  };

  // Builds the errors from scratch, so a message from the last attempt goes away once its field is
  // right. This happens at the next save, not while typing.
  const validate = (): boolean => {
    const next: FormErrors = {};
    const required = (hr: string, en: string) => t(hr, en);
    // With a locked patient no mode selector is drawn and neither patient check applies, as the id
    // is already known.
    if (!hasLockedPatient && mode === 'existing' && selectedPatientId === null) next.patient = required('Pacijent je obavezan.', 'Patient is required.');
    if (!hasLockedPatient && mode === 'newPatient') {
      // Trimming serves the check only: a name of blanks is refused, but save sends the fields as
      // they were typed. Phone and email may stay empty.
      if (fields.firstName.trim() === '') next.firstName = required('Ime je obavezno.', 'First name is required.');
      if (fields.lastName.trim() === '') next.lastName = required('Prezime je obavezno.', 'Last name is required.');
    }
    if (type === 'single_treatment' && procedureId === null) next.procedure = required('Procedura je obavezna.', 'Procedure is required.');
    setErrors(next);
    return Object.keys(next).length === 0;
  };

  const save = async () => {
    // The ref is tested before validate runs, so a click during a save leaves the shown errors
    // alone.
    if (!isLoaded || isSavingRef.current || !validate()) return;
    isSavingRef.current = true;
    setSaving(true);
    try {
      // A locked patient wins over whatever mode says. The fallback for a null id only satisfies
      // the type, since validate has already turned that case down.
      const patient =
        lockedPatient !== null
          ? { kind: 'existing' as const, patientId: lockedPatient.id, isLocked: true }
          : mode === 'existing'
            ? { kind: 'existing' as const, patientId: selectedPatientId ?? '', isLocked: false }
            : { kind: 'new' as const, ...fields };
      // A procedure is derived for every type, so it is sent only for a single treatment;
      // otherwise a consultation would carry the default treatment.
      const result = await apiClient().appointments.createAppointment.mutate({
        appointmentType: type,
        appointmentDate,
        patient,
        procedureId: type === 'single_treatment' ? procedureId : null,
      });
      // The dialog may have been replaced while the request ran. onClose acts on whichever opening
      // is current, so calling it from an old dialog would close the newer one and settle its
      // promise.
      if (!isMounted.current) return;
      // With this answer the caller gets undefined and no success message appears; the user lands
      // on the record's page.
      if (result.kind === 'openRecord') {
        openRecord(result.recordId);
        return;
      }
      onClose(true);
      showMessageBar(t('Termin je dodan.', 'Appointment added.'));
    } catch (error) {
      // The dialog stays open with its entries after a failure, so the user can try again.
      if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
    } finally {
      // Runs after the early returns too, so the ref can never stay set and block later saves.
      isSavingRef.current = false;
      if (isMounted.current) setSaving(false);
    }
  };

  const typeChoices: Choice<AppointmentCreationType>[] = [
    { value: 'consultation', label: t('Pregled', 'Consultation'), icon: <MedicalInformationOutlinedIcon /> },
    { value: 'single_treatment', label: t('Tretman', 'Treatment'), icon: <SpaOutlinedIcon /> },
    { value: 'record_session', label: t('Termin kartona', 'Record appointment'), icon: <FolderOutlinedIcon /> },
  ];
  const modeChoices: Choice<PatientSelectionMode>[] = [
    { value: 'existing', label: t('Postojeći pacijent', 'Existing patient'), icon: <PersonSearchOutlinedIcon /> },
    { value: 'newPatient', label: t('Novi pacijent', 'New patient'), icon: <PersonAddAltOutlinedIcon /> },
  ];

  // Tells the user what a record appointment means for the chosen patient. The missing patient
  // must be handled first: patientRecords is empty then as well, and would read as a patient
  // without a record.
  const recordLine = () => {
    const [firstRecord] = patientRecords;
    let lines: [string, string];
    if (selectedPatientId === null) return <Typography color="error">{t('Pacijent je obavezan.', 'Patient is required.')}</Typography>;
    // Without a locked patient, an existing record is offered for opening. With one, the same
    // record falls through to the text about linking. If several records match, the first is used.
    if (firstRecord && !hasLockedPatient) {
      return (
        <Box>
          <Typography fontWeight={600}>{t('Pacijent već ima aktivni karton.', 'The patient already has an active record.')}</Typography>
          <Typography variant="body2" color="text.secondary">
            {t('Otvorite aktivni karton i dodajte termin u sučelju kartona.', 'Open the active record and add the appointment from the record screen.')}
          </Typography>
          <Button sx={{ mt: 1 }} variant="outlined" onClick={() => openRecord(firstRecord.id)}>
            {t('Otvori aktivni karton', 'Open active record')}
          </Button>
        </Box>
      );
    }
    if (firstRecord) {
      lines = [t('Termin će biti vezan uz aktivni karton.', 'The appointment will be linked to the active record.'), t('Termin kartona', 'Record appointment')];
    } else {
      lines = [
        t(
          'Pacijent nema aktivni karton. Kreirat će se novi minimalni karton i termin.',
          'The patient has no active record. A minimal new record and appointment will be created.',
        ),
        t('Termin kartona', 'Record appointment'),
      ];
    }
    return (
      <Box>
        <Typography fontWeight={600}>{lines[0]}</Typography>
        <Typography variant="body2" color="text.secondary">
          {lines[1]}
        </Typography>
      </Box>
    );
  };

  // Taking the rows as an argument ties the form to loaded patients. The Autocomplete's own filter
  // is switched off because the options already follow searchText; a second filter on the label
  // could hide matching rows.
  const form = (loadedPatients: PatientListRow[]) => (
    <Box ref={formRef} sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
      <ChoiceSelector
        label={t('Vrsta termina', 'Appointment type')}
        choices={typeChoices}
        value={type}
        isNarrow={isNarrow}
        onSelect={(next) => {
          setType(next);
          // Record appointments show no mode selector, so new-patient mode has to be left here;
          // otherwise its fields would stay with no switch beside them. A patient already chosen
          // is kept.
          if (next === 'record_session') setMode('existing');
        }}
      />
      <Box sx={{ display: 'flex', flexDirection: isNarrow ? 'column' : 'row', alignItems: isNarrow ? 'flex-start' : 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography variant="caption" color="text.secondary">
            {t('Datum termina', 'Appointment date')}
          </Typography>
          <Typography data-testid="appointment-date">{formatTwoDigitDate(appointmentDate)}</Typography>
        </Box>
        <Button
          onClick={() =>
            void pickDate({ title: t('Datum termina', 'Appointment date'), initialDate: appointmentDate, ...appointmentDateRange(new Date()) }).then((day) => {
              // Only a returned day replaces the date. The dialog may be gone by the time the
              // picker answers, hence the mount check.
              if (day && isMounted.current) setAppointmentDate(day);
            })
          }
        >
          {t('Promijeni datum', 'Change date')}
        </Button>
      </Box>
      {lockedPatient ? (
        <Box>
          <Typography variant="caption" color="text.secondary">
            {t('Pacijent', 'Patient')}
          </Typography>
          <Typography>{patientPickerLabel(lockedPatient)}</Typography>
        </Box>
      ) : (
        <>
          {type !== 'record_session' && (
            <ChoiceSelector label={t('Pacijent', 'Patient')} choices={modeChoices} value={mode} isNarrow={isNarrow} onSelect={selectMode} />
          )}
          {mode === 'existing' ? (
            <Autocomplete<PatientListRow>
              options={loadedPatients}
              filterOptions={(options) => options}
              getOptionLabel={patientPickerLabel}
              getOptionKey={(patient) => patient.id}
              value={selectedPatient?.id === selectedPatientId ? selectedPatient : null}
              inputValue={searchText}
              onInputChange={(_event, text, reason) => {
                // Only typing and clearing count as a new search, and both drop the chosen patient
                // so that text and id cannot disagree. The Autocomplete also reports text changes
                // of its own, such as after a choice; reacting to those would wipe out the
                // selection just made.
                if (reason === 'input' || reason === 'clear') {
                  setSearchText(text);
                  selectPatient(null);
                }
              }}
              onChange={(_event, patient) => {
                // Clearing arrives here as null, but onInputChange has already dealt with it.
                if (!patient) return;
                selectPatient(patient);
                // The input text is controlled and the Autocomplete's own update after a choice is
                // ignored above, so the label must be set here.
                setSearchText(patientPickerLabel(patient));
              }}
              isOptionEqualToValue={(option, value) => option.id === value.id}
              slotProps={{ listbox: { sx: { maxHeight: 240 } }, paper: { sx: { maxWidth: 520 } } }}
              renderOption={(props, patient) => {
                // React wants key passed directly and not inside a spread, so it is split off
                // first.
                const { key, ...rest } = props as typeof props & { key: string };
                const contact = patientContactLine(patient);
                return (
                  <li key={key} {...rest}>
                    <Box>
                      <Typography>{patientPickerLabel(patient)}</Typography>
                      {contact && (
                        <Typography variant="body2" color="text.secondary">
                          {contact}
                        </Typography>
                      )}
                    </Box>
                  </li>
                );
              }}
              renderInput={(params) => (
                <TextField {...params} label={t('Pretraži pacijenta', 'Search patient')} error={!!errors.patient} helperText={errors.patient} />
              )}
            />
          ) : (
            <>
              {(
                [
                  ['firstName', t('Ime', 'First name'), 'text'],
                  ['lastName', t('Prezime', 'Last name'), 'text'],
                  ['phone', t('Telefon', 'Phone'), 'tel'],
                  ['email', 'Email', 'email'],
                ] as const
              ).map(([field, label, inputType]) => (
                <TextField
                  key={field}
                  label={label}
                  type={inputType}
                  value={fields[field]}
                  onChange={(event) => setFields((current) => ({ ...current, [field]: event.target.value }))}
                  error={field === 'firstName' ? !!errors.firstName : field === 'lastName' ? !!errors.lastName : false}
                  helperText={field === 'firstName' ? errors.firstName : field === 'lastName' ? errors.lastName : undefined}
                />
              ))}
            </>
          )}
        </>
      )}
      {type === 'record_session' && recordLine()}
      {type === 'single_treatment' && (
        <TextField
          select
          label={t('Procedura', 'Procedure')}
          value={procedureId ?? ''}
          onChange={(event) => setSelectedProcedureId(event.target.value)}
          error={!!errors.procedure}
          helperText={errors.procedure}
        >
          {treatments.map((item) => (
            <MenuItem key={item.id} value={item.id} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {item.name}
            </MenuItem>
          ))}
        </TextField>
      )}
    </Box>
  );

  // One failed query replaces the whole form, even while others are still loading. If several
  // failed, the first in the order patients, records, procedures is shown.
  const failed = [patients, records, procedures].find((value) => value.status === 'error');
  let body: ReactNode;
  if (failed?.status === 'error') body = <AsyncErrorText error={failed.error} />;
  else if (!isLoaded || patients.status !== 'data') body = <LoadingIndicator />;
  else body = form(patients.value);

  // The paper is at most 640 by 720. A window of 400 by 500 is compact and gives a width of 368
  // (400 - 32) and a height limit of 476 (500 - 24); one 300 wide would give 268 and is held at
  // 280. At 1200 by 700 the height limit is 652 (700 - 48).
  return (
    <Dialog
      open
      onClose={() => {
        // Escape and backdrop clicks are ignored during a save, in line with the disabled cancel
        // button.
        if (!isSaving) onClose(undefined);
      }}
      fullWidth
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            width: isCompact ? Math.max(280, width - 32) : 640,
            maxWidth: 640,
            m: isCompact ? 2 : 3,
            maxHeight: Math.min(720, Math.max(120, height - (isCompact ? 24 : 48))),
          },
        },
      }}
    >
      <DialogTitle>{t('Novi termin', 'New appointment')}</DialogTitle>
      <DialogContent>{body}</DialogContent>
      <DialogActions>
        <Button disabled={isSaving} onClick={() => onClose(undefined)}>
          {t('Odustani', 'Cancel')}
        </Button>
        <Button variant="contained" disabled={isSaving} onClick={() => void save()}>
          {isSaving ? <CircularProgress size={20} aria-label={t('Spremanje', 'Saving')} /> : t('Spremi termin', 'Save appointment')}
        </Button>
      </DialogActions>
      {datePicker}
    </Dialog>
  );
}

/**
 * The creation dialog as [showAppointmentDialog, element]: render the element once; the function
 * opens the dialog, with the patient fixed when one is given, and yields true when an appointment
 * was saved, undefined otherwise.
 */
export function useAppointmentDialog(): [(options?: { lockedPatient?: Patient }) => Promise<boolean | undefined>, ReactNode] {
  // Null means closed. The key makes React mount a new dialog for a new opening, so no entries
  // carry over from the last one.
  const [opening, setOpening] = useState<{ lockedPatient: Patient | null; key: number } | null>(null);
  const resolver = useRef<((saved: boolean | undefined) => void) | null>(null);

  // Touches only a ref and a state setter, so it keeps its identity across renders and can stand
  // in dependency lists.
  const showAppointmentDialog = useCallback((options?: { lockedPatient?: Patient }) => {
    // A promise still pending from an earlier call is settled first; once its resolver is
    // overwritten, that caller would wait forever.
    resolver.current?.(undefined);
    setOpening({ lockedPatient: options?.lockedPatient ?? null, key: Date.now() });
    return new Promise<boolean | undefined>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  // The resolver is emptied after use, so a second close finds nothing left to settle.
  const close = (saved: boolean | undefined) => {
    resolver.current?.(saved);
    resolver.current = null;
    setOpening(null);
  };

  const element = opening ? <AppointmentDialog key={opening.key} lockedPatient={opening.lockedPatient} onClose={close} /> : null;
  return [showAppointmentDialog, element];
}

/** The same dialog without a fixed patient; yields once it has closed, whatever happened. */
export function useGlobalAppointmentDialog(): [() => Promise<void>, ReactNode] {
  const [show, element] = useAppointmentDialog();
  const showGlobalAppointmentDialog = useCallback(async () => {
    await show();
  }, [show]);
  return [showGlobalAppointmentDialog, element];
}
