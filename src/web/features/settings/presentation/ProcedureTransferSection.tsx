/*
 * Moves the list of categories and procedures out to a file and back in, and links to the network
 * sync page. Export hands saveHostFile two host calls to choose from. Import asks for
 * confirmation, uploads the picked file and then has the host import it by its handle. Results and
 * errors go to the message bar, and only while the section is still on screen.
 */
import DownloadIcon from '@mui/icons-material/Download';
import LanIcon from '@mui/icons-material/Lan';
import UploadIcon from '@mui/icons-material/Upload';
import { Box, Button, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { procedureCatalogExtensions, procedureCatalogFileName } from '../../../../shared/dataExchange/exportFileNames.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { useConfirmationDialog } from '../../../core/widgets/ConfirmationDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { pickAndUploadFile } from '../../../platform/files/pickAndUploadFile.ts';
import { saveHostFile } from '../../../platform/files/saveHostFile.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';

/** The legacy price-list file: export, import, and the way into the network price-list sync. */
export function ProcedureTransferSection() {
  // The Croatian text comes first in each call, the English second.
  const t = useLocalizedText();
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  const [confirm, confirmationDialog] = useConfirmationDialog();
  // Shared by the export and the import. It checks for mounting itself, so the catch blocks can
  // call it without a test of their own.
  const showError = (error: unknown) => {
    if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
  };

  const exportProcedureCatalog = async () => {
    try {
      // The outcome tells a cancelled save from a finished one; a failure arrives as an exception
      // and ends in the catch block.
      const outcome = await saveHostFile({
        suggestedName: procedureCatalogFileName(new Date()),
        description: 'Vemola PT procedures',
        extensions: procedureCatalogExtensions,
        // These are functions, not started requests, so the host prepares or saves a file only
        // when saveHostFile calls one.
        prepareDownload: () => apiClient().procedureCatalogFile.prepareDownload.mutate(),
        saveToExportFolder: () => apiClient().procedureCatalogFile.saveToExportFolder.mutate(),
      });
      // Nothing is reported once the section is gone, although the file may well have been saved
      // by then.
      if (!isMounted.current) return;
      if (outcome.kind === 'cancelled') showMessageBar(t('Izvoz procedura je otkazan.', 'Procedure export cancelled.'));
      else {
        const saved = t('Popis procedura je izvezen.', 'Procedure catalog exported.');
        // savedPath is not set for every kind of save, so it is added to the text only when there
        // is one to show.
        showMessageBar(outcome.savedPath ? `${saved} ${outcome.savedPath}` : saved);
      }
    } catch (error) {
      showError(error);
    }
  };

  const confirmAndImportProcedureCatalog = async () => {
    // Asked before a file is picked, because an import may change existing rows and the user
    // should have the chance to export them first.
    const isConfirmed = await confirm({
      title: t('Uvesti procedure?', 'Import procedures?'),
      content: t(
        'Prije uvoza preporučuje se izvesti postojeći popis procedura i kategorija kao sigurnosnu kopiju. Uvoz može ažurirati postojeće kategorije i procedure ako imaju iste interne oznake. Nastaviti?',
        'Before importing, it is recommended to export the current list of procedures and categories as a backup. Importing may update existing categories and procedures if they have the same internal IDs. Continue?',
      ),
      confirmLabel: t('Uvezi procedure', 'Import procedures'),
    });
    // Declining ends quietly: no file has been picked or uploaded yet, so there is nothing to
    // report.
    if (!isConfirmed) return;
    try {
      const picked = await pickAndUploadFile(procedureCatalogExtensions, 'procedureCatalog');
      // No file was chosen. This is told apart from a failure, which would throw, and gets its own
      // neutral message.
      if (picked === null) {
        if (isMounted.current) showMessageBar(t('Uvoz procedura je otkazan.', 'Procedure import cancelled.'));
        return;
      }
      // The host receives the handle and not the contents, so the upload above has to be finished.
      // This call is made whether or not the section is still mounted; only the message depends on
      // that.
      await apiClient().procedureCatalogFile.importFile.mutate({ uploadHandle: picked.handle });
      if (isMounted.current) showMessageBar(t('Popis procedura je uvezen.', 'Procedure catalog imported.'));
    } catch (error) {
      showError(error);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="subtitle1" component="h3">
        {t('Import i export procedura', 'Procedure import and export')}
      </Typography>
      <Typography variant="body2">
        {t('Izvezite ili uvezite popis kategorija, procedura i tretmana.', 'Export or import the list of categories, procedures, and treatments.')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        <Button variant="outlined" startIcon={<UploadIcon />} onClick={() => void exportProcedureCatalog()}>
          {t('Izvezi procedure', 'Export procedures')}
        </Button>
        <Button variant="outlined" startIcon={<DownloadIcon />} onClick={() => void confirmAndImportProcedureCatalog()}>
          {t('Uvezi procedure', 'Import procedures')}
        </Button>
        <Button variant="outlined" color="secondary" startIcon={<LanIcon />} onClick={() => navigate('/settings/procedure-catalog-sync')}>
          {t('Sinkroniziraj preko mreže', 'Sync over network')}
        </Button>
      </Box>
      {confirmationDialog}
    </Box>
  );
}
