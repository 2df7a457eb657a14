/*
 * Renders the waiting list as a column of draggable cards and runs the writes started from it:
 * reordering, removing and taking a person over into an appointment. The rows come from a live
 * subscription and no handler changes them locally, so a card moves or disappears only once a new
 * list arrives. The screen builds the action buttons and hands them to the tile as a finished
 * node, while the tile reports drags by index alone. The dragged index and the dialogs are held
 * once at screen level and shared by all rows.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EventAvailableOutlinedIcon from '@mui/icons-material/EventAvailableOutlined';
import { AppBar, Avatar, Box, Card, Chip, Fab, IconButton, Stack, Toolbar, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { formatTwoDigitDate } from '../../../../shared/dates/dateTexts.ts';
import type { WaitingListEntry } from '../../../../shared/schema/rows.ts';
import { reorderedIds } from '../../../../shared/waitingList/waitingListOrder.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { runRefusableWrite } from '../../../core/api/refusedWrites.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { AsyncView } from '../../../core/widgets/asyncStates.tsx';
import { useConfirmationDialog } from '../../../core/widgets/ConfirmationDialog.tsx';
import { EmailActionButton, PhoneCallButton } from '../../../core/widgets/ContactActionButtons.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useAppointmentDialog } from '../../appointments/presentation/AppointmentDialog.tsx';
import { useWaitingListEntries } from '../providers/useWaitingListEntries.ts';
import { WaitingListEntryDialog } from './WaitingListEntryDialog.tsx';
import { useIsCompactShell } from '../../../core/navigation/shellLayout.tsx';

/**
 * The ellipsis appears only if the surrounding box may shrink, which is why the tile's text column
 * sets minWidth to 0.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/**
 * Line clamping takes effect only with the box display, the vertical orientation and the hidden
 * overflow together; dropping one of them shows the full text.
 */
const clamped = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/**
 * Narrows the type so that callers may trim without a null check. Text made of spaces counts as
 * missing, so the tile draws no blank line for it.
 */
