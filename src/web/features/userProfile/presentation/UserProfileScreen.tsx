/*
 * Loads the live therapist profile into a form once, checks the required fields and saves them
 * under the known id, or under null when there is no profile yet. After the first fill the typed
 * text and the live profile go separate ways: the inputs and the title use local state, while the
 * signature card shows the live value. Signatures are therefore stored and deleted by their own
 * calls, independent of the Save button. Each handler checks that the screen is still mounted
 * after an await, before it touches state or shows a message.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { User } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { usePopPage } from '../../../core/navigation/usePopPage.ts';
import { FormValidators } from '../../../core/utils/FormValidators.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { AsyncErrorText, LoadingIndicator } from '../../../core/widgets/asyncStates.tsx';
import { useConfirmationDialog } from '../../../core/widgets/ConfirmationDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { PageAppBar } from '../../../core/widgets/PageAppBar.tsx';
import { useSignatureCaptureDialog } from '../../../core/widgets/SignatureCaptureDialog.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useCurrentUser } from '../providers/useCurrentUser.ts';
import { TherapistSignatureCard } from './TherapistSignatureCard.tsx';

/**
 * These texts are both the menu labels and the values sent on save, so rewording one makes
 * profiles stored with the old wording fall back to the first entry.
 */
export const therapistTitles = [
  'fizioterapeutski tehničar',
  'vft',
  'bacc. physioth.',
  'univ. bacc. physioth.',
  'mag. physioth.',
  'dr. sc.',
  'prof. dr. sc.',
] as const;
const defaultTitle = therapistTitles[0];

type FieldName = 'firstName' | 'lastName' | 'licenseNumber' | 'phone' | 'email' | 'organizationName';
type Fields = Record<FieldName, string>;
/**
 * organizationName is absent because it may stay empty; a name added here is checked by `save` and
 * shows its message under its own field.
 */
const requiredFields: readonly FieldName[] = ['firstName', 'lastName', 'licenseNumber', 'phone', 'email'];

/**
 * Missing values become empty strings, so the text fields stay controlled inputs from the first
 * render on.
 */
function fieldsOf(user: User | null): Fields {
  return {
    firstName: user?.firstName ?? '',
    lastName: user?.lastName ?? '',
    licenseNumber: user?.licenseNumber ?? '',
    phone: user?.phone ?? '',
    email: user?.email ?? '',
    organizationName: user?.organizationName ?? '',
  };
}

/**
 * The hook runs in either case, as hooks must; only the onBack prop is left out when the page has
 * no way back, as in setup mode.
 */
function ProfileAppBar({ title, hasBack }: { title: string; hasBack: boolean }) {
  const pop = usePopPage('/settings');
  return <PageAppBar title={title} {...(hasBack ? { onBack: pop } : {})} />;
}

