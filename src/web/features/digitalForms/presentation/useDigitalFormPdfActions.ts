/*
 * Gives a component two actions on a stored form entry, printing its PDF or exporting it. Both
 * first obtain a file name, which requires the therapist profile and the patient, and stop after a
 * message if either is absent. The PDF is then built by an API call that sends only ids and
 * returns base64, so changes held only in the passed entry do not reach it.
 */
import { digitalFormPdfFilename } from '../../../../shared/assessmentForms/digitalFormPdfFilename.ts';
import type { DigitalFormEntry } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText, type AsyncValue } from '../../../core/api/asyncValue.ts';
import { exportPdfAndReport } from '../../../core/pdf/pdfExport.ts';
import { printPdf } from '../../../core/pdf/printPdf.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { base64ToBytes } from '../../../platform/files/base64.ts';
import { usePatientByIdStream } from '../../patients/providers/usePatientByIdStream.ts';
import { useCurrentUser } from '../../userProfile/providers/useCurrentUser.ts';

export interface DigitalFormPdfActions {
  printEntry(entry: DigitalFormEntry): Promise<void>;
  exportEntry(entry: DigitalFormEntry): Promise<void>;
}

/**
 * Any status other than 'data' becomes null, so callers need a single null check.
 */
function contentOf<T>(value: AsyncValue<T | null>): T | null {
  return value.status === 'data' ? value.value : null;
}

/** Builds an entry's PDF on the host from the entry as stored now. */
async function buildDigitalFormPdf(entryId: string, recordId: string | null): Promise<Uint8Array<ArrayBuffer>> {
  const { pdfBase64 } = await apiClient().digitalFormPdf.build.query({ entryId, recordId });
  return base64ToBytes(pdfBase64);
}

/** Print and save of an entry's PDF; both need the therapist profile and then the patient. */
export function useDigitalFormPdfActions(patientId: string, recordId: string | null): DigitalFormPdfActions {
  const t = useLocalizedText();
  const isMounted = useIsMounted();
  const patient = contentOf(usePatientByIdStream(patientId));
  const therapist = contentOf(useCurrentUser());

  /** The file name, once the profile and the patient are at hand; null after the message. */
  const fileNameOrMessage = (entry: DigitalFormEntry): string | null => {
    // Checked before the patient, so when both are absent only the profile message appears.
    if (!therapist) {
      showMessageBar(
        t('Prije korištenja aplikacije Vemola PT kreirajte profil terapeuta.', 'Create the therapist profile before using Vemola PT.'),
      );
      return null;
    }
    if (!patient) {
      showMessageBar(t('Pacijent nije pronađen.', 'Patient not found.'));
      return null;
    }
    return digitalFormPdfFilename(patient, entry);
  };

  return {
    printEntry: async (entry) => {
      const fileName = fileNameOrMessage(entry);
      if (fileName === null) return;
      try {
        const bytes = await buildDigitalFormPdf(entry.id, recordId);
        // The component may unmount while the PDF is being built; in that case nothing is printed,
        // and a failure shows no message.
        if (isMounted.current) await printPdf(bytes, fileName);
      } catch (error) {
        if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
      }
    },
    exportEntry: async (entry) => {
      const fileName = fileNameOrMessage(entry);
      if (fileName === null) return;
      // The build is passed as a function, not started here, and the mounted state as a getter, so
      // it is read when asked for and not frozen at the click.
      await exportPdfAndReport(() => buildDigitalFormPdf(entry.id, recordId), fileName, t, () => isMounted.current);
    },
  };
}
