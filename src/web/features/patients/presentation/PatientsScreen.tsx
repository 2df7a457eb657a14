/*
 * Draws the patients page: a title bar with an add button, a search field, a filter and the
 * virtual list of matching rows. Search and filter live in the shared patientsListQueryProvider:
 * typing or choosing a filter writes there, the page redraws with the new query, and the list body
 * gets its rows from usePatientsStream, which reads the same provider. Scrolling feeds back as
 * well, since the list reports its first row in view and the window offset follows it.
 */
import AddIcon from '@mui/icons-material/Add';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import {
  Avatar,
  Box,
  Chip,
  IconButton,
  InputAdornment,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
} from '@mui/material';
import { memo, useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import { sameFlatRow } from '../../../../shared/api/sameFlatRows.ts';
import { patientListFilters, type PatientListFilter } from '../../../../shared/patients/PatientListFilter.ts';
import type { PatientListRow } from '../../../../shared/patients/PatientListRow.ts';
import { AsyncView } from '../../../core/widgets/asyncStates.tsx';
import { EmptyStateCard } from '../../../core/widgets/EmptyStateCard.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { copyPatientsListQuery, patientsListQueryProvider, type PatientsListQuery } from '../providers/patientsListQueryProvider.ts';
import { usePatientsStream } from '../providers/usePatientsStream.ts';
import { useListWindowOffset } from '../../../core/api/listWindows.ts';
import { useElementSize } from '../../../core/widgets/useElementSize.ts';
import { WindowedVirtualList } from '../../../core/widgets/VirtualList.tsx';
import { ScreenTitleBar } from '../../../core/widgets/ScreenTitleBar.tsx';

/**
 * Croatian first, English second, spread into t by the filter buttons. The Record type makes the
 * compiler ask for a pair whenever a filter is added to PatientListFilter.
 */
const filterLabels: Record<PatientListFilter, [string, string]> = {
  active: ['Aktivni', 'Active'],
  archived: ['Arhivirani', 'Archived'],
  all: ['Svi', 'All'],
};

/**
 * The comparison function given to memo below checks each of these props by hand. A prop added
 * here needs a line there too, or a row would keep showing its old value.
 */
interface PatientRowProps {
  patient: PatientListRow;
  hasDivider: boolean;
  archivedLabel: string;
  onOpen: (id: string) => void;
}

// Drawn again only when what it shows of its patient (or the row's place) changes.
const PatientRow = memo(
  function PatientRow({ patient, hasDivider, archivedLabel, onOpen }: PatientRowProps) {
    // The second line shows the phone, or the email when the phone is null. The divider is drawn
    // above the row, so the first row of the list goes without one.
    return (
      <ListItemButton
        onClick={() => onOpen(patient.id)}
        sx={hasDivider ? { borderTop: 1, borderColor: 'divider' } : undefined}
      >
        <ListItemAvatar>
          <Avatar>
            <PersonIcon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText primary={`${patient.lastName}, ${patient.firstName}`} secondary={patient.phone ?? patient.email ?? ''} />
        {patient.isArchived && <Chip size="small" label={archivedLabel} />}
      </ListItemButton>
    );
  },
  (a, b) =>
    sameFlatRow(a.patient, b.patient) &&
    a.hasDivider === b.hasDivider &&
    a.archivedLabel === b.archivedLabel &&
    a.onOpen === b.onOpen,
);

/**
 * Keying by id lets a row keep its identity when its index shifts, for example when a patient is
 * added above it.
 */
const patientKey = (patient: PatientListRow) => patient.id;

/** The list itself: a new window of rows redraws only this part of the screen. */
function PatientsListBody({
  query,
  newPatientLabel,
  openAddPatient,
}: {
  /**
   * Used here for the scroll key and the choice of empty text only; usePatientsStream takes no
   * query and reads the provider itself. The parent has to pass the provider's value, or texts and
   * rows would belong to different searches.
   */
  query: PatientsListQuery;
  newPatientLabel: string;
  openAddPatient: () => void;
}) {
  const t = useLocalizedText();
  const navigate = useNavigate();
  // The list holds only a window of rows around the ones in view; a new search or filter starts at the top.
  const queryKey = `${query.filter}:${query.searchQuery}`;
  // The key joins filter and search, such as "active:ana", so a change of either one counts as a
  // new list. The same key goes to the list as scrollResetKey, which keeps the window offset and
  // the scroll position in step.
  const [offset, followRange] = useListWindowOffset(queryKey);
  const patients = usePatientsStream(offset);
  // PatientRow compares onOpen by identity, so a new function at each render would redraw each
  // mounted row. Encoding keeps an id in one path segment: "a/b" becomes "a%2Fb".
  const openPatient = useCallback((id: string) => void navigate(`/patients/${encodeURIComponent(id)}`), [navigate]);
  // Translated once here and passed down, so the rows need no localization hook and a change of
  // language still reaches them through the comparison of this prop.
  const archivedLabel = t('Arhiviran', 'Archived');
  // Emptiness is judged by the total of the whole list, not by the rows of the current window. The
  // search is trimmed for this test alone, so a search of spaces gets the same text as no search.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <AsyncView value={patients}>
        {(shown) =>
          shown.total === 0 ? (
            query.searchQuery.trim() === '' ? (
              <EmptyStateCard
                icon={<PeopleIcon />}
                title={t('Nema pacijenata za prikaz.', 'No patients to show.')}
                message={t(
                  'Još nema upisanih pacijenata. Dodajte prvog pacijenta za početak rada.',
                  'There are no patients yet. Add the first patient to get started.',
                )}
                actionLabel={newPatientLabel}
                action={openAddPatient}
              />
            ) : (
              <EmptyStateCard
                icon={<PeopleIcon />}
                title={t('Nema pacijenata za prikaz.', 'No patients to show.')}
                message={t(
                  'Nema pacijenata koji odgovaraju pretrazi ili odabranom filteru.',
                  'No patients match the current search or selected filter.',
                )}
              />
            )
          ) : (
            <WindowedVirtualList
              window={shown}
              onFirstInView={followRange}
              itemKey={patientKey}
              estimatedRowHeight={73}
              label={t('Pacijenti', 'Patients')}
              scrollResetKey={queryKey}
              renderItem={(patient, index) => (
                <PatientRow patient={patient} hasDivider={index > 0} archivedLabel={archivedLabel} onOpen={openPatient} />
              )}
            />
          )
        }
      </AsyncView>
    </Box>
  );
}

