/*
 * Shows one patient's data as a column of cards and offers the next steps: signing, completing the
 * data, opening a record or making an appointment. The patient row comes in as a prop and is
 * handed down to the cards, which keep no copy of it. Saving or deleting a signature goes out
 * through the api client and does not touch the row here, so the card shows the change once the
 * parent passes a new patient. Editing and creating are left to the parent's callbacks, and
 * readiness is worked out from the row at each render.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MonitorHeartOutlinedIcon from '@mui/icons-material/MonitorHeartOutlined';
import NoteAltOutlinedIcon from '@mui/icons-material/NoteAltOutlined';
import { Box, Button, Card, CardContent, Chip, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { formatTwoDigitDate } from '../../../../shared/dates/dateTexts.ts';
import {
  isClinicalReadyPatient,
  isMinimalPatientReady,
  missingClinicalPatientFields,
} from '../../../../shared/patients/patientReadiness.ts';
import type { Patient } from '../../../../shared/schema/rows.ts';
import { displayText } from '../../../../shared/text/displayTexts.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { useConfirmationDialog } from '../../../core/widgets/ConfirmationDialog.tsx';
import { EmailActionButton, PhoneCallButton } from '../../../core/widgets/ContactActionButtons.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useSignatureCaptureDialog } from '../../../core/widgets/SignatureCaptureDialog.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { sexLabel } from './patientTexts.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { useElementSize } from '../../../core/widgets/useElementSize.ts';

/**
 * Each pair holds the Croatian text first and the English second, the order in which t takes them.
 * The keys must match the names that missingClinicalPatientFields returns. Because the key type is
 * plain string, the compiler does not report a field without a pair; PatientReadinessCard then
 * shows the raw key.
 */
const missingFieldLabels: Record<string, [string, string]> = {
  birthDate: ['Datum rođenja', 'Date of birth'],
  sex: ['Spol', 'Sex'],
  occupation: ['Zanimanje', 'Occupation'],
  address: ['Adresa', 'Address'],
  oib: ['OIB', 'Personal ID number'],
};

/**
 * A null value is passed on to displayText, which decides what stands in its place, so callers
 * need no fallback of their own. The text column takes the free width and may shrink (minWidth 0),
 * which leaves room for the trailing button beside a long value.
 */
