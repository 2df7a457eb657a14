/*
 * Renders the registration of a physiotherapist as three successive panels: account data,
 * professional profile and email confirmation. The card keeps no state of its own; the step, the
 * typed values, the messages and the busy flags all come from the model, and the forms call back
 * into it. A successful submit makes the model raise the step, which swaps the panel. The info
 * message and the registration error sit below the panels, so they are shown for whichever step is
 * active.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BadgeIcon from '@mui/icons-material/Badge';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import LockIcon from '@mui/icons-material/Lock';
import LockResetIcon from '@mui/icons-material/LockReset';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import OutgoingMailIcon from '@mui/icons-material/Outbox';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  InputAdornment,
  MenuItem,
  Stack,
  TextField,
  Typography,
  type TextFieldProps,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { AccountErrorCard } from './AccountErrorCard.tsx';
import { BusyButton } from './BusyButton.tsx';
import { PasswordField } from './PasswordField.tsx';
import { professionalTitles, type AccountField, type VemolaAccountModel } from './useVemolaAccountModel.ts';

/**
 * Position gives the step number: the name at index 0 belongs to step 1, so the order here must
 * match the order of the panels.
 */
const stepNames = ['Račun', 'Profil', 'Email potvrda'] as const;
/**
 * Each field starts from 260 pixels, may grow to 320 and never gets narrower than 260; in the
 * wrapping rows a second field drops to a new line when both do not fit.
 */
const fieldWidth = { flex: '1 1 260px', minWidth: 260, maxWidth: 320 } as const;

/**
 * Builds the slotProps value that places an icon at the start of the input. It fills the whole
 * input slot, so a field that needs other input settings has to merge them in.
 */
function withIcon(icon: ReactNode): TextFieldProps['slotProps'] {
  return { input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } };
}

/**
 * Steps count from 1 while the index counts from 0, hence the index + 1 comparisons: step 2 marks
 * index 1, "Profil". The active chip also carries aria-current, so the position is not conveyed by
 * colour alone.
 */
function StepIndicator({ step }: { step: 1 | 2 | 3 }) {
  return (
    <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
      {stepNames.map((name, index) => (
        <Chip
          key={name}
          label={name}
          avatar={<Avatar>{index + 1}</Avatar>}
          aria-current={step === index + 1 ? 'step' : undefined}
          sx={step === index + 1 ? { bgcolor: 'primary.light', color: 'primary.contrastText' } : undefined}
        />
      ))}
    </Stack>
  );
}

/**
 * Returns a function that binds one model field by name, giving its value, change handler and
 * error display. The forms spread the result last, so these props override earlier ones of the
 * same name. Without a message, error is false and helperText is undefined.
 */
function useFieldProps(model: VemolaAccountModel) {
  return (name: AccountField) => ({
    value: model.fields[name],
    // The event is typed by the one part that is read, which lets the same handler fit both the
    // plain text fields and the password fields.
    onChange: (event: { target: { value: string } }) => model.setField(name, event.target.value),
    error: model.fieldErrors[name] !== undefined,
    helperText: model.fieldErrors[name],
  });
}

/**
 * Collects the account data of step 1. The browser's own form checks are switched off with
 * noValidate, so a malformed email still reaches submitStage1 and gets the model's message under
 * its field.
 */
function Stage1Form({ model }: { model: VemolaAccountModel }) {
  const field = useFieldProps(model);
  const isSaving = model.busy.savingStep;
  return (
    <Stack
      component="form"
      noValidate
      spacing={1.5}
      sx={{ alignItems: 'flex-start' }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing
        // everything typed.
        event.preventDefault();
        void model.submitStage1();
      }}
    >
      <TextField label="Korisničko ime" autoComplete="username" fullWidth slotProps={withIcon(<PersonIcon />)} {...field('regUsername')} />
      <TextField label="Email" type="email" autoComplete="email" fullWidth {...field('regEmail')} />
      <PasswordField
        label="Lozinka"
        autoComplete="new-password"
        fullWidth
        icon={<LockIcon />}
        isShown={model.shown.regPassword}
        onToggle={() => model.toggleShown('regPassword')}
        {...field('regPassword')}
      />
      <PasswordField
        label="Potvrda lozinke"
        autoComplete="new-password"
        fullWidth
        icon={<LockResetIcon />}
        isShown={model.shown.regPasswordConfirm}
        onToggle={() => model.toggleShown('regPasswordConfirm')}
        {...field('regPasswordConfirm')}
      />
      <BusyButton type="submit" isBusy={isSaving} label="Nastavi" busyLabel="Spremanje..." icon={<ArrowForwardIcon />} />
    </Stack>
  );
}

/**
 * Collects the professional data of step 2. While the step is being saved, the title select and
 * the back button are disabled, so neither the title nor the step can be changed from here during
 * the request.
 */
