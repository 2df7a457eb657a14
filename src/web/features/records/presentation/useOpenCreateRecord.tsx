import { useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { isClinicalReadyPatient } from '../../../../shared/patients/patientReadiness.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { useConfirmationDialog } from '../../../core/widgets/ConfirmationDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { readRecordsForPatient } from '../providers/useRecordsForPatient.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';

/**
 * The new-record steps of the patient workspace and its records tab: one active record per
 * patient, then the readiness gate. A second press while the first is still deciding is ignored,
 * so a double click opens one form.
 */
export function useOpenCreateRecord(patientId: string): [() => Promise<void>, ReactNode] {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const [confirm, dialog] = useConfirmationDialog();
  const isOpening = useRef(false);
  const isMounted = useIsMounted();

  const open = async () => {
    if (isOpening.current) return;
    isOpening.current = true;
    let isLeaving = false;
    try {
      const records = await readRecordsForPatient(patientId);
      if (!isMounted.current) return;
      if (records.some((record) => record.status === 'active')) {
        showMessageBar(
          t(
            'Pacijent već ima aktivni karton. Novi karton može se otvoriti tek nakon zatvaranja postojećeg aktivnog kartona.',
            'The patient already has an active record. A new record can be opened after the current active record is closed.',
          ),
        );
        return;
      }
      const patient = await apiClient().patients.getPatientById.query({ id: patientId });
      if (!isMounted.current || !patient) return;
      const path = `/patients/${encodeURIComponent(patientId)}`;
      if (isClinicalReadyPatient(patient)) {
        isLeaving = true;
        void navigate(`${path}/records/new`);
        return;
      }
      const isConfirmed = await confirm({
        title: t('Dopuni podatke', 'Complete patient data'),
        content: t(
          'Za otvaranje kartona potrebno je dopuniti podatke pacijenta.',
          'Patient data must be completed before opening a record.',
        ),
        confirmLabel: t('Dopuni podatke', 'Complete patient data'),
      });
      if (!isMounted.current || !isConfirmed) return;
      isLeaving = true;
      void navigate(`${path}/edit`);
    } finally {
      // Stays set while the page is being left, so a late second press cannot open a second form.
      if (!isLeaving) isOpening.current = false;
    }
  };
  return [open, dialog];
}
