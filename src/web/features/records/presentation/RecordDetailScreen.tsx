/*
 * Shows one record with its patient and offers editing, closing, reopening and PDF output. Data is
 * resolved in stages: the route's id gives the record, the record gives the patient, and only with
 * both does the full screen render. Closing and reopening ask for confirmation and then go through
 * one shared helper for writes the host may refuse. PDF work runs through one hook whose running
 * state locks both the icons in the app bar and the page buttons in the document.
 */
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PrintIcon from '@mui/icons-material/Print';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import type { Patient, Record } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { runRefusableWrite } from '../../../core/api/refusedWrites.ts';
import { usePopPage } from '../../../core/navigation/usePopPage.ts';
import { AsyncErrorText, LoadingIndicator } from '../../../core/widgets/asyncStates.tsx';
import { useConfirmationDialog } from '../../../core/widgets/ConfirmationDialog.tsx';
import { PageAppBar } from '../../../core/widgets/PageAppBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { usePatientByIdStream } from '../../patients/providers/usePatientByIdStream.ts';
import { useCurrentUser } from '../../userProfile/providers/useCurrentUser.ts';
import { useRecordById } from '../providers/useRecordById.ts';
import { RecordDocument } from './RecordDocument.tsx';
import { RecordNotFound } from './RecordNotFound.tsx';
import { useRecordPageDialog } from './RecordPageDialog.tsx';
import { recordTitle } from './recordTexts.ts';
import { DigitalFormsSection } from '../../digitalForms/presentation/DigitalFormsSection.tsx';
import { RecordAppointmentsTab } from '../../appointments/presentation/RecordAppointmentsTab.tsx';
import { useRecordPdfActions } from './useRecordPdfActions.tsx';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';

/**
 * Common frame for the full record and for a record whose patient is missing, so both have a title
 * and a way back to the list.
 */
function TitledPage({ title, children, actions }: { title: string; children: ReactNode; actions?: ReactNode }) {
  const pop = usePopPage('/records');
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={title} onBack={pop} actions={actions} />
      {children}
    </Box>
  );
}

const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240 };

/** "/records/:id": the record as a document, with edit, close and reopen. */
export function RecordDetailScreen() {
  const { id = '' } = useParams();
  const record = useRecordById(id);
  // Loading and error are ruled out first, because value can be read only in the remaining state,
  // where null stands for a record that does not exist.
  if (record.status === 'loading') return <LoadingIndicator />;
  if (record.status === 'error') return <AsyncErrorText error={record.error} />;
  if (record.value === null) return <RecordNotFound />;
  return <RecordWithPatient record={record.value} />;
}

/**
 * A component of its own because the patient hook needs the record's patientId and hooks may not
 * follow the conditional returns above. The record is known to exist here.
 */
function RecordWithPatient({ record }: { record: Record }) {
  const t = useLocalizedText();
  const patient = usePatientByIdStream(record.patientId);
  const title = recordTitle(record.diagnosisName, t);

  if (patient.status === 'loading') return <LoadingIndicator />;
  if (patient.status === 'error') return <AsyncErrorText error={patient.error} />;
  if (patient.value === null) {
    return (
      <TitledPage title={title}>
        <Box sx={centred}>
          <Typography>{t('Pacijent nije pronađen.', 'Patient not found.')}</Typography>
        </Box>
      </TitledPage>
    );
  }
  return <FullRecordScreen record={record} patient={patient.value} />;
}

/**
 * Runs its hooks with a record and a patient that are both present, so nothing below has to handle
 * their absence.
 */
