/*
 * Edits one waiting-list entry in local state and writes it on Save, either as a new entry or as a
 * change to the given one. The person's details are typed by hand or copied from a linked patient,
 * and can still be altered after copying. Linking takes two pieces of state, the switch and the
 * chosen patient's id, and saving requires that they agree. The dialog closes itself only after a
 * successful write, through `onClose`; while a write runs it cannot be dismissed.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import SaveIcon from '@mui/icons-material/Save';
import {
  Autocomplete,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Switch,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { formatTwoDigitDate } from '../../../../shared/dates/dateTexts.ts';
import type { PatientListRow } from '../../../../shared/patients/PatientListRow.ts';
import type { WaitingListEntry } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { runRefusableWrite } from '../../../core/api/refusedWrites.ts';
import { useBusyFlag } from '../../../core/utils/useBusyFlag.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { AsyncView } from '../../../core/widgets/asyncStates.tsx';
import { useDatePicker } from '../../../core/widgets/DatePickerDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useWaitingListPatients } from '../providers/useWaitingListEntries.ts';

type Field = 'firstName' | 'lastName' | 'phone' | 'email' | 'address' | 'note';
type Texts = Record<Field, string>;

/**
 * Blanks count as nothing, so a phone of two spaces is still missing.
 */
const isBlank = (text: string) => text.trim() === '';
const dayMs = 24 * 60 * 60 * 1000;

/** "Last, First", as the patient choice lists them. */
function waitingListPatientLabel(patient: Pick<PatientListRow, 'firstName' | 'lastName'>): string {
  return `${patient.lastName}, ${patient.firstName}`;
}

/** The edited entry's linked patient, named as the entry holds them. */
function linkedPatientOf(entry: WaitingListEntry | null): PatientListRow | null {
  // The loose comparison covers a null entry as well as an entry without a patient. The revision 0
  // and isArchived false below are fillers to complete the row type; this dialog uses the row only
  // for its label and its id.
  if (entry?.patientId == null) return null;
  return { id: entry.patientId, revision: 0, firstName: entry.firstName, lastName: entry.lastName, phone: entry.phone, email: entry.email, isArchived: false };
}

function textsOf(entry: WaitingListEntry | null): Texts {
  return {
    firstName: entry?.firstName ?? '',
    lastName: entry?.lastName ?? '',
    phone: entry?.phone ?? '',
    email: entry?.email ?? '',
    address: entry?.address ?? '',
    note: entry?.note ?? '',
  };
}

