/*
 * Lists records by status filter and search text, and starts a new one by way of choosing a
 * patient. Filter and query come from providers, and together they key both the window offset and
 * the scroll reset. The offset selects which part of the list is loaded, and the list reports its
 * scroll position back to move it. Each card looks up its own patient by id, so the list can
 * appear before the names do. The add button first checks that patients exist, then opens the
 * picker, whose choice leads to that patient's page.
 */
import AddIcon from '@mui/icons-material/Add';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, useState } from 'react';
import { useNavigate } from 'react-router';
import { sameFlatRow } from '../../../../shared/api/sameFlatRows.ts';
import type { PatientListRow } from '../../../../shared/patients/PatientListRow.ts';
import type { RecordListRow } from '../../../../shared/records/RecordListRow.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { AsyncView } from '../../../core/widgets/asyncStates.tsx';
import { EmptyStateCard } from '../../../core/widgets/EmptyStateCard.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { ResponsiveFilterBar } from '../../../core/widgets/ResponsiveFilterBar.tsx';
import { WindowedVirtualList } from '../../../core/widgets/VirtualList.tsx';
import { usePatientPickerSearch } from '../../../core/patients/usePatientPickerSearch.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { recordsFilterProvider, recordsSearchQueryProvider } from '../providers/recordsListState.ts';
import { usePatientByIdForRecord } from '../providers/usePatientByIdForRecord.ts';
import { useRecords } from '../providers/useRecords.ts';
import { recordDatesText, recordStatusLabel } from './recordTexts.ts';
import { recordsFilterOptions } from './recordsFilterOptions.tsx';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { useListWindowOffset } from '../../../core/api/listWindows.ts';
import { ScreenTitleBar } from '../../../core/widgets/ScreenTitleBar.tsx';

// Drawn again only when what it shows of its record changes.
const GlobalRecordCard = memo(
  function GlobalRecordCard({ record }: { record: RecordListRow }) {
  // The memo check covers only renders coming from the parent. What the hooks here deliver, such
  // as the patient arriving, still draws the card again.
  const t = useLocalizedText();
  const navigate = useNavigate();
  const patient = usePatientByIdForRecord(record.patientId);
  // Stands in for the name while the patient loads, and stays when loading fails.
  let title = t('Pacijent', 'Patient');
  let subtitle = recordDatesText(record, t);
  if (patient.status === 'data') {
    // Loaded without a value means that no patient was found for the id, which is told apart from
    // a failed request. The trim removes the stray space when one of the names is empty.
    title = patient.value ? `${patient.value.firstName} ${patient.value.lastName}`.trim() : t('Nepoznat pacijent', 'Unknown patient');
  } else if (patient.status === 'error') {
    // The error takes the place of the dates; the card can still be opened, since its link needs
    // only the record id.
    subtitle = `${t('Greška: ', 'Error: ')}${errorText(patient.error)}`;
  }
  return (
    <Card>
      <CardActionArea onClick={() => void navigate(`/records/${encodeURIComponent(record.id)}`)}>
        <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <FolderOutlinedIcon />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography>{title}</Typography>
            <Typography variant="body2" color="text.secondary">
              {subtitle}
            </Typography>
          </Box>
          <Chip size="small" label={recordStatusLabel(record.status, t)} />
        </CardContent>
      </CardActionArea>
    </Card>
  );
  },
  (a, b) => sameFlatRow(a.record, b.record),
);

/**
 * Declared outside the component so that the list receives the same function on every render.
 */
const recordKey = (record: RecordListRow) => record.id;

