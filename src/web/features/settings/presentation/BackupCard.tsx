/*
 * Exports the database to a backup file and restores it from one, reporting each outcome in the
 * message bar. Export goes through saveHostFile, which is given two ways to obtain the file.
 * Restore runs in a fixed order: confirm, pick and upload, then ask the host to restore from the
 * upload handle. Two flags drive the spinners and lock both buttons, and every message or state
 * change after a wait first checks that the card is still mounted.
 */
import RestoreIcon from '@mui/icons-material/Restore';
import UploadIcon from '@mui/icons-material/Upload';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { backupExtension, backupFileName, restoreExtensions } from '../../../../shared/dataExchange/exportFileNames.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { useConfirmationDialog } from '../../../core/widgets/ConfirmationDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { pickAndUploadFile } from '../../../platform/files/pickAndUploadFile.ts';
import { saveHostFile } from '../../../platform/files/saveHostFile.ts';
import { SettingsCard } from './SettingsCard.tsx';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';

const progress = <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" />;

export function BackupCard() {
  const t = useLocalizedText();
  const isMounted = useIsMounted();
  const [confirm, confirmationDialog] = useConfirmationDialog();
  const [isExporting, setExporting] = useState(false);
  const [isRestoring, setRestoring] = useState(false);
  // Either operation disables both buttons, so this card cannot start an export while a restore is
  // running, or the reverse.
  const isBusy = isExporting || isRestoring;

  const exportBackup = async () => {
    setExporting(true);
    try {
      const outcome = await saveHostFile({
        suggestedName: backupFileName(new Date()),
        description: 'Vemola PT backup',
        extensions: [backupExtension],
        // Both calls are passed as functions, so nothing is asked of the host until saveHostFile
        // runs one of them.
        prepareDownload: () => apiClient().backup.prepareDownload.mutate(),
        saveToExportFolder: () => apiClient().backup.saveToExportFolder.mutate(),
      });
      // The user may have left the settings while the file was being saved. The finally block
      // still runs after this return and makes the same check.
      if (!isMounted.current) return;
      if (outcome.kind === 'cancelled') showMessageBar(t('Izvoz backupa je otkazan.', 'Backup export was cancelled.'));
      else {
        const saved = t('Backup je uspješno izvezen.', 'Backup was exported successfully.');
        // The path is appended only when the outcome carries one; otherwise the plain success text
        // is shown.
        showMessageBar(outcome.savedPath ? `${saved} ${outcome.savedPath}` : saved);
      }
    } catch (error) {
      if (isMounted.current) showMessageBar(`${t('Izvoz backupa nije uspio: ', 'Backup export failed: ')}${errorText(error)}`);
    } finally {
      if (isMounted.current) setExporting(false);
    }
  };

  const restoreBackup = async () => {
    // The question comes before the file choice, so declining it uploads nothing and needs no
    // message.
    const isConfirmed = await confirm({
      title: t('Vratiti backup?', 'Restore backup?'),
      content: t(
        'Prije vraćanja baze preporučuje se izvesti trenutnu bazu kao sigurnosnu kopiju. Vraćanje baze može zamijeniti postojeće podatke. Nastaviti?',
        'Before restoring the database, it is recommended to export the current database as a backup. Restoring a database may replace existing data. Continue?',
      ),
      confirmLabel: t('Vrati backup', 'Restore backup'),
    });
    if (!isConfirmed) return;
    // Set before the file is picked, so the buttons stay locked during the choice and the upload
    // as well as during the restore itself.
    setRestoring(true);
    try {
      const picked = await pickAndUploadFile(restoreExtensions, 'backup');
      // null means no file was chosen. The return below still passes through finally, which
      // unlocks the buttons.
      if (picked === null) {
        if (isMounted.current) showMessageBar(t('Vraćanje backupa je otkazano.', 'Backup restore was cancelled.'));
        return;
      }
      // Only the handle of the uploaded file is sent, so the upload must have completed first. The
      // restore goes ahead even if the card has been left meanwhile; just the messages are held
      // back.
      await apiClient().backup.restore.mutate({ uploadHandle: picked.handle });
      if (isMounted.current) {
        showMessageBar(
          t(
            'Backup je uspješno vraćen. Ponovno pokrenite aplikaciju ako neki otvoreni ekran još prikazuje stare podatke.',
            'Backup was restored successfully. Restart the app if any open screen still shows old data.',
          ),
        );
      }
    } catch (error) {
      if (isMounted.current) showMessageBar(`${t('Vraćanje backupa nije uspjelo: ', 'Backup restore failed: ')}${errorText(error)}`);
    } finally {
      if (isMounted.current) setRestoring(false);
    }
  };

  return (
    <SettingsCard title={t('Sigurnosna kopija i vraćanje', 'Backup and restore')}>
      <Typography variant="body2">
        {t(
          'Napravite lokalnu sigurnosnu kopiju Vemola PT baze ili vratite podatke iz backup datoteke.',
          'Create a local backup of the Vemola PT database or restore data from a backup file.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        <Button variant="contained" disabled={isBusy} startIcon={isExporting ? progress : <UploadIcon />} onClick={() => void exportBackup()}>
          {isExporting ? t('Izvoz u tijeku...', 'Exporting...') : t('Izvezi backup', 'Export backup')}
        </Button>
        <Button variant="outlined" disabled={isBusy} startIcon={isRestoring ? progress : <RestoreIcon />} onClick={() => void restoreBackup()}>
          {isRestoring ? t('Vraćanje u tijeku...', 'Restoring...') : t('Vrati backup', 'Restore backup')}
        </Button>
      </Box>
      <Typography variant="body2" color="text.secondary">
        {t(
          'Vraćanje zamjenjuje trenutnu lokalnu bazu. Prije vraćanja izvezite svježi backup ako želite sačuvati postojeće podatke.',
          'Restore replaces the current local database. Export a fresh backup before restoring if you need to keep the current data.',
        )}
      </Typography>
      {confirmationDialog}
    </SettingsCard>
  );
}
