import { useParams } from 'react-router';
import type { Patient } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { useFirstValue } from '../../../core/api/useFirstValue.ts';
import { refusedWriteText } from '../../../core/api/refusedWrites.ts';
import { usePopPage } from '../../../core/navigation/usePopPage.ts';
import { AsyncView } from '../../../core/widgets/asyncStates.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { usePatientByIdStream } from '../providers/usePatientByIdStream.ts';
import { PatientNotFound } from './PatientNotFound.tsx';
import { PatientForm } from './PatientForm.tsx';

/** The page at "/patients/:id/edit": reads the patient once; the form then keeps its own input. */
export function EditPatientPage() {
  const { id = '' } = useParams();
  const patient = useFirstValue(usePatientByIdStream(id));
  return (
    <AsyncView value={patient}>
      {(row) => (row ? <EditPatientScreen patient={row} /> : <PatientNotFound />)}
    </AsyncView>
  );
}

export function EditPatientScreen({ patient }: { patient: Patient }) {
  const t = useLocalizedText();
  const pop = usePopPage(`/patients/${encodeURIComponent(patient.id)}`);
  return (
    <PatientForm
      variant="edit"
      patient={patient}
      title={t('Uredi pacijenta', 'Edit patient')}
      onBack={pop}
      saveLabel={t('Spremi promjene', 'Save changes')}
      onSave={async (values) => {
        try {
          // The revision stays the one the form was opened with; the host refuses a stale row.
          // The sex choice has no empty item, so none chosen means the row's own value stays,
          // also a stored text the choice does not offer.
          await apiClient().patients.updatePatient.mutate({ patient: { ...patient, ...values, sex: values.sex ?? patient.sex } });
        } catch (error) {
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