/** "/patients": the live list of patients with its search and filter. */
export function PatientsScreen() {
  // The field keeps its own text while the provider keeps the query, and the change handler below
  // writes both together.
  const t = useLocalizedText();
  const navigate = useNavigate();
  const query = patientsListQueryProvider.use();
  // The kept search text fills the field again, so the list and the field agree.
  const [searchText, setSearchText] = useState(query.searchQuery);
  const [barRef, barSize] = useElementSize();
  // Measured on the bar itself. Until a size is known, 1000 stands in and the field and filter sit
  // side by side; from then on 719 stacks them and 720 does not.
  const isStacked = (barSize?.width ?? 1000) < 720;

  const openAddPatient = () => void navigate('/patients/new');
  // One text for the tooltip, the icon button's accessible name and the button on the empty list's
  // card.
  const newPatientLabel = t('Novi pacijent', 'New patient');
  const addButton = (
    <Tooltip title={newPatientLabel}>
      <IconButton aria-label={newPatientLabel} onClick={openAddPatient}>
        <AddIcon />
      </IconButton>
    </Tooltip>
  );

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenTitleBar title={t('Pacijenti', 'Patients')} actions={addButton} />
      <Box
        ref={barRef}
        sx={{
          m: 2,
          display: 'flex',
          flexDirection: isStacked ? 'column' : 'row',
          gap: isStacked ? 1.5 : 2,
          alignItems: isStacked ? 'stretch' : 'center',
        }}
      >
        <TextField
          label={t('Pretraži pacijente', 'Search patients')}
          value={searchText}
          onChange={(event) => {
            // The query is updated at each change of the field, with no delay and no trimming. It
            // is copied from the provider's current value rather than from this render's query, so
            // a filter set in the meantime is not overwritten.
            setSearchText(event.target.value);
            patientsListQueryProvider.set(
              copyPatientsListQuery(patientsListQueryProvider.read(), { searchQuery: event.target.value }),
            );
          }}
          sx={{ flex: 1 }}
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
        <Box sx={{ overflowX: 'auto' }}>
          <ToggleButtonGroup
            exclusive
            aria-label={t('Filter pacijenata', 'Patient filter')}
            value={query.filter}
            onChange={(_event, filter: PatientListFilter | null) => {
              // An exclusive toggle group reports null when the selected button is clicked again.
              // Ignoring that keeps one filter chosen, and the copy carries the search text over.
              if (filter) patientsListQueryProvider.set(copyPatientsListQuery(patientsListQueryProvider.read(), { filter }));
            }}
          >
            {patientListFilters.map((filter) => (
              <ToggleButton key={filter} value={filter} sx={{ textTransform: 'none', whiteSpace: 'nowrap' }}>
                {t(...filterLabels[filter])}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
      </Box>
      <PatientsListBody query={query} newPatientLabel={newPatientLabel} openAddPatient={openAddPatient} />
    </Box>
  );
}
