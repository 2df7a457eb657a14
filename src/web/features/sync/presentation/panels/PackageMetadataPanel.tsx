/*
 * Lists the facts known about a checked package as labelled rows, with a dash for facts that are
 * missing. The package's database version and the local one stand next to each other for the
 * reader to compare; no comparison is made in code.
 */
import { Box, Typography } from '@mui/material';
import { useLocalizedText } from '../../../../l10n/AppLocalizationsProvider.tsx';
import type { SyncDryRun } from '../syncTypes.ts';
import { InfoRow } from './SyncPanels.tsx';

export const missingValue = '—';

/**
 * Tests for null and undefined rather than for falsy values, so 0 gives "0" and an empty string
 * stays empty. A plain truthiness test would turn a real 0 into a dash.
 */
export function valueOrDash(value: string | number | null | undefined): string {
  return value === null || value === undefined ? missingValue : String(value);
}

/** Where the package comes from and what it holds, beside the local database version. */
export function PackageMetadataPanel({ dryRun, localDatabaseVersion }: { dryRun: SyncDryRun; localDatabaseVersion: number | null }) {
  // The row count is converted directly, without the dash, so a package without rows shows "0".
  const t = useLocalizedText();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography variant="subtitle2" component="h4">
        {t('Podaci o paketu', 'Package metadata')}
      </Typography>
      <InfoRow label={t('ID paketa', 'Package ID')} value={valueOrDash(dryRun.packageId)} />
      <InfoRow label={t('Izvorni uređaj', 'Source device')} value={valueOrDash(dryRun.sourceDeviceId)} />
      <InfoRow label={t('Verzija baze u paketu', 'Package database version')} value={valueOrDash(dryRun.schemaVersion)} />
      <InfoRow label={t('Lokalna verzija baze', 'Local database version')} value={valueOrDash(localDatabaseVersion)} />
      <InfoRow label={t('Redova u paketu', 'Rows in package')} value={String(dryRun.totalRows)} />
      <InfoRow label={t('Način izvoza', 'Export mode')} value={valueOrDash(dryRun.exportMode)} />
    </Box>
  );
}
