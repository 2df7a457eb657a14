/*
 * Opens the form for a new record of one patient and inserts the record on save. The patient's
 * existing records serve only to propose a number.
 */
import { useState } from 'react';
import { useParams } from 'react-router';
import { proposeRecordNumber } from '../../../../shared/records/recordNumberProposal.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { usePopPage } from '../../../core/navigation/usePopPage.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useRecordsForPatient } from '../providers/useRecordsForPatient.ts';
import { RecordForm, recordFormTexts } from './RecordForm.tsx';

/** "/patients/:id/records/new": a new active record for the patient, with a proposed number. */
export function CreateRecordPage() {
  const { id = '' } = useParams();
  // The key remounts the screen when the patient changes, so neither typed input nor the opening
  // moment carries over to another patient.
  return <CreateRecordScreen key={id} patientId={id} />;
}

export function CreateRecordScreen({ patientId }: { patientId: string }) {
  const t = useLocalizedText();
  const pop = usePopPage(`/patients/${encodeURIComponent(patientId)}?tab=records`);
  const records = useRecordsForPatient(patientId);
  // Until a pick, the record opens at the moment the screen was opened.
  const [openedAt] = useState(() => new Date());
  // Null until the records have loaded, and also when loading them fails; the form is shown either
  // way.
  const proposal = records.status === 'data' ? proposeRecordNumber(records.value.map((r) => r.recordNumber)) : null;
  return (
    <RecordForm
      title={t('Novi karton', 'New record')}
      onBack={pop}
      saveLabel={t('Spremi karton', 'Save record')}
      initialTexts={recordFormTexts()}
      initialOpenedAt={openedAt}
      initialConsentSigned={false}
      recordNumberProposal={proposal}
      isSaveCentredWhenCompact={false}
      onSave={async (values) => {
        // The pop comes after the awaited insert, so a failed insert leaves the user on the form.
        await apiClient().records.insertRecord.mutate({ patientId, ...values });
        pop();
      }}
    />
  );
}
