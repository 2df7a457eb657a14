/*
 * Builds the choices for the status filter bar, pairing each filter value with a label and an
 * icon. The labels go through the given translator on every call, so they follow the current
 * language.
 */
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined';
import ListIcon from '@mui/icons-material/List';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutline';
import type { RecordsListFilter } from '../../../../shared/records/RecordsListFilter.ts';
import type { ResponsiveFilterOption } from '../../../core/widgets/ResponsiveFilterBar.tsx';

/** The four status filters of the record lists, in their order. */
export function recordsFilterOptions(t: (hr: string, en: string) => string): ResponsiveFilterOption<RecordsListFilter>[] {
  // The array order is the order handed to the bar. 'all' stands for no single status, unlike the
  // other three.
  return [
    { value: 'active', label: t('Aktivni', 'Active'), icon: <PlayCircleOutlineIcon /> },
    { value: 'closed', label: t('Zaključeni', 'Closed'), icon: <LockOutlinedIcon /> },
    { value: 'archived', label: t('Arhivirani', 'Archived'), icon: <ArchiveOutlinedIcon /> },
    { value: 'all', label: t('Svi', 'All'), icon: <ListIcon /> },
  ];
}
