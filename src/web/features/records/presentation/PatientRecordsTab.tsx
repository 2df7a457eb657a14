/*
 * Lists one patient's records as cards that lead to the record page. All of the patient's records
 * are read by one hook, and the chosen filter is applied to them in memory, so changing it needs
 * no different read. When the filter leaves nothing, a card with a matching text takes the list's
 * place, and under the active filter it also offers to create a record.
 */
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import { Box, Card, CardActionArea, CardContent, Chip, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { RecordsListFilter } from '../../../../shared/records/RecordsListFilter.ts';
import { filterRecordsByStatus } from '../../../../shared/records/filterRecordsByStatus.ts';
import { AsyncView } from '../../../core/widgets/asyncStates.tsx';
import { EmptyStateCard } from '../../../core/widgets/EmptyStateCard.tsx';
import { ResponsiveFilterBar } from '../../../core/widgets/ResponsiveFilterBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useRecordsForPatient } from '../providers/useRecordsForPatient.ts';
import { formatPlainDate, recordStatusLabel, recordTitle } from './recordTexts.ts';
import { recordsFilterOptions } from './recordsFilterOptions.tsx';
import { useOpenCreateRecord } from './useOpenCreateRecord.tsx';

/**
 * Record is TypeScript's own mapped type here, not the row type other screens import under that
 * name. It makes the compiler demand a text for every filter value. Each pair is Croatian first,
 * then English, because it is spread straight into t.
 */
const emptyTitles: Record<RecordsListFilter, [string, string]> = {
  active: ['Pacijent još nema otvorenih kartona.', 'The patient has no open records yet.'],
  closed: ['Pacijent nema zaključenih kartona.', 'The patient has no closed records.'],
  archived: ['Pacijent nema arhiviranih kartona.', 'The patient has no archived records.'],
  all: ['Pacijent još nema otvorenih kartona.', 'The patient has no records yet.'],
};

/** The records tab of the patient workspace, filtered in the tab itself. */
export function PatientRecordsTab({ patientId }: { patientId: string }) {
  const t = useLocalizedText();
  const navigate = useNavigate();
  // Held in component state, so the choice is lost on unmount and the tab starts with the active
  // records again.
  const [filter, setFilter] = useState<RecordsListFilter>('active');
  const records = useRecordsForPatient(patientId);
  // The dialog element is rendered outside AsyncView, so it stays mounted when the empty card that
  // opened it gives way to the list or to a loading state.
  const [openCreateRecord, createRecordDialog] = useOpenCreateRecord(patientId);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, flex: 1 }}>
      <ResponsiveFilterBar
        label={t('Filter kartona', 'Record filter')}
        options={recordsFilterOptions(t)}
        selected={filter}
        onChanged={setFilter}
      />
      <AsyncView value={records}>
        {(all) => {
          // Emptiness is judged after filtering: a patient with two closed records and no active
          // one still gets the empty card under the active filter.
          const shown = filterRecordsByStatus(all, filter);
          if (shown.length === 0) {
            // Only this filter carries the create button; the other three get the text alone.
            return filter === 'active' ? (
              <EmptyStateCard
                icon={<FolderOutlinedIcon />}
                title={t(...emptyTitles[filter])}
                message={t('Kartoni', 'Records')}
                actionLabel={t('Novi karton', 'New record')}
                action={() => void openCreateRecord()}
              />
            ) : (
              <EmptyStateCard icon={<FolderOutlinedIcon />} title={t(...emptyTitles[filter])} message={t('Kartoni', 'Records')} />
            );
          }
          // Marked up as a ul with li cards, so assistive technology can announce a list although
          // the bullets are hidden.
          return (
            <Stack spacing={1.5} component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }} aria-label={t('Kartoni', 'Records')}>
              {shown.map((record) => (
                <Card key={record.id} component="li">
                  <CardActionArea onClick={() => void navigate(`/records/${encodeURIComponent(record.id)}`)}>
                    <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                      <FolderOutlinedIcon />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography>{recordTitle(record.diagnosisName, t)}</Typography>
                        <Typography variant="body2" color="text.secondary">
                          {`${t('Otvoreno', 'Opened')}: ${formatPlainDate(record.openedAt)}`}
                        </Typography>
                      </Box>
                      <Chip size="small" label={recordStatusLabel(record.status, t)} />
                    </CardContent>
                  </CardActionArea>
                </Card>
              ))}
            </Stack>
          );
        }}
      </AsyncView>
      {createRecordDialog}
    </Box>
  );
}
