/*
 * Turns the per-table counts of a dry run into rows and shows them under a heading in the shared
 * counts table. Rows arrive in rank order from sortedTableEntries, and their names are picked in
 * the current language. The heading text also serves as the table's label.
 */
import { Box, Typography } from '@mui/material';
import { useLocalizedText } from '../../../../l10n/AppLocalizationsProvider.tsx';
import type { SyncDryRun } from '../syncTypes.ts';
import { CountsTable } from './CountsTable.tsx';
import { sortedTableEntries, tableDisplayName } from './tableDisplayNames.ts';

/** The dry run per table, in the tables' fixed order. */
export function TableDryRunSummary({ tableResults }: { tableResults: SyncDryRun['tableResults'] }) {
  const t = useLocalizedText();
  const heading = t('Sažetak po tablicama', 'Table summary');
  // The six counts follow the column texts after the first, so a count added or moved here needs
  // the same change in the columns.
  const rows = sortedTableEntries(tableResults).map(([name, table]) => ({
    name: tableDisplayName(name, t),
    counts: [table.creates, table.updates, table.deletes, table.unchanged, table.ignoredTombstones, table.conflicts],
  }));
  return (
    <Box sx={{ width: '100%' }}>
      <Typography variant="subtitle2" component="h4">
        {heading}
      </Typography>
      <CountsTable
        label={heading}
        columns={[
          t('Tablica', 'Table'),
          t('Novi redovi', 'Creates'),
          t('Ažuriranja', 'Updates'),
          t('Brisanja', 'Deletes'),
          t('Bez promjene', 'Unchanged'),
          t('Ignorirani tombstoneovi', 'Ignored tombstones'),
          t('Konflikti', 'Conflicts'),
        ]}
        rows={rows}
      />
    </Box>
  );
}
