/*
 * Presents the two outcomes of a price-list import: first the check, then the apply. Both panels
 * are pure views of a result object passed in by the caller, and neither starts a step itself. The
 * check panel goes from metadata to totals, then to counts per table, and places the caller's
 * apply button before the detailed issues and warnings. The apply panel reports either what was
 * written or why it failed.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { hasCatalogChanges } from './applyGates.ts';
import { CountsTable } from './panels/CountsTable.tsx';
import { valueOrDash } from './panels/PackageMetadataPanel.tsx';
import { InfoPanel, InfoRow, MetricWrap, NoticeList, ResultPanel } from './panels/SyncPanels.tsx';
import type { CatalogApply, CatalogDryRun } from './syncTypes.ts';

/** What the check of a price-list package found, with the second apply button. */
export function CatalogDryRunPanel({ dryRun, applyButton }: { dryRun: CatalogDryRun; applyButton: ReactNode }) {
  const t = useLocalizedText();
  // These four labels head both the metrics and the table, so their order is a contract: creates,
  // updates, deactivations, unchanged. The counts arrays of the table rows follow the same order,
  // and moving a label alone would put numbers under the wrong heading. The ?? '' fallbacks merely
  // satisfy the type of an indexed read, since all four entries exist.
  const columns = [t('Novi redovi', 'Creates'), t('Ažuriranja', 'Updates'), t('Deaktivacije', 'Deactivations'), t('Bez promjene', 'Unchanged')];
  // The title depends on canApply alone, whereas the note about no changes has its own test, so a
  // package can be ready and still bring nothing new.
  return (
    <ResultPanel title={dryRun.canApply ? t('Cjenik je spreman za uvoz', 'Price list is ready to import') : t('Cjenik nije spreman za uvoz', 'Price list is not ready to import')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography variant="subtitle2" component="h4">
          {t('Podaci o paketu cjenika', 'Price-list package metadata')}
        </Typography>
        <InfoRow label={t('ID paketa', 'Package ID')} value={valueOrDash(dryRun.packageId)} />
        <InfoRow label={t('Izvorni uređaj', 'Source device')} value={valueOrDash(dryRun.sourceDeviceId)} />
        <InfoRow label={t('Verzija baze u paketu', 'Package database version')} value={valueOrDash(dryRun.schemaVersion)} />
        <InfoRow label={t('Lokalna verzija baze', 'Local database version')} value={valueOrDash(dryRun.localSchemaVersion)} />
        <InfoRow label={t('Redova u paketu', 'Rows in package')} value={String(dryRun.totalRows)} />
      </Box>
      <MetricWrap
        metrics={[
          { label: columns[0] ?? '', value: dryRun.creates },
          { label: columns[1] ?? '', value: dryRun.updates },
          { label: columns[2] ?? '', value: dryRun.deactivates },
          { label: columns[3] ?? '', value: dryRun.unchanged },
          { label: t('Problemi', 'Issues'), value: dryRun.issues.length },
          { label: t('Upozorenja', 'Warnings'), value: dryRun.warnings.length },
        ]}
      />
      {!hasCatalogChanges(dryRun) && (
        <InfoPanel icon={<CheckCircleOutlineIcon />} message={t('Ovaj paket cjenika ne donosi promjene.', 'This price-list package does not contain changes.')} />
      )}
      <CountsTable
        label={t('Cjenik', 'Price list')}
        columns={[t('Tablica', 'Table'), ...columns]}
        rows={[
          { name: t('Kategorije', 'Categories'), counts: [dryRun.categoryCreates, dryRun.categoryUpdates, dryRun.categoryDeactivates, dryRun.categoryUnchanged] },
          { name: t('Postupci', 'Procedures'), counts: [dryRun.procedureCreates, dryRun.procedureUpdates, dryRun.procedureDeactivates, dryRun.procedureUnchanged] },
        ]}
      />
      {applyButton}
      <NoticeList heading={t('Problemi', 'Issues')} notices={dryRun.issues} />
      <NoticeList heading={t('Upozorenja', 'Warnings')} notices={dryRun.warnings} />
    </ResultPanel>
  );
}

/**
 * The metrics are drawn on failure too, so they show whatever counts the failed result carries.
 */
export function CatalogApplyResultPanel({ applied }: { applied: CatalogApply }) {
  const t = useLocalizedText();
  // The sentence is pieced together from translated fragments around the numbers, with the
  // punctuation inside the fragments. Counts of 3, 2 and 1 read "Added: 3. Updated: 2.
  // Deactivated: 1." A failed apply shows the message from the result instead.
  const text = applied.success
    ? `${t('Dodano: ', 'Added: ')}${applied.appliedCreates}${t('. Ažurirano: ', '. Updated: ')}${applied.appliedUpdates}${t('. Deaktivirano: ', '. Deactivated: ')}${applied.appliedDeactivates}.`
    : applied.message;
  return (
    <ResultPanel title={applied.success ? t('Cjenik je primijenjen.', 'Price list applied.') : t('Uvoz cjenika nije uspio.', 'Price-list import failed.')}>
      <Typography variant="body2">{text}</Typography>
      <MetricWrap
        metrics={[
          { label: t('Novi redovi', 'Creates'), value: applied.appliedCreates },
          { label: t('Ažuriranja', 'Updates'), value: applied.appliedUpdates },
          { label: t('Deaktivacije', 'Deactivations'), value: applied.appliedDeactivates },
        ]}
      />
    </ResultPanel>
  );
}