function InfoItem({ label, value, trailing }: { label: string; value: string | null; trailing?: ReactNode }) {
  return (
    // At least 220 wide, wider up to the card's width for a long value; a word breaks only when it
    // does not fit on a line of its own.
    <Box sx={{ minWidth: 220, maxWidth: '100%', display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary" component="div">
          {label}
        </Typography>
        <Typography sx={{ overflowWrap: 'break-word' }}>{displayText(value)}</Typography>
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * Adds hours and minutes on a 24-hour clock to the two-digit date and drops the seconds.
 */
function twoDigitDateTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // getHours and getMinutes read the browser's local time zone, so one instant can show another
  // time on a machine in another zone. Five past nine gives "09:05" after the date, since pad
  // fills each number to two digits.
  return `${formatTwoDigitDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Draws the stored text as a PNG data URL and falls back to a message when the browser cannot load
 * it. Whitespace around the text is trimmed before it goes into the URL.
 */
function SignatureImage({ base64 }: { base64: string }) {
  // Set by the image's own error event. While it is true the img is not rendered at all, so no
  // later load event could clear it.
  const [isBroken, setBroken] = useState(false);
  // A new signature gets a fresh try. Without this reset, one image that failed to load would
  // leave the message standing in place of each later signature for as long as the card stays
  // mounted.
  useEffect(() => setBroken(false), [base64]);
  return (
    <Box sx={{ height: 110, border: 1, borderColor: 'divider', borderRadius: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {isBroken ? (
        <Typography color="text.secondary">Potpis nije moguće prikazati.</Typography>
      ) : (
        <img
          src={`data:image/png;base64,${base64.trim()}`}
          alt="Potpis pacijenta"
          onError={() => setBroken(true)}
          style={{ maxHeight: '100%', maxWidth: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/** The signature card; its texts are Croatian in both languages. */
function PatientSignatureCard({ patient }: { patient: Patient }) {
  // Read as a ref after each await below, because the user can leave the tab while a dialog or a
  // request is still open.
  const isMounted = useIsMounted();
  // Like the confirmation hook on the next line, this gives a function that opens the dialog and
  // an element that shows it. Both elements have to stay in the returned markup, or the awaited
  // calls would have no dialog to answer them.
  const [showSignatureCaptureDialog, signatureDialog] = useSignatureCaptureDialog();
  const [confirm, confirmationDialog] = useConfirmationDialog();
  const signature = patient.signaturePngBase64;
  // Null, an empty text and a text of spaces alone all count as no signature: "  " trims to "" and
  // gives false. The icon, the status text, the button labels and the delete button all follow
  // this one value.
  const hasSignature = (signature?.trim() ?? '') !== '';

  // Serves both the first signature and a replacement; only the button's label differs. The order
  // is dialog, save, message, and each step needs the one before it to have finished.
  const capturePatientSignature = async () => {
    const image = await showSignatureCaptureDialog('Potpis pacijenta', 'Potpis se sprema lokalno u podatke pacijenta.');
    // Null means the dialog gave no image, so the stored signature stays as it is. An image that
    // arrives after the card has gone is dropped too, and nothing is sent.
    if (image === null || !isMounted.current) return;
    await apiClient().patients.savePatientSignature.mutate({ patientId: patient.id, signaturePngBase64: image });
    // Checked a second time because the card can also go away during the save. The save still
    // counts then; only the message is left out.
    if (isMounted.current) showMessageBar('Potpis pacijenta je spremljen.');
  };

  // A stored signature cannot be drawn again the same way: deleting it asks first.
  const clearPatientSignature = async () => {
    // Waits for the user's answer before anything is sent, so closing this with a refusal leaves
    // the signature in place.
    const isConfirmed = await confirm({
      title: 'Obrisati potpis pacijenta?',
      content: 'Spremljeni potpis pacijenta bit će trajno uklonjen.',
      confirmLabel: 'Obriši potpis',
      cancelLabel: 'Odustani',
    });
    // Even a confirmed delete is not sent when the card has gone in the meantime.
    if (!isConfirmed || !isMounted.current) return;
    await apiClient().patients.clearPatientSignature.mutate({ patientId: patient.id });
    // Reached only after the delete call has resolved, so the message never runs ahead of the
    // result.
    if (isMounted.current) showMessageBar('Potpis pacijenta je obrisan.');
  };

  // The change date needs both a signature and a timestamp, so a timestamp left without a
  // signature is not shown. The extra checks of signature beside hasSignature narrow its type from
  // null for the compiler, which cannot draw that from the boolean.
  return (
    <Card component="section" aria-label="Potpis pacijenta">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <DrawOutlinedIcon />
          <Typography variant="h6" component="h2">
            Potpis pacijenta
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {hasSignature ? <CheckCircleIcon color="success" /> : <InfoOutlinedIcon color="info" />}
          <Typography>{hasSignature ? 'Potpis spremljen.' : 'Potpis pacijenta još nije spremljen.'}</Typography>
        </Box>
        {hasSignature && patient.signatureUpdatedAt && (
          <Typography variant="body2" color="text.secondary">
            {`Zadnja izmjena: ${twoDigitDateTime(patient.signatureUpdatedAt)}`}
          </Typography>
        )}
        {hasSignature && signature && <SignatureImage base64={signature} />}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="contained" startIcon={<EditIcon />} onClick={() => void capturePatientSignature()}>
            {hasSignature ? 'Izmijeni potpis' : 'Unesi potpis'}
          </Button>
          {hasSignature && signature !== null && (
            <Button startIcon={<DeleteOutlineIcon />} onClick={() => void clearPatientSignature()}>
              Obriši potpis
            </Button>
          )}
        </Box>
      </CardContent>
      {signatureDialog}
      {confirmationDialog}
    </Card>
  );
}

/**
 * The label reads the same in both states, so the icon alone carries the result. Its aria-label
 * gives that result to screen readers, which cannot tell it from the colour or shape.
 */
function StatusRow({ label, isOk }: { label: string; isOk: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {isOk ? <CheckCircleIcon color="success" aria-label="✓" /> : <ErrorIcon color="error" aria-label="✗" />}
      <Typography>{label}</Typography>
    </Box>
  );
}

/**
 * Shows two levels of readiness, minimal and clinical, and explains only the clinical one, which
 * decides about opening a record.
 */
function PatientReadinessCard({ patient, onEditPatient }: { patient: Patient; onEditPatient: () => void }) {
  const t = useLocalizedText();
  const isReady = isClinicalReadyPatient(patient);
  // Computed apart from isReady, so the two are tested together below: the chips and the edit
  // button need a patient who is not ready and at least one named field. With an empty list only
  // the sentence about completing the data remains.
  const missing = missingClinicalPatientFields(patient);
  return (
    <Card component="section" aria-label={t('Status pacijenta', 'Patient status')}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="h6" component="h2">
          {t('Status pacijenta', 'Patient status')}
        </Typography>
        <StatusRow label={t('Minimalni podaci', 'Minimal data')} isOk={isMinimalPatientReady(patient)} />
        <StatusRow label={t('Spreman za karton', 'Ready for record')} isOk={isReady} />
        <Typography>
          {isReady
            ? t('Pacijent ima sve podatke potrebne za otvaranje kartona.', 'The patient has all required data for opening a record.')
            : t('Za otvaranje kartona potrebno je dopuniti podatke pacijenta.', 'Patient data must be completed before opening a record.')}
        </Typography>
        {!isReady && missing.length > 0 && (
          <>
            <Typography variant="subtitle2" component="h3">
              {t('Nedostaje', 'Missing')}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="list">
              {missing.map((key) => {
                // For "oib" the pair is found and spread into t as its two arguments, giving "OIB"
                // or "Personal ID number". A key without a pair is shown as it stands, so a
                // missing field is still named.
                const label = missingFieldLabels[key];
                return <Chip key={key} role="listitem" label={label ? t(...label) : key} />;
              })}
            </Box>
            <Box>
              <Button variant="outlined" startIcon={<EditIcon />} onClick={onEditPatient}>
                {t('Dopuni podatke', 'Complete patient data')}
              </Button>
            </Box>
          </>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The padding follows the card's own width rather than the window's, so it also fits when the card
 * sits in a narrow pane of a wide window.
 */
function QuickActionsCard({ onCreateRecord, onCreateAppointment }: { onCreateRecord: () => void; onCreateAppointment: () => void }) {
  const t = useLocalizedText();
  const [ref, size] = useElementSize();
  // Before the first measurement there is no size, and 1000 stands in so that the card starts with
  // the wide padding. Once measured, 699 gives padding 2 and 700 gives 3.
  const width = size?.width ?? 1000;
  return (
    <Card ref={ref}>
      <CardContent sx={{ p: width < 700 ? 2 : 3, display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
        <Button variant="contained" startIcon={<FolderOpenIcon />} onClick={onCreateRecord}>
          {t('Novi karton', 'New record')}
        </Button>
        <Button variant="outlined" startIcon={<CalendarMonthOutlinedIcon />} onClick={onCreateAppointment}>
          {t('Novi termin', 'New appointment')}
        </Button>
        <Button variant="outlined" startIcon={<MonitorHeartOutlinedIcon />} disabled>
          {t('Nova mjera', 'New measurement')}
        </Button>
        <Button variant="outlined" startIcon={<NoteAltOutlinedIcon />} disabled>
          {t('Nova zabilješka', 'New therapy note')}
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * The parent owns navigation and editing; this tab only reports the wish. onEditPatient is
 * reachable solely from the readiness card, and there only while named fields are missing.
 */
export interface PatientOverviewTabProps {
  patient: Patient;
  onEditPatient: () => void;
  onCreateRecord: () => void;
  onCreateAppointment: () => void;
}

/** The patient's data, signature, readiness and quick actions. */
export function PatientOverviewTab({ patient, onEditPatient, onCreateRecord, onCreateAppointment }: PatientOverviewTabProps) {
  // Passed to sexLabel as well, which needs it to translate the stored code. The birth date is
  // formatted only when there is one; otherwise null goes to InfoItem like any other empty value.
  const t = useLocalizedText();
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3, overflow: 'auto' }}>
      <Card component="section" aria-label={t('Podaci pacijenta', 'Patient data')}>
        <CardContent sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 4, rowGap: 3 }}>
          <InfoItem label={t('Ime', 'First name')} value={patient.firstName} />
          <InfoItem label={t('Prezime', 'Last name')} value={patient.lastName} />
          <InfoItem label={t('Datum rođenja', 'Date of birth')} value={patient.birthDate ? formatTwoDigitDate(patient.birthDate) : null} />
          <InfoItem label={t('Spol', 'Sex')} value={sexLabel(patient.sex, t)} />
          <InfoItem label={t('Zanimanje', 'Occupation')} value={patient.occupation} />
          <InfoItem label={t('OIB', 'Personal ID number')} value={patient.oib} />
          <InfoItem label={t('Telefon', 'Phone')} value={patient.phone} trailing={<PhoneCallButton phone={patient.phone} />} />
          <InfoItem label="Email" value={patient.email} trailing={<EmailActionButton email={patient.email} />} />
          <InfoItem label={t('Adresa', 'Address')} value={patient.address} />
          <InfoItem label={t('Poštanski broj', 'Postal code')} value={patient.postalCode} />
          <InfoItem label={t('Grad', 'City')} value={patient.city} />
        </CardContent>
      </Card>
      <PatientSignatureCard patient={patient} />
      <PatientReadinessCard patient={patient} onEditPatient={onEditPatient} />
      <QuickActionsCard onCreateRecord={onCreateRecord} onCreateAppointment={onCreateAppointment} />
    </Box>
  );
}