function hasText(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

interface TileProps {
  entry: WaitingListEntry;
  index: number;
  actions: ReactNode;
  onDragStart: (index: number) => void;
  onDrop: (index: number) => void;
}

function WaitingListTile({ entry, index, actions, onDragStart, onDrop }: TileProps) {
  const t = useLocalizedText();
  const { width } = useWindowSize();
  // Measured on the window and not on the card: 519 stacks the actions below the text, 520 keeps
  // them beside it. The screen's own isCompact comes from the shell and may differ from this one.
  const isCompact = width < 520;
  // The outer trim removes the space left over when one name is empty: "" and "Ana" give " Ana",
  // then "Ana".
  const name = `${entry.firstName} ${entry.lastName}`.trim();
  const chip = entry.patientId !== null && <Chip size="small" label={t('Postojeći pacijent', 'Existing patient')} />;
  const line = (text: string) => (
    <Typography variant="body2" color="text.secondary" sx={oneLine}>
      {text}
    </Typography>
  );
  // A flex item does not shrink below its content by default; minWidth 0 lifts that, so long names
  // and addresses are cut instead of pushing the buttons out of the card.
  const text = (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', flexDirection: isCompact ? 'column' : 'row', alignItems: isCompact ? 'flex-start' : 'center', gap: 1 }}>
        <Typography variant="subtitle1" sx={{ ...clamped(2), fontWeight: 600 }}>
          {name}
        </Typography>
        {chip}
      </Box>
      {line(t('Prijava: ', 'Registered: ') + formatTwoDigitDate(entry.registeredAt))}
      {line(`Tel: ${entry.phone.trim()}`)}
      {hasText(entry.address) && line(entry.address.trim())}
      {hasText(entry.email) && line(entry.email.trim())}
      {hasText(entry.note) && (
        <Typography variant="body2" sx={clamped(isCompact ? 3 : 2)}>
          {entry.note.trim()}
        </Typography>
      )}
    </Box>
  );
  // Only this handle starts a drag, while the whole card accepts the drop.
  const handle = (
    <Box
      draggable
      aria-label={t('Povuci', 'Drag')}
      data-drag-handle
      onDragStart={(event) => {
        event.dataTransfer.effectAllowed = 'move';
        // Some browsers start a drag only when it carries data. The drop handler never reads this
        // id; the move is worked out from the index reported next.
        event.dataTransfer.setData('text/plain', entry.id);
        onDragStart(index);
      }}
      sx={{ cursor: 'grab', display: 'flex', color: 'text.secondary' }}
    >
      <DragIndicatorIcon />
    </Box>
  );
  const positionCircle = <Avatar sx={{ width: 32, height: 32, fontSize: 14, bgcolor: 'primary.main' }}>{entry.position}</Avatar>;
  // Cancelling dragover marks the card as a valid drop target; without it the browser would fire
  // no drop event here.
  return (
    <Card
      variant="outlined"
      data-entry-id={entry.id}
      onDragOver={(event) => event.preventDefault()}
      onDrop={(event) => {
        // Keeps the browser from handling the dropped data itself, for example by opening it as an
        // address.
        event.preventDefault();
        onDrop(index);
      }}
      sx={{ p: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {handle}
        {positionCircle}
        {text}
        {!isCompact && <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'flex-end' }}>{actions}</Box>}
      </Box>
      {isCompact && <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', mt: 1 }}>{actions}</Box>}
    </Card>
  );
}

/** "/waiting-list": people waiting for therapy in the therapist's own order. */
export function WaitingListScreen() {
  const t = useLocalizedText();
  const isCompact = useIsCompactShell();
  const entries = useWaitingListEntries();
  // Three states: null means the dialog is closed, an object with a null entry opens it for a new
  // person, and an object with an entry opens it for editing.
  const [editing, setEditing] = useState<{ entry: WaitingListEntry | null } | null>(null);
  const [draggedIndex, setDraggedIndex] = useState<number | null>(null);
  // Each dialog hook yields a function that opens the dialog and a node; the nodes have to stay in
  // the returned tree for the dialogs to appear.
  const [confirm, confirmation] = useConfirmationDialog();
  const [showAppointmentDialog, appointmentDialog] = useAppointmentDialog();
  const isMounted = useIsMounted();
  const api = apiClient().waitingList;

  // Failed list writes name the error; the list keeps showing what the database holds.
  const runListWrite = async (write: () => Promise<unknown>) => {
    // An error that leaves runRefusableWrite ends here and is not thrown again. Callers may
    // therefore drop the promise with void, but they cannot tell from it whether the write
    // succeeded.
    try {
      await runRefusableWrite(write, t, () => isMounted.current);
    } catch (error) {
      if (isMounted.current) showMessageBar(t('Greška: ', 'Error: ') + errorText(error));
    }
  };

  // Takes the list that the target tile was rendered from, so the target index fits it, and sends
  // the complete new order of ids instead of a single move.
  const reorder = (list: readonly WaitingListEntry[], to: number) => {
    const from = draggedIndex;
    // Cleared before the checks below, so a drop that changes nothing ends the drag as well.
    setDraggedIndex(null);
    // The index is null when something other than a handle of this list was dropped, such as a
    // file. A card dropped on itself needs no write.
    if (from === null || from === to) return;
    const orderedIds = reorderedIds(
      list.map((entry) => entry.id),
      from,
      to,
    );
    void runListWrite(() => api.reorderEntries.mutate({ orderedIds }));
  };

  const confirmRemove = async (entry: WaitingListEntry) => {
    // The removal call is the same in both cases; only the warning depends on whether the entry is
    // linked to a patient.
    const isConfirmed = await confirm({
      title: t('Ukloniti s liste?', 'Remove from list?'),
      content:
        entry.patientId !== null
          ? t('Pacijent ostaje u bazi, a uklanja se samo iz reda čekanja.', 'The patient stays in the database and is only removed from the waiting list.')
          : t('Ova osoba još nije pacijent. Prijava će se potpuno obrisati.', 'This person is not a patient yet. The entry will be deleted completely.'),
      confirmLabel: t('Ukloni', 'Remove'),
    });
    if (isConfirmed) await runListWrite(() => api.removeEntry.mutate({ entryId: entry.id }));
  };

  // The host links a new patient to the entry before the dialog opens, so a cancelled dialog
  // and a second take-over find that patient again.
  const takeFromList = async (entry: WaitingListEntry) => {
    // Filled from inside the callback because runListWrite returns no result. It stays null when
    // the write fails, and that null is what stops the take-over below.
    let resolved: Awaited<ReturnType<typeof api.resolvePatient.mutate>> = null;
    await runListWrite(async () => {
      resolved = await api.resolvePatient.mutate({ entryId: entry.id });
    });
    // Also stops when the user has left the screen during the request, so no dialog is opened for
    // a view that is gone.
    if (resolved === null || !isMounted.current) return;
    const { patient } = resolved;
    const isSaved = await showAppointmentDialog({ lockedPatient: patient });
    // Marked only after the appointment was saved; doing it earlier would convert the entry even
    // when the dialog is cancelled.
    if (isSaved === true) await runListWrite(() => api.markConverted.mutate({ entryId: entry.id }));
  };

  const actionsOf = (entry: WaitingListEntry) => {
    // The label serves as the tooltip and as the accessible name, since an icon alone gives screen
    // readers no text.
    const button = (label: string, icon: ReactNode, onClick: () => void) => (
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={onClick} sx={{ border: 1, borderColor: 'divider' }}>
          {icon}
        </IconButton>
      </Tooltip>
    );
    return (
      <>
        <PhoneCallButton phone={entry.phone} />
        <EmailActionButton email={entry.email} />
        {button(t('Uzmi s liste', 'Take from list'), <EventAvailableOutlinedIcon />, () => void takeFromList(entry))}
        {button(t('Uredi', 'Edit'), <EditOutlinedIcon />, () => setEditing({ entry }))}
        {button(t('Ukloni', 'Remove'), <DeleteOutlineIcon />, () => void confirmRemove(entry))}
      </>
    );
  };

  // The scroll area needs minHeight 0 to scroll inside the full-height column, and its bottom
  // padding keeps the last card clear of the floating button. The entry dialog is keyed by entry
  // id, so switching to another entry mounts it afresh instead of keeping the previous state.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      {!isCompact && (
        <AppBar position="static" color="default" elevation={0}>
          <Toolbar>
            <Typography variant="h6" component="h1">
              {t('Red čekanja', 'Waiting list')}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2, pb: 10, display: 'flex', flexDirection: 'column' }}>
        <AsyncView value={entries}>
          {(list) =>
            list.length === 0 ? (
              <Typography sx={{ m: 'auto', textAlign: 'center' }}>{t('Red čekanja je prazan.', 'The waiting list is empty.')}</Typography>
            ) : (
              <Stack spacing={1.5} role="list" aria-label={t('Red čekanja', 'Waiting list')}>
                {list.map((entry, index) => (
                  <Box role="listitem" key={entry.id}>
                    <WaitingListTile
                      entry={entry}
                      index={index}
                      actions={actionsOf(entry)}
                      onDragStart={setDraggedIndex}
                      onDrop={(to) => reorder(list, to)}
                    />
                  </Box>
                ))}
              </Stack>
            )
          }
        </AsyncView>
      </Box>
      <Fab variant="extended" color="primary" onClick={() => setEditing({ entry: null })} sx={{ position: 'absolute', right: 24, bottom: 24 }}>
        <AddIcon sx={{ mr: 1 }} />
        {t('Dodaj', 'Add')}
      </Fab>
      {editing !== null && (
        <WaitingListEntryDialog key={editing.entry?.id ?? 'new'} entry={editing.entry} onClose={() => setEditing(null)} />
      )}
      {confirmation}
      {appointmentDialog}
    </Box>
  );
}