function Stage2Form({ model }: { model: VemolaAccountModel }) {
  const t = useLocalizedText();
  const field = useFieldProps(model);
  const isSaving = model.busy.savingStep;
  // Enter moves on to the next field; the last one finishes the step.
  const next = (event: React.KeyboardEvent<HTMLDivElement>) => {
    // Other keys keep their normal behaviour, so typing and tabbing are untouched.
    if (event.key !== 'Enter') return;
    // Enter in a text input would otherwise submit the form; after the first name that would send
    // it half filled.
    event.preventDefault();
    // Gathers the form's inputs in document order at the moment of the key press, so no list of
    // refs has to be maintained. The aria-hidden exclusion leaves out the native input behind the
    // Material UI select, so Enter in the last name goes on to the phone.
    const inputs = [...(event.currentTarget.closest('form')?.querySelectorAll<HTMLInputElement>('input:not([type=hidden]):not([aria-hidden=true])') ?? [])];
    const index = inputs.indexOf(event.target as HTMLInputElement);
    inputs[index + 1]?.focus();
  };
  return (
    <Stack
      component="form"
      noValidate
      spacing={1.5}
      onSubmit={(event) => {
        // Keeps the page from reloading, since the step, the registration key and the typed values
        // live only in memory.
        event.preventDefault();
        void model.submitStage2();
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        <TextField label={t('Ime', 'First name')} sx={fieldWidth} slotProps={withIcon(<BadgeIcon />)} onKeyDown={next} {...field('firstName')} />
        <TextField label={t('Prezime', 'Last name')} sx={fieldWidth} slotProps={withIcon(<BadgeIcon />)} onKeyDown={next} {...field('lastName')} />
      </Box>
      {/* In a row like the other fields: as a flex item of the column its 260 basis would be its height. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        <TextField
          select
          label={t('Titula', 'Title')}
          sx={fieldWidth}
          disabled={isSaving}
          value={model.registration.professionalTitle}
          onChange={(event) => model.setProfessionalTitle(event.target.value)}
          slotProps={withIcon(<SchoolIcon />)}
        >
          {professionalTitles.map((title) => (
            <MenuItem key={title} value={title} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {title}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        <TextField label={t('Telefon', 'Phone')} type="tel" sx={fieldWidth} onKeyDown={next} {...field('phone')} />
        <TextField label={t('Broj licence', 'License number')} sx={fieldWidth} onKeyDown={next} {...field('licenseNumber')} />
      </Box>
      <Typography variant="body2" color="text.secondary">
        Datum isteka licence i broj bodova nisu obavezni. Ako niste sigurni u točan podatak, možete ih ažurirati kasnije.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        <TextField
          label="Istek licence (YYYY-MM-DD)"
          sx={fieldWidth}
          slotProps={withIcon(<CalendarMonthIcon />)}
          onKeyDown={next}
          {...field('licenseExpiry')}
        />
        <TextField label="Trenutni broj bodova" inputMode="numeric" sx={fieldWidth} onKeyDown={next} {...field('points')} />
      </Box>
      <Typography variant="body2" color="text.secondary">
        Komora i profesija automatski se postavljaju za Vemola PT i ne mogu se mijenjati u aplikaciji.
      </Typography>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
        <Button variant="outlined" startIcon={<ArrowBackIcon />} disabled={isSaving} onClick={model.backToStage1}>
          Natrag
        </Button>
        <BusyButton type="submit" isBusy={isSaving} label="Dovrši registraciju" busyLabel="Spremanje..." icon={<MarkEmailReadIcon />} />
      </Stack>
    </Stack>
  );
}

/**
 * Waits for the user to confirm the email outside the app. Nothing polls here: the status is asked
 * for only when the button is pressed, and the two buttons have separate busy flags, so a resend
 * does not show the check as running.
 */
function Stage3Panel({ model }: { model: VemolaAccountModel }) {
  // Prefers the address recorded when step 2 succeeded and uses the typed one only when that is
  // null. If the result is empty, the text below leaves the address out.
  const email = model.registration.verificationEmail ?? model.fields.regEmail.trim();
  return (
    <Stack spacing={1.5}>
      <Typography>
        {email !== ''
          ? `Verifikacijski email je poslan na ${email}. Nakon što kliknete aktivacijski link, provjerite status ovdje.`
          : 'Verifikacijski email je poslan. Nakon aktivacije provjerite status.'}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
        <BusyButton
          isBusy={model.busy.checkingActivation}
          label="Provjeri je li email potvrđen"
          busyLabel="Provjera..."
          icon={<VerifiedUserIcon />}
          onClick={() => void model.checkActivation()}
        />
        <BusyButton
          variant="outlined"
          isBusy={model.busy.resending}
          label="Ponovno pošalji email"
          busyLabel="Slanje..."
          icon={<OutgoingMailIcon />}
          onClick={() => void model.resendVerification()}
        />
      </Stack>
    </Stack>
  );
}

/**
 * Keyed by the step number itself, so the card can index it directly. It is a function because the
 * first text names the host.
 */
const stepTexts = (host: string) => ({
  1: `Prvi korak sprema korisničko ime, email i lozinku kao pending registraciju na ${host}.`,
  2: 'Drugi korak sprema podatke fizioterapeuta. Telefon ostaje samo u Vemola PT aplikaciji.',
  3: 'Provjerite email i kliknite aktivacijski link. Nakon aktivacije aplikacija povezuje Vemola i Firebase račun.',
});

/** The three registration steps of an e-mail without an account. */
export function RegistrationCard({ model, host }: { model: VemolaAccountModel; host: string }) {
  // Decides which panel is mounted. Switching unmounts the old form, yet going back from step 2 to
  // step 1 keeps the entries, because they are held in the model's fields.
  const step = model.registration.step;
  return (
    <Card>
      <CardContent>
        <Stack spacing={2}>
          <Typography variant="h6" component="h2">
            Registracija fizioterapeuta
          </Typography>
          <Typography>{stepTexts(host)[step]}</Typography>
          <StepIndicator step={step} />
          {step === 1 && <Stage1Form model={model} />}
          {step === 2 && <Stage2Form model={model} />}
          {step === 3 && <Stage3Panel model={model} />}
          {model.infoMessage !== null && (
            <Card sx={{ bgcolor: 'secondary.light', color: 'secondary.contrastText' }}>
              <CardContent>
                <Typography role="status">{model.infoMessage}</Typography>
              </CardContent>
            </Card>
          )}
          {model.errors.registration !== undefined && (
            <AccountErrorCard prefix="Registracija nije uspjela: " error={model.errors.registration} />
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}
