/*
 * Holds the input of a patient form, checks it on submit and passes cleaned values to the caller's
 * onSave. Texts live in one record keyed by field name, while the birth date and sex have their
 * own state because they are not free text. The starting values are taken from the patient once,
 * so a later change of that prop does not overwrite what was typed. Saving goes from the required
 * names, through the phone-or-email check, to onSave; writing and closing the page are the
 * caller's work.
 */
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, Card, CardContent, MenuItem, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { formatTwoDigitDate } from '../../../../shared/dates/dateTexts.ts';
import type { Patient } from '../../../../shared/schema/rows.ts';
import { nullableTrimmed } from '../../../../shared/text/nullableTrim.ts';
import { FormValidators } from '../../../core/utils/FormValidators.ts';
import { useDatePicker } from '../../../core/widgets/DatePickerDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { PageAppBar } from '../../../core/widgets/PageAppBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { useElementSize } from '../../../core/widgets/useElementSize.ts';

export type PatientSex = 'male' | 'female' | 'other';

/**
 * The one list that the text state and its types are built from. Each name must also be a text
 * column of Patient, since textsOf reads the row by it; a new name still needs its input and its
 * line in save.
 */
const textFields = [
  'firstName',
  'lastName',
  'occupation',
  'oib',
  'phone',
  'email',
  'address',
  'postalCode',
  'city',
  'emergencyContactName',
  'emergencyContactPhone',
  'note',
] as const;

type TextKey = (typeof textFields)[number];
type Texts = { [K in TextKey]: string };

/** What both patient forms write; optional texts are NULL when blank. */
export interface PatientFormValues {
  firstName: string;
  lastName: string;
  birthDate: Date | null;
  /**
   * Null when nothing was chosen, and also when the row holds a text the choice does not offer;
   * the caller decides what null does to a stored value.
   */
  sex: PatientSex | null;
  phone: string | null;
  email: string | null;
  occupation: string | null;
  oib: string | null;
  address: string | null;
  postalCode: string | null;
  city: string | null;
  emergencyContactName: string | null;
  emergencyContactPhone: string | null;
  note: string | null;
}

/**
 * A missing row or a NULL column becomes an empty text, which keeps every input controlled from
 * the first render.
 */
function textsOf(patient: Patient | undefined): Texts {
  const texts = {} as Texts;
  for (const field of textFields) texts[field] = patient?.[field] ?? '';
  return texts;
}

/**
 * Narrows free text to the offered choices. 'female' passes through, while an empty or unknown
 * text gives null and the select shows nothing chosen.
 */
function sexOf(value: string | null | undefined): PatientSex | null {
  return value === 'male' || value === 'female' || value === 'other' ? value : null;
}

export interface PatientFormProps {
  /** The row an edit starts from; nothing for a new patient. */
  patient?: Patient;
  title: string;
  /** Closes the page without saving (the app bar's back button). */
  onBack: () => void;
  saveLabel: string;
  /** Whether the form's card and margins follow the page body's width (edit) or the window's (add). */
  variant: 'add' | 'edit';
  /**
   * The save button stays disabled until this promise settles, so it should resolve only when the
   * write is finished.
   */
  onSave: (values: PatientFormValues) => Promise<void>;
}

