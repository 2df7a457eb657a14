import { useParams, useSearchParams } from 'react-router';
import { PatientDetailPage } from '../../features/patients/presentation/PatientDetailScreen.tsx';
import { initialPatientTab } from './patientTab.ts';

/** "/patients/:id": the workspace, opened on the tab the "tab" query value names. */
export function PatientDetailRoute() {
  const { id = '' } = useParams();
  const [search] = useSearchParams();
  return <PatientDetailPage key={id} initialTabIndex={initialPatientTab(search.get('tab'))} />;
}