/** The therapist profile: created on "/setup-user", edited on "/therapist-profile". */
export function UserProfileScreen({ isSetupMode }: { isSetupMode: boolean }) {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const currentUser = useCurrentUser();
  const isMounted = useIsMounted();
  const [fields, setFields] = useState<Fields>(fieldsOf(null));
  const [title, setTitle] = useState<string>(defaultTitle);
  // Null until a profile is known, and sent as it is in the save call.
  const [therapistId, setTherapistId] = useState<string | null>(null);
  // Turns true with the first data, even when that data is null, and is not set back while the
  // screen is mounted.
  const [isFilled, setFilled] = useState(false);
  const [isSaving, setSaving] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const [showSignatureCaptureDialog, signatureDialog] = useSignatureCaptureDialog();
  const [confirm, confirmationDialog] = useConfirmationDialog();

  // The first data fills the form; later changes of the live profile never overwrite typing.
  useEffect(() => {
    // While loading or after an error there is nothing to copy, so the form waits for the first
    // data.
    if (currentUser.status !== 'data') return;
    const user = currentUser.value;
    if (isFilled) {
      // A profile this page created is the one a further save updates.
      if (user !== null) setTherapistId((id) => id ?? user.id);
      return;
    }
    setFields(fieldsOf(user));
    // The select can only show one of its options, so an unknown or missing stored title becomes
    // the default, and the next save sends that default.
    setTitle(user?.title && (therapistTitles as readonly string[]).includes(user.title) ? user.title : defaultTitle);
    setTherapistId(user?.id ?? null);
    setFilled(true);
  }, [currentUser, isFilled]);

  const pageTitle = isSetupMode ? t('Postavi profil terapeuta', 'Set up therapist profile') : t('Profil terapeuta', 'Therapist profile');

  // The early returns stand below all the hooks, so their order is the same in every render. The
  // typed fields are state of this component and survive if the subscription goes back to loading
  // or to an error for a while.
  if (currentUser.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', minHeight: '100vh' }}>
        <LoadingIndicator />
      </Box>
    );
  }
  if (currentUser.status === 'error') {
    return (
      <Box>
        <ProfileAppBar title={t('Profil terapeuta', 'Therapist profile')} hasBack={!isSetupMode} />
        <AsyncErrorText error={currentUser.error} />
      </Box>
    );
  }
  // Null here means no profile exists yet; the signature callbacks below are then undefined, since
  // a signature needs a user id to be stored under.
  const therapist = currentUser.value;

  const save = async () => {
    const required = t('Obavezno polje.', 'Required field.');
    const found: Partial<Record<FieldName, string>> = {};
    for (const name of requiredFields) {
      const message = FormValidators.requiredField(fields[name], required);
      if (message) found[name] = message;
    }
    // Set even when nothing was found, which clears the marks of an earlier attempt. Typing alone
    // does not clear them; a mark stays until the next save.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      // The id comes from state, not from `therapist`, and `fields` is the form as it stood when
      // the save began.
      await apiClient().users.saveTherapistProfile.mutate({ id: therapistId, title, ...fields });
      if (!isMounted.current) return;
      showMessageBar(t('Profil terapeuta je spremljen.', 'Therapist profile was saved.'));
      // Setup replaces its own history entry, so Back from the dashboard does not lead to the
      // setup form again.
      if (isSetupMode) {
        navigate('/dashboard', { replace: true });
      } else if ((window.history.state as { idx?: number } | null)?.idx) {
        // React Router keeps the position in `history.state.idx`. It is 0 on the first page of the
        // session, for instance after opening the address directly; there is then no earlier page
        // to go back to and the screen stays.
        navigate(-1);
      }
    } catch (error) {
      // A failed save stays on the page and says why, so nothing typed is lost unseen.
      if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
    } finally {
      // Also reached after a successful save that navigates away, hence the check. When the screen
      // stays, this enables the Save button again.
      if (isMounted.current) setSaving(false);
    }
  };

  // The id is passed in at the click, so the signature is stored for the user shown then, even if
  // the live profile changes while the dialog is open.
  const captureTherapistSignature = async (id: string) => {
    const signature = await showSignatureCaptureDialog('Potpis terapeuta', 'Potpis se sprema samo lokalno na ovom uređaju.');
    // Null means that no signature came back from the dialog; the stored one is left untouched.
    if (signature === null || !isMounted.current) return;
    try {
      await apiClient().users.saveTherapistSignature.mutate({ signaturePngBase64: signature, userId: id });
      if (isMounted.current) showMessageBar('Potpis terapeuta je spremljen.');
    } catch (error) {
      if (isMounted.current) showMessageBar(`Greška: ${errorText(error)}`);
    }
  };

  const clearTherapistSignature = async (id: string) => {
    const isConfirmed = await confirm({
      title: 'Obrisati potpis?',
      content: 'Spremljeni potpis terapeuta bit će uklonjen.',
      confirmLabel: 'Obriši potpis',
      confirmIcon: <DeleteIcon />,
    });
    // Nothing is deleted without a confirmation, nor when the screen was left while the question
    // was open.
    if (!isConfirmed || !isMounted.current) return;
    try {
      await apiClient().users.clearTherapistSignature.mutate({ userId: id });
      if (isMounted.current) showMessageBar('Potpis terapeuta je obrisan.');
    } catch (error) {
      if (isMounted.current) showMessageBar(`Greška: ${errorText(error)}`);
    }
  };

  // A plain function that returns the element, not a component declared inside the render. As a
  // component it would be a new type each time, and the input would remount and lose focus at
  // every keystroke.
  const textField = (name: FieldName, label: string, type?: string) => (
    <TextField
      label={label}
      value={fields[name]}
      type={type}
      onChange={(event) => setFields((current) => ({ ...current, [name]: event.target.value }))}
      error={errors[name] !== undefined}
      helperText={errors[name]}
      sx={{ flex: '1 1 260px', minWidth: 260, maxWidth: 320 }}
    />
  );

  // The form has noValidate, so the browser's own check of the email field does not block
  // submitting; `save` alone decides. Both dialogs are rendered outside the form.
  return (
    <Box>
      <ProfileAppBar title={pageTitle} hasBack={!isSetupMode} />
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <Card sx={{ width: '100%', maxWidth: 720 }}>
          <CardContent
            component="form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              void save();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <Typography variant="h5" component="h2">
              {t('Profil terapeuta', 'Therapist profile')}
            </Typography>
            <Typography color="text.secondary">
              {t(
                'Unesite podatke terapeuta koji se koriste u aplikaciji i prikazuju na fizioterapijskim kartonima.',
                'Enter the therapist data used by the application and printed on physiotherapy records.',
              )}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
              {textField('firstName', t('Ime', 'First name'))}
              {textField('lastName', t('Prezime', 'Last name'))}
            </Box>
            <TextField
              select
              label={t('Titula', 'Title')}
              value={title}
              onChange={(event) => setTitle(event.target.value)}
              sx={{ minWidth: 260, maxWidth: 320 }}
            >
              {therapistTitles.map((option) => (
                <MenuItem key={option} value={option} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {option}
                </MenuItem>
              ))}
            </TextField>
            <Box>{textField('licenseNumber', t('Broj licence', 'License number'))}</Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
              {textField('phone', t('Telefon', 'Phone'), 'tel')}
              {textField('email', 'Email', 'email')}
            </Box>
            <Box>{textField('organizationName', t('Naziv organizacije', 'Organization name'))}</Box>
            <TherapistSignatureCard
              therapist={therapist}
              onCapture={therapist ? () => void captureTherapistSignature(therapist.id) : undefined}
              onClear={therapist ? () => void clearTherapistSignature(therapist.id) : undefined}
            />
            <Box>
              <Button
                type="submit"
                variant="contained"
                disabled={isSaving}
                startIcon={isSaving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
              >
                {isSaving ? t('Spremanje...', 'Saving...') : t('Spremi', 'Save')}
              </Button>
            </Box>
          </CardContent>
        </Card>
      </Box>
      {signatureDialog}
      {confirmationDialog}
    </Box>
  );
}