function FullRecordScreen({ record, patient: shownPatient }: { record: Record; patient: Patient }) {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const pop = usePopPage('/records');
  const profile = useCurrentUser();
  const [confirm, confirmationDialog] = useConfirmationDialog();
  const [askPage, pageDialog] = useRecordPageDialog();
  const isMounted = useIsMounted();
  const title = recordTitle(record.diagnosisName, t);
  // Null while the profile loads, when loading it fails and when the user has none.
  const therapist = profile.status === 'data' ? profile.value : null;
  const pdf = useRecordPdfActions({ record, patient: shownPatient, therapist }, () => isMounted.current);

  // Adds the text lookup and the mounted check that each write here needs. closeRecord uses the
  // result to decide whether to leave the page.
  const writeShownRecord = (write: () => Promise<unknown>) => runRefusableWrite(write, t, () => isMounted.current);

  // Confirms, writes, then leaves. The record sent is the one shown when the button was pressed:
  // the closure keeps it even if the page renders a newer one while the dialog is open.
  const closeRecord = async () => {
    const isConfirmed = await confirm({
      title: t('Zaključiti karton?', 'Close record?'),
      content: t(
        'Karton će biti označen kao završen. Kasnije ga možete ponovno otvoriti ako je potrebno.',
        'The record will be marked as completed. You can reopen it later if needed.',
      ),
      confirmLabel: t('Zaključi karton', 'Close record'),
    });
    if (!isConfirmed || !isMounted.current) return;
    // A write that did not go through keeps the user on the page with the record still in view.
    if (!(await writeShownRecord(() => apiClient().records.closeRecord.mutate({ record })))) return;
    if (isMounted.current) pop();
  };

  // Same steps as closing, but the page stays open afterwards, so the result of the write is not
  // needed.
  const reopenRecord = async () => {
    const isConfirmed = await confirm({
      title: t('Ponovno otvoriti karton?', 'Reopen record?'),
      content: t('Karton će ponovno biti označen kao aktivan.', 'The record will be marked as active again.'),
      confirmLabel: t('Ponovno otvori karton', 'Reopen record'),
    });
    if (!isConfirmed || !isMounted.current) return;
    await writeShownRecord(() => apiClient().records.reopenRecord.mutate({ record }));
  };

  // Builds the handler for a single page of the record. Without a therapist it gives undefined
  // instead of a function, and the document then leaves the button out. The user first picks
  // between printing and exporting; null means the dialog was dismissed, and nothing is produced.
  const printPage = (mode: 'signaturePage' | 'backPage', texts: { title: string; content: string }) =>
    therapist
      ? async () => {
          const action = await askPage(texts);
          if (action === null || !isMounted.current) return;
          await (action === 'printPage' ? pdf.printRecordPdf(mode) : pdf.exportRecordPdf(mode));
        }
      : undefined;

  // The span is needed because a disabled button fires no pointer events and the tooltip would
  // have nothing to listen to. isRunning only swaps the icon for a spinner; disabling is up to
  // isEnabled.
  const iconAction = (label: string, icon: ReactNode, run: () => void, isEnabled = true, isRunning = false) => (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} onClick={run} disabled={!isEnabled}>
          {isRunning ? <CircularProgress size={20} color="inherit" /> : icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  // Enabled once the profile has loaded (without one they only ask for it), and not while a PDF is under way.
  const isPdfEnabled = profile.status === 'data' && pdf.running === null;

  // While one PDF is under way both PDF icons are disabled, but only the one that was started
  // shows the spinner. Close and reopen exclude each other, and a record that is neither active
  // nor closed gets neither.
  const actions = (
    <>
      {iconAction(t('Ispis PDF', 'Print PDF'), <PrintIcon />, () => void pdf.printRecordPdf('full'), isPdfEnabled, pdf.running === 'print')}
      {iconAction(t('Izvezi PDF', 'Export PDF'), <DownloadIcon />, () => void pdf.exportRecordPdf('full'), isPdfEnabled, pdf.running === 'export')}
      {iconAction(t('Uredi karton', 'Edit record'), <EditIcon />, () => void navigate(`/records/${encodeURIComponent(record.id)}/edit`))}
      {record.status === 'active' && iconAction(t('Zaključi karton', 'Close record'), <LockOutlinedIcon />, () => void closeRecord())}
      {record.status === 'closed' &&
        iconAction(t('Ponovno otvori karton', 'Reopen record'), <LockOpenOutlinedIcon />, () => void reopenRecord())}
    </>
  );

  // May be undefined, and the document below receives it through && for that reason: a bare arrow
  // function around it would always be truthy and would show a button that has nothing to run.
  const onSignaturePrintout = printPage('signaturePage', {
    title: t('Ispis za potpis', 'Signature printout'),
    content: t(
      'Izradite samo prvu stranicu kartona za potpis pacijenta/skrbnika.',
      'Create only the first page of the record for the patient/guardian signature.',
    ),
  });
  const onBackPagePrint = printPage('backPage', {
    title: t('Ispis stražnje stranice', 'Print back page'),
    content: t(
      'Izradite samo drugu stranicu kartona za ispis na stražnju stranu papira koji je pacijent/skrbnik potpisao.',
      'Create only the second page of the record for printing on the back of the paper signed by the patient/guardian.',
    ),
  });

  // The dialogs are part of the page because confirm, askPage and the PDF actions can only show
  // what is rendered here.
  return (
    <TitledPage title={title} actions={actions}>
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: 1000, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <RecordDocument
            patient={shownPatient}
            record={record}
            onSignaturePrintout={onSignaturePrintout && (() => void onSignaturePrintout())}
            onBackPagePrint={onBackPagePrint && (() => void onBackPagePrint())}
            isPdfBusy={pdf.running !== null}
          />
          <DigitalFormsSection patientId={record.patientId} recordId={record.id} consultationReportId={null} forReport={false} />
          <RecordAppointmentsTab record={record} />
        </Box>
      </Box>
      {confirmationDialog}
      {pageDialog}
      {pdf.dialogs}
    </TitledPage>
  );
}
