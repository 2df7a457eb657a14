/*
 * Edits an existing record and, beside it, the patient's signature. The page loads the record and
 * passes it to the shared form as starting values; saving sends that same record together with the
 * changed fields, so the host can compare revisions. The signature takes a separate path: it is
 * written to the patient as soon as it is captured and does not wait for the form's save.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, Chip } from '@mui/material';
import { useParams } from 'react-router';
import type { Record } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { refusedWriteText } from '../../../core/api/refusedWrites.ts';
import { useFirstValue } from '../../../core/api/useFirstValue.ts';
import { usePopPage } from '../../../core/navigation/usePopPage.ts';
import { AsyncView } from '../../../core/widgets/asyncStates.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useSignatureCaptureDialog } from '../../../core/widgets/SignatureCaptureDialog.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { usePatientByIdForRecord } from '../providers/usePatientByIdForRecord.ts';
import { useRecordById } from '../providers/useRecordById.ts';
import { RecordNotFound } from './RecordNotFound.tsx';
import { RecordForm, recordFormTexts } from './RecordForm.tsx';
import { DigitalFormsSection } from '../../digitalForms/presentation/DigitalFormsSection.tsx';
import { ClinicalToolsAction } from '../../tools/presentation/clinicalToolsDialog.tsx';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';

/** "/records/:id/edit": reads the record once; the form then keeps its own input. */
export function EditRecordPage() {
  const { id = '' } = useParams();
  // The row handed on is also the base that the save sends. If it followed later updates, a newer
  // revision would be paired with texts typed against the older one.
  const record = useFirstValue(useRecordById(id));
  return <AsyncView value={record}>{(row) => (row ? <EditRecordScreen record={row} /> : <RecordNotFound />)}</AsyncView>;
}

/** The patient's signature, stored with the patient at once; texts in Croatian only. */
function RecordPatientSignatureStatus({ patientId }: { patientId: string }) {
  const patient = usePatientByIdForRecord(patientId);
  const [showSignatureCaptureDialog, signatureDialog] = useSignatureCaptureDialog();
  const isMounted = useIsMounted();
  // Shows nothing while the patient loads, when loading fails or when there is no such patient.
  // The return stands below the hooks, which must run in the same order on every render.
  if (patient.status !== 'data' || patient.value === null) return null;
  // Null and whitespace both count as no signature.
  const hasSignature = (patient.value.signaturePngBase64?.trim() ?? '') !== '';
  const capturePatientSignature = async () => {
    const image = await showSignatureCaptureDialog('Potpis pacijenta', 'Potpis se sprema lokalno u podatke pacijenta.');
    // Without an image nothing is written, so a signature stored earlier stays. The mounted check
    // also drops an image that arrives after the page was left.
    if (image === null || !isMounted.current) return;
    // Leaving the form without saving does not undo this write.
    await apiClient().patients.savePatientSignature.mutate({ patientId, signaturePngBase64: image });
    // Checked again because the page may have been left during the write; the signature is stored
    // by then, only the message is skipped.
    if (isMounted.current) showMessageBar('Potpis pacijenta je spremljen.', 4000);
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
      <Chip
        icon={hasSignature ? <CheckCircleIcon /> : <InfoOutlinedIcon />}
        label={hasSignature ? 'Potpis pacijenta spremljen' : 'Potpis pacijenta nije spremljen'}
      />
      <Button variant="outlined" onClick={() => void capturePatientSignature()}>
        {hasSignature ? 'Izmijeni potpis' : 'Potpis pacijenta'}
      </Button>
      {signatureDialog}
    </Box>
  );
}

export function EditRecordScreen({ record }: { record: Record }) {
  const t = useLocalizedText();
  const pop = usePopPage(`/records/${encodeURIComponent(record.id)}`);
  return (
    <RecordForm
      title={t('Uredi karton', 'Edit record')}
      onBack={pop}
      saveLabel={t('Spremi promjene', 'Save changes')}
      initialTexts={recordFormTexts(record)}
      initialOpenedAt={record.openedAt}
      initialConsentSigned={record.consentSigned}
      appBarActions={<ClinicalToolsAction />}
      afterConclusion={<DigitalFormsSection patientId={record.patientId} recordId={record.id} consultationReportId={null} forReport={false} />}
      afterConsentSwitch={<RecordPatientSignatureStatus patientId={record.patientId} />}
      isSaveCentredWhenCompact
      onSave={async (fields) => {
        try {
          // The record as opened, revision included: the host refuses it if it moved on since.
          await apiClient().records.updateRecord.mutate({ record, fields });
        } catch (error) {
          // Null means the error is not a refusal, and it is passed on to the form. A refusal
          // shows its text and returns before the pop, so the user keeps the page and the typed
          // input.
          const refused = refusedWriteText(error, t);
          if (refused === null) throw error;
          showMessageBar(refused);
          return;
        }
        pop();
      }}
    />
  );
}