/** The patient's fields, validated on save only. */
export function PatientForm({ patient, title, onBack, saveLabel, variant, onSave }: PatientFormProps) {
  const t = useLocalizedText();
  // Hides the browser's global window inside this component; here the name means the measured
  // size.
  const window = useWindowSize();
  const [texts, setTexts] = useState<Texts>(() => textsOf(patient));
  const [birthDate, setBirthDate] = useState<Date | null>(patient?.birthDate ?? null);
  const [sex, setSex] = useState<PatientSex | null>(sexOf(patient?.sex));
  const [errors, setErrors] = useState<{ firstName?: string; lastName?: string }>({});
  const [isSaving, setSaving] = useState(false);
  const [pickDate, datePicker] = useDatePicker();
  const isMounted = useIsMounted();

  const [bodyRef, bodySize] = useElementSize();

  const isCompactWindow = window.width < 700;
  // The body's width is used once it has been measured, the window's before that. In an edit with
  // a 1000 px window and a 650 px body the margins are compact, yet the fields keep their fixed
  // widths, which follow the window.
  const isCompactMargins = variant === 'edit' ? (bodySize?.width ?? window.width) < 700 : isCompactWindow;
  // A wide field spans two normal ones and the gap between them: 260 + 16 + 260 = 536, with MUI's
  // default 8 px spacing.
  const fieldWidth = (wide = false) => (isCompactWindow ? '100%' : wide ? 536 : 260);

  // Builds the change handler for one field. It updates from the current record, so changes queued
  // before the next render do not undo each other.
  const setText = (field: TextKey) => (event: { target: { value: string } }) =>
    setTexts((current) => ({ ...current, [field]: event.target.value }));

  const selectBirthDate = async () => {
    // Without a date the picker opens on 1 January thirty years back: in 2024 that is 1 January
    // 1994. This is only where it opens; nothing is stored until a date is picked.
    const thirtyYearsAgo = new Date(new Date().getFullYear() - 30, 0, 1);
    const picked = await pickDate({
      title: t('Datum rođenja', 'Date of birth'),
      initialDate: birthDate ?? thirtyYearsAgo,
      firstDate: new Date(1900, 0, 1),
      lastDate: new Date(),
    });
    // Closing the picker without a choice keeps the earlier date.
    if (picked && isMounted.current) setBirthDate(picked);
  };

  const save = async () => {
    const nextErrors = {
      firstName: FormValidators.requiredField(texts.firstName, t('Ime je obavezno.', 'First name is required.')),
      lastName: FormValidators.requiredField(texts.lastName, t('Prezime je obavezno.', 'Last name is required.')),
    };
    // Set before the early return and on every attempt, so messages of names corrected since the
    // last try disappear.
    setErrors(nextErrors);
    if (nextErrors.firstName || nextErrors.lastName) return;
    // This failure belongs to two fields at once, so it goes to the message bar instead of under
    // one input.
    if (FormValidators.phoneOrEmail(texts.phone, texts.email) !== undefined) {
      showMessageBar(t('Unesite telefon ili email.', 'Enter phone or email.'));
      return;
    }
    // Set only after all checks have passed, so a failed check never leaves the button disabled.
    setSaving(true);
    try {
      await onSave({
        firstName: texts.firstName.trim(),
        lastName: texts.lastName.trim(),
        birthDate,
        sex,
        phone: nullableTrimmed(texts.phone),
        email: nullableTrimmed(texts.email),
        occupation: nullableTrimmed(texts.occupation),
        oib: nullableTrimmed(texts.oib),
        address: nullableTrimmed(texts.address),
        postalCode: nullableTrimmed(texts.postalCode),
        city: nullableTrimmed(texts.city),
        emergencyContactName: nullableTrimmed(texts.emergencyContactName),
        emergencyContactPhone: nullableTrimmed(texts.emergencyContactPhone),
        note: nullableTrimmed(texts.note),
      });
    } finally {
      // Runs after a failed save too, so the user can try again. A successful save may already
      // have closed the page, hence the mounted check; an error still travels on to save's caller.
      if (isMounted.current) setSaving(false);
    }
  };

  // The input type, such as 'tel' or 'email', applies only when adding; the edit form uses plain
  // text inputs.
  const field = (name: TextKey, label: string, options: { wide?: boolean; type?: string; error?: string } = {}) => (
    <TextField
      label={label}
      value={texts[name]}
      onChange={setText(name)}
      type={variant === 'add' ? options.type : undefined}
      error={options.error !== undefined}
      helperText={options.error}
      sx={{ width: fieldWidth(options.wide) }}
    />
  );

  const section = (heading: string, children: ReactNode) => (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
        {heading}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 2,
          flexDirection: variant === 'add' && isCompactWindow ? 'column' : 'row',
        }}
      >
        {children}
      </Box>
    </Box>
  );

  const isButtonCentred = variant === 'add' && isCompactWindow;

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={title} onBack={onBack} />
      <Box ref={bodyRef} sx={{ p: isCompactMargins ? 1.5 : 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Card sx={{ width: '100%', maxWidth: variant === 'add' && isCompactWindow ? 'none' : 900 }}>
          <CardContent
            component="form"
            noValidate
            onSubmit={(event) => {
              // Stops the browser from submitting the form itself, which would reload the page.
              // Both the button and Enter in a single-line field come through here.
              event.preventDefault();
              void save();
            }}
            sx={{ p: isCompactMargins ? 2 : 3, display: 'flex', flexDirection: 'column', gap: 3 }}
          >
            {section(
              t('Osnovni podaci', 'Basic data'),
              <>
                {field('firstName', t('Ime', 'First name'), { error: errors.firstName })}
                {field('lastName', t('Prezime', 'Last name'), { error: errors.lastName })}
                <TextField
                  label={t('Datum rođenja', 'Date of birth')}
                  value={birthDate ? formatTwoDigitDate(birthDate) : ''}
                  onClick={() => void selectBirthDate()}
                  onKeyDown={(event) => {
                    // The date field is read-only, so these keys open the picker as a click does.
                    // Without preventDefault, Enter would also submit the form.
                    if (event.key === 'Enter' || event.key === ' ') {
                      event.preventDefault();
                      void selectBirthDate();
                    }
                  }}
                  slotProps={{ htmlInput: { readOnly: true } }}
                  sx={{ width: fieldWidth() }}
                />
                <TextField
                  select
                  label={t('Spol', 'Sex')}
                  value={sex ?? ''}
                  onChange={(event) => setSex(sexOf(event.target.value))}
                  sx={{ width: fieldWidth() }}
                >
                  <MenuItem value="male">{t('Muško', 'Male')}</MenuItem>
                  <MenuItem value="female">{t('Žensko', 'Female')}</MenuItem>
                  <MenuItem value="other">{t('Drugo', 'Other')}</MenuItem>
                </TextField>
                {field('occupation', t('Zanimanje', 'Occupation'))}
                {field('oib', t('OIB', 'Personal ID number'))}
              </>,
            )}
            {section(
              t('Kontakt podaci', 'Contact data'),
              <>
                {field('phone', t('Telefon', 'Phone'), { type: 'tel' })}
                {field('email', 'Email', { type: 'email' })}
                {field('address', t('Adresa', 'Address'), { wide: true })}
                {field('postalCode', t('Poštanski broj', 'Postal code'))}
                {field('city', t('Grad', 'City'))}
              </>,
            )}
            {section(
              t('Hitni kontakt', 'Emergency contact'),
              <>
                {field('emergencyContactName', t('Ime hitnog kontakta', 'Emergency contact name'))}
                {field('emergencyContactPhone', t('Telefon hitnog kontakta', 'Emergency contact phone'), { type: 'tel' })}
              </>,
            )}
            {section(
              t('Dodatni podaci', 'Additional data'),
              <TextField
                label={t('Napomena', 'Note')}
                value={texts.note}
                onChange={setText('note')}
                multiline
                minRows={3}
                maxRows={5}
                fullWidth
              />,
            )}
            <Box sx={{ display: 'flex', justifyContent: isButtonCentred ? 'center' : 'flex-end' }}>
              <Button type="submit" variant="contained" startIcon={<SaveIcon />} disabled={isSaving}>
                {isSaving ? t('Spremanje...', 'Saving...') : saveLabel}
              </Button>
            </Box>
          </CardContent>
        </Card>
      </Box>
      {datePicker}
    </Box>
  );
}