/** The active patients to open a record for, searched as the therapist types: at most 20 at a time. */
function PatientPickerDialog({ isOpen, onClose }: { isOpen: boolean; onClose: (patient: PatientListRow | null) => void }) {
  // Stays mounted while closed, because RecordsScreen renders it at all times and only switches
  // isOpen. Its query therefore has to be cleared by hand, which is done once the closing
  // transition has ended so the text does not vanish while the dialog is still visible. onClose is
  // the single way out: a patient when a row is clicked, null for cancel, Escape or a click
  // outside.
  const t = useLocalizedText();
  const [query, setQuery] = useState('');
  // While closed, the search gets an empty query, even during the closing transition when the
  // typed text is still in state.
  const patients = usePatientPickerSearch(isOpen ? query : '');
  return (
    <Dialog open={isOpen} onClose={() => onClose(null)} TransitionProps={{ onExited: () => setQuery('') }}>
      <DialogTitle>{t('Pacijenti', 'Patients')}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', p: 0 }}>
        <Box sx={{ px: 3, pt: 1, pb: 1 }}>
          <TextField
            autoFocus
            fullWidth
            label={t('Pretraži pacijenta', 'Search patient')}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </Box>
        <AsyncView value={patients}>
          {(found) => (
            <List aria-label={t('Pacijenti', 'Patients')} disablePadding>
              {found.map((patient, index) => (
                <ListItemButton
                  key={patient.id}
                  onClick={() => onClose(patient)}
                  sx={index > 0 ? { borderTop: 1, borderColor: 'divider' } : undefined}
                >
                  <ListItemIcon>
                    <PersonIcon />
                  </ListItemIcon>
                  <ListItemText
                    primary={`${patient.firstName} ${patient.lastName}`.trim()}
                    secondary={patient.phone !== null && patient.phone.trim() !== '' ? patient.phone : undefined}
                  />
                </ListItemButton>
              ))}
            </List>
          )}
        </AsyncView>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{t('Odustani', 'Cancel')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** "/records": every record of every patient, by status filter and search. */
export function RecordsScreen() {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const filter = recordsFilterProvider.use();
  const searchQuery = recordsSearchQueryProvider.use();
  // The key names the list being shown, for example "active:knee"; a new filter or query makes it
  // a different list. followRange goes to the list as onFirstInView and offset goes to useRecords,
  // which closes the loop between scrolling and loading. The list's scrollResetKey is built the
  // same way, and the two should stay equal so that the loaded window and the scroll position
  // belong to the same list.
  const [offset, followRange] = useListWindowOffset(`${filter}:${searchQuery}`);
  const records = useRecords(offset);
  const [isPicking, setPicking] = useState(false);
  const isMounted = useIsMounted();

  // Asks the server on each click whether there is any patient at all, since an empty picker would
  // be a dead end. No record is created here or in the picker.
  const openPatientRecordWorkspace = async () => {
    // The empty query sets no search text. Only the emptiness of the answer is used; the picker
    // runs its own search.
    const patients = await apiClient().patients.searchPatients.query({ searchQuery: '' });
    // The user may have left during the request. Without this check the "no patients" message
    // could appear over another page.
    if (!isMounted.current) return;
    if (patients.length === 0) {
      showMessageBar(
        t(
          'Još nema upisanih pacijenata. Dodajte prvog pacijenta za početak rada.',
          'There are no patients yet. Add the first patient to get started.',
        ),
      );
      return;
    }
    setPicking(true);
  };

  const newRecordLabel = t('Novi karton', 'New record');
  const addButton = (
    <Tooltip title={newRecordLabel}>
      <IconButton aria-label={newRecordLabel} onClick={() => void openPatientRecordWorkspace()}>
        <AddIcon />
      </IconButton>
    </Tooltip>
  );
  // Serves as the placeholder of the search field and again as advice when a search finds nothing.
  const searchHint = t('Dijagnoza, šifra ili broj kartona', 'Diagnosis, code or record number');

  // Whether the list is empty is decided by the total, not by the rows of the loaded window. A
  // blank search then gives the "no records yet" card, and a non-blank one the "no match" card.
  // The list area has minHeight 0 and hidden overflow so that it shrinks to the space left under
  // the filters and scrolls inside itself instead of stretching the page.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenTitleBar title={t('Kartoni', 'Records')} actions={addButton} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ResponsiveFilterBar
          label={t('Filter kartona', 'Record filter')}
          options={recordsFilterOptions(t)}
          selected={filter}
          onChanged={(next) => recordsFilterProvider.set(next)}
        />
        <TextField
          label={t('Pretraži kartone', 'Search records')}
          placeholder={searchHint}
          value={searchQuery}
          onChange={(event) => recordsSearchQueryProvider.set(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
        <AsyncView value={records}>
          {(shown) =>
            shown.total === 0 ? (
              searchQuery.trim() !== '' ? (
                <EmptyStateCard
                  icon={<FolderOutlinedIcon />}
                  title={t('Nema kartona koji odgovaraju pretrazi ili odabranom filteru.', 'No records match the current search or selected filter.')}
                  message={searchHint}
                />
              ) : (
                <EmptyStateCard
                  icon={<FolderOutlinedIcon />}
                  title={t('Još nema otvorenih kartona.', 'There are no records yet.')}
                  message={t('Kartoni', 'Records')}
                />
              )
            ) : (
              <WindowedVirtualList
                window={shown}
                onFirstInView={followRange}
                itemKey={recordKey}
                estimatedRowHeight={80}
                gap={12}
                padding={{ bottom: 16, x: 16 }}
                label={t('Kartoni', 'Records')}
                scrollResetKey={`${filter}:${searchQuery}`}
                renderItem={(record) => <GlobalRecordCard record={record} />}
              />
            )
          }
        </AsyncView>
      </Box>
      <PatientPickerDialog
        isOpen={isPicking}
        onClose={(patient) => {
          // Closes the picker for a choice and for a cancel alike; only a choice goes on to
          // navigate.
          setPicking(false);
          if (patient && isMounted.current) {
            // Opens the patient's page with its records tab requested. The id is encoded so that a
            // character such as "/" or "?" cannot change the route.
            void navigate(`/patients/${encodeURIComponent(patient.id)}?tab=records`);
          }
        }}
      />
    </Box>
  );
}
