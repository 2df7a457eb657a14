import { apiClient } from '../../../core/api/apiClient.ts';
import { usePopPage } from '../../../core/navigation/usePopPage.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { PatientForm } from './PatientForm.tsx';

/** A new patient; closes after the insert, and the live list shows the patient by itself. */
export function AddPatientScreen() {
  const t = useLocalizedText();
  const pop = usePopPage('/patients');
  return (
    <PatientForm
      variant="add"
      title={t('Novi pacijent', 'New patient')}
      onBack={pop}
      saveLabel={t('Spremi pacijenta', 'Save patient')}
      onSave={async (values) => {
        await apiClient().patients.insertPatient.mutate(values);
        pop();
      }}
    />
  );
}