/** Adds a waiting-list entry, or edits the given one; a failed write keeps the dialog open. */
export function WaitingListEntryDialog({ entry, onClose }: { entry: WaitingListEntry | null; onClose: () => void }) {
  const t = useLocalizedText();
  const { width, height } = useWindowSize();
  // The second test catches low windows too: 900 by 500 is wide enough but has a shorter side of
  // 500, so it gets the compact layout.
  const isCompact = width < 620 || Math.min(width, height) < 600;
  const isEditing = entry !== null;
  // The initial values are read from `entry` on mount only. A different entry needs a new mount,
  // or the form would go on showing the first one.
  const [texts, setTexts] = useState<Texts>(() => textsOf(entry));
  const [registeredAt, setRegisteredAt] = useState(() => entry?.registeredAt ?? new Date());
  const [linkedPatientId, setLinkedPatientId] = useState<string | null>(entry?.patientId ?? null);
  // Separate from the id, because the switch can be on with no patient chosen yet; that state
  // shows an error and blocks saving.
  const [isLinked, setLinked] = useState(entry?.patientId != null);
  // Turned on by the first Save and left on. The errors are worked out anew in each render, so a
  // message vanishes as soon as its field is filled.
  const [showErrors, setShowErrors] = useState(false);
  const [running, runBusy] = useBusyFlag<'save'>();
  const [pickDate, datePicker] = useDatePicker();
  const isMounted = useIsMounted();
  const [patientSearch, setPatientSearch] = useState('');
  // The linked patient as the field shows it; an edited entry shows its own names until another is chosen.
  const [linkedPatient, setLinkedPatient] = useState<PatientListRow | null>(() => linkedPatientOf(entry));
  // Runs even when no link is wanted, since a hook cannot be conditional. The search text is
  // handed over here, and the Autocomplete shows the resulting list without filtering it again.
  const patients = useWaitingListPatients(patientSearch);

  const setText = (field: Field, value: string) => setTexts((current) => ({ ...current, [field]: value }));
  const required = t('Obavezno polje.', 'Required field.');
  const requiredError = (field: Field) => (showErrors && isBlank(texts[field]) ? required : undefined);
  const patientError = showErrors && isLinked && linkedPatientId === null ? t('Odaberite pacijenta.', 'Select a patient.') : undefined;

  // Switching either way empties the personal details, so those of a linked patient do not stay
  // behind in an unlinked entry, nor typed ones in a linked one. The note and the registration
  // date are kept.
  const switchLink = (next: boolean) => {
    setLinked(next);
    setLinkedPatientId(null);
    setLinkedPatient(null);
    setTexts((current) => ({ ...current, firstName: '', lastName: '', phone: '', email: '', address: '' }));
  };

  const choosePatient = async (option: PatientListRow) => {
    const patient = await apiClient().patients.getPatientById.query({ id: option.id });
    // State changes only once the patient has been read: if none is found, the earlier choice and
    // texts stay. The id and the texts are then set together, so they belong to the same person.
    if (!patient || !isMounted.current) return;
    setLinkedPatient(option);
    setLinkedPatientId(patient.id);
    // Overwrites whatever stood in these five fields, with missing details as empty text; the note
    // is carried over.
    setTexts((current) => ({
      ...current,
      firstName: patient.firstName,
      lastName: patient.lastName,
      phone: patient.phone ?? '',
      email: patient.email ?? '',
      address: patient.address ?? '',
    }));
  };

  const pickRegisteredAt = async () => {
    // The choice runs from 1 January 2000 to 730 days from now, so a date in the future is
    // allowed.
    const picked = await pickDate({
      title: t('Datum prijave', 'Registration date'),
      initialDate: registeredAt,
      firstDate: new Date(2000, 0, 1),
      lastDate: new Date(Date.now() + 730 * dayMs),
    });
    // Null means no date was picked, and the present one stays.
    if (picked !== null && isMounted.current) setRegisteredAt(picked);
  };

  const save = () => {
    setShowErrors(true);
    // Email, address and note may stay empty. With the switch on, complete texts are not enough: a
    // patient has to be chosen as well.
    const isValid = !isBlank(texts.firstName) && !isBlank(texts.lastName) && !isBlank(texts.phone) && !(isLinked && linkedPatientId === null);
    if (!isValid) return;
    // An entry that is not linked is sent with a null patientId, which on an edit is how it is
    // stated that there is no link.
    const fields = { ...texts, patientId: isLinked ? linkedPatientId : null, registeredAt };
    // The busy flag is what disables both buttons and blocks dismissal until the write has ended,
    // whether it succeeds or fails.
    void runBusy('save', async () => {
      try {
        const api = apiClient().waitingList;
        // Adding yields true as soon as the call resolves, because the comma expression drops its
        // result. Editing also passes the entry as it was opened, and runRefusableWrite may return
        // a false result without throwing; the dialog then stays open with the texts intact.
        const isSaved =
          entry === null
            ? (await api.addEntry.mutate(fields), true)
            : await runRefusableWrite(() => api.editEntry.mutate({ entry, fields }), t, () => isMounted.current);
        if (isSaved && isMounted.current) onClose();
      } catch (error) {
        // A thrown error ends here as a message; since onClose was not called, the user can
        // correct the entry and save again.
        if (isMounted.current) showMessageBar(t('Greška: ', 'Error: ') + errorText(error));
      }
    });
  };

  const isSaving = running !== null;
  const fieldWidth = isCompact ? '100%' : 290;
  // Only fields marked as required show an error, so the flag given here has to match the fields
  // tested in `save`.
  const textField = (field: Field, label: string, options: { type?: string; isRequired?: boolean } = {}) => (
    <TextField
      label={label}
      value={texts[field]}
      onChange={(event) => setText(field, event.target.value)}
      type={options.type}
      required={options.isRequired}
      error={options.isRequired === true && requiredError(field) !== undefined}
      helperText={options.isRequired === true ? requiredError(field) : undefined}
      sx={{ width: fieldWidth }}
    />
  );

  // A compact window leaves 16 px on each side: at 400 px wide the paper is 368. Otherwise it is
  // 640 wide, and 64 px are taken off the height for the two margins of 32.
  return (
    <Dialog
      open
      onClose={() => {
        // Escape and a click on the backdrop do nothing during a write, so its outcome is still
        // seen here.
        if (!isSaving) onClose();
      }}
      slotProps={{
        paper: {
          sx: {
            width: isCompact ? width - 32 : 640,
            maxWidth: isCompact ? width - 32 : 640,
            maxHeight: height - (isCompact ? 32 : 64),
            m: isCompact ? 2 : 4,
          },
        },
      }}
    >
      <DialogTitle>{isEditing ? t('Uredi prijavu', 'Edit entry') : t('Nova prijava u red čekanja', 'New waiting list entry')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {!isEditing && (
          <FormControlLabel
            control={<Switch checked={isLinked} slotProps={{ input: { role: 'switch' } }} onChange={(event) => switchLink(event.target.checked)} />}
            label={t('Poveži s postojećim pacijentom', 'Link existing patient')}
          />
        )}
        {isLinked && (
          <AsyncView value={patients}>
            {(list) => (
              <Autocomplete<PatientListRow>
                options={list}
                filterOptions={(options) => options}
                getOptionLabel={waitingListPatientLabel}
                getOptionKey={(patient) => patient.id}
                isOptionEqualToValue={(option, value) => option.id === value.id}
                value={linkedPatient?.id === linkedPatientId ? linkedPatient : null}
                onInputChange={(_event, text, reason) => {
                  // Choosing an option also changes the input text, with another reason. Passing
                  // that on would search for the whole label, such as "Last, First", instead of
                  // what was typed.
                  if (reason === 'input' || reason === 'clear') setPatientSearch(text);
                }}
                onChange={(_event, patient) => {
                  // Clearing the field reports null and is ignored, so the linked patient remains;
                  // the switch is what removes a link.
                  if (patient) void choosePatient(patient);
                }}
                onClose={() => setPatientSearch('')}
                renderInput={(params) => (
                  <TextField {...params} label={t('Pacijent', 'Patient')} error={patientError !== undefined} helperText={patientError} />
                )}
                sx={{ mt: 1 }}
              />
            )}
          </AsyncView>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, pt: 1 }}>
          {textField('firstName', t('Ime', 'First name'), { isRequired: true })}
          {textField('lastName', t('Prezime', 'Last name'), { isRequired: true })}
          {textField('phone', t('Telefon', 'Phone'), { type: 'tel', isRequired: true })}
          {textField('email', 'Email', { type: 'email' })}
        </Box>
        <TextField label={t('Adresa', 'Address')} value={texts.address} onChange={(event) => setText('address', event.target.value)} />
        <Box>
          <Button variant="outlined" startIcon={<CalendarMonthIcon />} onClick={() => void pickRegisteredAt()}>
            {t('Datum prijave: ', 'Registration date: ') + formatTwoDigitDate(registeredAt)}
          </Button>
        </Box>
        <TextField
          label={t('Napomena', 'Note')}
          value={texts.note}
          onChange={(event) => setText('note', event.target.value)}
          multiline
          minRows={3}
          maxRows={6}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={isSaving} onClick={onClose}>
          {t('Odustani', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={isSaving}
          startIcon={isSaving ? <CircularProgress size={18} thickness={5} color="inherit" /> : <SaveIcon />}
          onClick={save}
        >
          {t('Spremi', 'Save')}
        </Button>
      </DialogActions>
      {datePicker}
    </Dialog>
  );
}
