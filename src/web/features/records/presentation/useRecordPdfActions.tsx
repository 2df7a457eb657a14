import type { ReactNode } from 'react';
import { recordPdfFilenameForMode, type PhysiotherapyRecordPdfMode } from '../../../../shared/records/recordPdfFileNames.ts';
import type { Patient, Record, User } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { exportPdfAndReport } from '../../../core/pdf/pdfExport.ts';
import { printPdf } from '../../../core/pdf/printPdf.ts';
import { useBusyFlag } from '../../../core/utils/useBusyFlag.ts';
import { useConfirmationDialog } from '../../../core/widgets/ConfirmationDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { base64ToBytes } from '../../../platform/files/base64.ts';
import { missingSignatureItems, missingSignatureText, missingSignatureTitle } from './missingSignatureWarning.ts';

export interface RecordPdfActionTarget {
  record: Record;
  patient: Patient;
  /** The therapist profile as loaded; null when there is none. */
  therapist: User | null;
}

export type RecordPdfAction = 'print' | 'export';

export interface RecordPdfActions {
  printRecordPdf(mode: PhysiotherapyRecordPdfMode): Promise<void>;
  exportRecordPdf(mode: PhysiotherapyRecordPdfMode): Promise<void>;
  /** The PDF action under way; another one does not start meanwhile. */
  running: RecordPdfAction | null;
  /** The warning dialog; render it once in the screen. */
  dialogs: ReactNode;
}

/** Builds a record PDF on the host from the record as stored now. */
export async function buildRecordPdf(recordId: string, mode: PhysiotherapyRecordPdfMode): Promise<Uint8Array<ArrayBuffer>> {
  const { pdfBase64 } = await apiClient().recordPdf.build.query({ recordId, mode });
  return base64ToBytes(pdfBase64);
}

/**
 * Print and save of the record PDF in any mode, each after the missing-signature warning.
 * `isStillShown` tells whether the calling screen still exists after each wait.
 */
export function useRecordPdfActions(target: RecordPdfActionTarget, isStillShown: () => boolean): RecordPdfActions {
  const t = useLocalizedText();
  const [confirm, dialogs] = useConfirmationDialog();
  const [running, runBusy] = useBusyFlag<RecordPdfAction>();

  /** The profile, once the warning (if any) was answered with "Nastavi"; null to stop. */
  const confirmedTherapist = async (): Promise<User | null> => {
    const { therapist } = target;
    if (!therapist) {
      showMessageBar(
        t('Prije korištenja aplikacije Vemola PT kreirajte profil terapeuta.', 'Create the therapist profile before using Vemola PT.'),
      );
      return null;
    }
    const items = missingSignatureItems(target.patient, therapist);
    if (items.length === 0) return therapist;
    const isConfirmed = await confirm({
      title: missingSignatureTitle,
      content: missingSignatureText(items),
      confirmLabel: 'Nastavi',
      cancelLabel: 'Odustani',
    });
    return isConfirmed && isStillShown() ? therapist : null;
  };

  return {
    printRecordPdf: (mode) =>
      runBusy('print', async () => {
        if (!(await confirmedTherapist())) return;
        const bytes = await buildRecordPdf(target.record.id, mode);
        if (isStillShown()) await printPdf(bytes, recordPdfFilenameForMode(mode, target));
      }),
    exportRecordPdf: (mode) =>
      runBusy('export', async () => {
        if (!(await confirmedTherapist())) return;
        await exportPdfAndReport(() => buildRecordPdf(target.record.id, mode), recordPdfFilenameForMode(mode, target), t, isStillShown);
      }),
    running,
    dialogs,
  };
}
