/*
 * Lists the reminders of a live subscription as cards and uses one editor dialog for both adding
 * and editing. A single state value drives that dialog: the add actions store an empty target, a
 * pressed card stores its own row, and closing clears it. Saves and deletes go to the API's
 * reminder mutations. Nothing here changes the list after a write; new rows come in through the
 * subscription.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import { Box, Card, CardActionArea, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import type { Reminder } from '../../../../shared/schema/rows.ts';
import { formatReminderTime, reminderPreview } from '../../../../shared/reminders/reminderTexts.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { AsyncView } from '../../../core/widgets/asyncStates.tsx';
import { EmptyStateCard } from '../../../core/widgets/EmptyStateCard.tsx';
import { urgentAccent } from '../../../core/widgets/urgentAccent.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useReminders } from '../providers/useReminders.ts';
import { ReminderEditorDialog } from './ReminderEditorDialog.tsx';
import { ScreenTitleBar } from '../../../core/widgets/ScreenTitleBar.tsx';

/**
 * One reminder as a single press target; urgency changes the border and icon colour. The text box
 * has a minWidth of 0 so that a long preview is cut with an ellipsis instead of pushing the
 * chevron out of the row.
 */
function ReminderCard({ reminder, onTap }: { reminder: Reminder; onTap: () => void }) {
  return (
    <Card
      variant="outlined"
      data-urgent={reminder.isUrgent}
      sx={{
        borderRadius: '20px',
        border: reminder.isUrgent ? `2px solid ${urgentAccent}` : 1,
        borderColor: reminder.isUrgent ? urgentAccent : 'divider',
        flexShrink: 0,
      }}
    >
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <StickyNote2Icon sx={{ color: reminder.isUrgent ? urgentAccent : 'text.secondary' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="caption" color="text.secondary">
            {formatReminderTime(reminder.updatedAt)}
          </Typography>
          <Typography variant="subtitle1" noWrap>
            {reminderPreview(reminder.message)}
          </Typography>
        </Box>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );
}

/**
 * The two nulls differ: an outer null means no dialog is open, while an object with a null
 * reminder means the dialog is open for a new one.
 */
type Editing = { reminder: Reminder | null } | null;

/** "/reminders": the therapist's short notes, urgent ones first. */
export function RemindersScreen() {
  const t = useLocalizedText();
  const reminders = useReminders();
  // Holds the row as it was when its card was pressed. Later deliveries of the live list do not
  // replace it, so the open editor keeps its starting point.
  const [editing, setEditing] = useState<Editing>(null);

  const addLabel = t('Dodaj podsjetnik', 'Add reminder');
  // Shared by the title bar button and the empty-state card.
  const openNew = () => setEditing({ reminder: null });
  const addButton = (
    <Tooltip title={addLabel}>
      <IconButton aria-label={addLabel} onClick={openNew}>
        <AddIcon />
      </IconButton>
    </Tooltip>
  );
  const title = t('Podsjetnici', 'Reminders');

  // Flattens both nulls into one, so whether the dialog shows must still be decided by `editing`.
  // The id, or 'new', also serves as the dialog's key: another target remounts it and seeds its
  // fields afresh.
  const reminder = editing?.reminder ?? null;
  const api = apiClient().reminders;
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenTitleBar title={title} actions={addButton} compactHeading />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column' }}>
        <AsyncView value={reminders}>
          {(list) =>
            list.length === 0 ? (
              <EmptyStateCard
                icon={<StickyNote2Icon />}
                title={t('Još nema podsjetnika.', 'No reminders yet.')}
                message={t('Dodajte podsjetnik kako biste zabilježili važne obaveze.', 'Add a reminder to keep track of important tasks.')}
                actionLabel={addLabel}
                action={openNew}
              />
            ) : (
              <Stack spacing={1.5} role="list" aria-label={title}>
                {list.map((item) => (
                  <Box role="listitem" key={item.id}>
                    <ReminderCard reminder={item} onTap={() => setEditing({ reminder: item })} />
                  </Box>
                ))}
              </Stack>
            )
          }
        </AsyncView>
      </Box>
      {editing !== null && (
        <ReminderEditorDialog
          key={reminder?.id ?? 'new'}
          reminder={reminder}
          onClose={() => setEditing(null)}
          onSave={async (message, isUrgent) => {
            // The stored row travels with the new values. A rejected mutation passes through to
            // the dialog, which then stays open and shows the error.
            if (reminder === null) await api.addReminder.mutate({ message, isUrgent });
            else await api.editReminder.mutate({ reminder, message, isUrgent });
          }}
          onDelete={reminder === null ? undefined : () => api.deleteReminder.mutate({ reminder })}
        />
      )}
    </Box>
  );
}
