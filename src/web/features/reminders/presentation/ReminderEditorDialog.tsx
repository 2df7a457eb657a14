/*
 * Shows a modal form for one reminder and hands the outcome to callbacks of its parent; it makes
 * no API call itself. Text and urgency are local state, seeded from the reminder. Saving and
 * deleting both go through one helper that marks the running write, closes the dialog on success
 * and reports a failure in the message bar. Deleting asks for confirmation first.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, Checkbox, CircularProgress, Dialog, DialogContent, DialogTitle, FormControlLabel, Typography } from '@mui/material';
import { useState } from 'react';
import type { Reminder } from '../../../../shared/schema/rows.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { useBusyFlag } from '../../../core/utils/useBusyFlag.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { useConfirmationDialog } from '../../../core/widgets/ConfirmationDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { VoiceTextFormField } from '../../../core/widgets/VoiceTextFormField.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';

export interface ReminderEditorDialogProps {
  /**
   * Null means a new reminder: the fields start blank and unchecked, and the delete button is
   * hidden.
   */
  reminder: Reminder | null;
  /**
   * Receives the trimmed, non-empty message. It must reject when the write fails, because a
   * resolved promise closes the dialog.
   */
  onSave: (message: string, isUrgent: boolean) => Promise<void>;
  /** Given only when a stored reminder is edited. */
  onDelete?: () => Promise<void>;
  onClose: () => void;
}

const smallProgress = <CircularProgress size={18} thickness={5} color="inherit" />;

/** Adds, edits or deletes one reminder; a failed write keeps the dialog open. */
export function ReminderEditorDialog({ reminder, onSave, onDelete, onClose }: ReminderEditorDialogProps) {
  const t = useLocalizedText();
  const { width, height } = useWindowSize();
  // The shorter side counts too, so a 900 by 500 window is compact although it is wide.
  const isCompact = width < 600 || Math.min(width, height) < 600;
  const isLandscape = width > height;
  // Read from the prop on mount only; a parent that switches to another reminder has to remount
  // the dialog, for instance with a different key.
  const [text, setText] = useState(reminder?.message ?? '');
  const [isUrgent, setUrgent] = useState(reminder?.isUrgent ?? false);
  const [running, runBusy] = useBusyFlag<'save' | 'delete'>();
  const [confirm, confirmation] = useConfirmationDialog();
  const isMounted = useIsMounted();
  const isEditing = reminder !== null;
  const margin = isCompact ? 10 : 32;
  const dialogWidth = isCompact ? Math.min(560, Math.max(280, width - 32)) : 560;
  // Keeps the paper within the margins, between 220 and 720 px: a compact height of 500 gives 500
  // - 20 = 480, a roomy height of 1000 gives 936, cut to 720.
  const dialogHeight = Math.min(720, Math.max(220, height - 2 * margin));

  const runWrite = (key: 'save' | 'delete', write: () => Promise<void>) =>
    runBusy(key, async () => {
      try {
        await write();
        // The dialog can be dismissed while the write runs. Without this check, a late onClose
        // could close an editor the parent has opened since.
        if (isMounted.current) onClose();
      } catch (error) {
        if (isMounted.current) showMessageBar(t('Greška: ', 'Error: ') + errorText(error));
      }
    });

  const save = () => {
    // Text of blanks alone becomes empty here and is refused before any write starts.
    const trimmed = text.trim();
    if (trimmed === '') {
      showMessageBar(t('Unesite tekst podsjetnika.', 'Enter reminder text.'));
      return;
    }
    void runWrite('save', () => onSave(trimmed, isUrgent));
  };

  const remove = async () => {
    const isConfirmed = await confirm({
      title: t('Obriši podsjetnik?', 'Delete reminder?'),
      content: t('Jeste li sigurni da želite obrisati ovaj podsjetnik?', 'Are you sure you want to delete this reminder?'),
      confirmLabel: t('Obriši', 'Delete'),
    });
    // Checked again after the wait, since the dialog may have gone while the question was open.
    if (!isConfirmed || !isMounted.current || onDelete === undefined) return;
    await runWrite('delete', onDelete);
  };

  const isBusy = running !== null;
  // A low, wide window such as 800 by 400 gets a 3 to 4 line field instead of 5 to 10, leaving
  // room for the buttons.
  const short = isCompact && isLandscape;
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { width: dialogWidth, maxWidth: dialogWidth, maxHeight: dialogHeight, m: `${margin}px` } } }}
    >
      <DialogTitle component="div">
        <Typography variant={short ? 'h6' : 'h5'} component="h2">
          {isEditing ? t('Podsjetnik', 'Reminder') : t('Dodaj podsjetnik', 'Add reminder')}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <Box sx={{ pt: 1 }}>
          <VoiceTextFormField
            label={t('Tekst podsjetnika', 'Reminder text')}
            value={text}
            onChange={setText}
            minLines={short ? 3 : 5}
            maxLines={short ? 4 : 10}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 1 }}>
          <FormControlLabel
            sx={{ width: isCompact ? 150 : 180, mr: 0 }}
            control={<Checkbox checked={isUrgent} disabled={isBusy} onChange={(event) => setUrgent(event.target.checked)} />}
            label={t('Hitno?', 'Urgent?')}
          />
          {isEditing && (
            <Button disabled={isBusy} startIcon={running === 'delete' ? smallProgress : <DeleteIcon />} onClick={() => void remove()}>
              {t('Obriši', 'Delete')}
            </Button>
          )}
          <Button variant="contained" disabled={isBusy} startIcon={running === 'save' ? smallProgress : <SaveIcon />} onClick={save}>
            {t('Spremi', 'Save')}
          </Button>
        </Box>
      </DialogContent>
      {confirmation}
    </Dialog>
  );
}
