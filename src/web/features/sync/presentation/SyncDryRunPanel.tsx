/*
 * Presents the check and the apply result of a business-data package. The check panel derives
 * readiness and two comparisons with the local device, then shows metadata, cautionary notes,
 * totals, a summary per table and the caller's apply button, with the detailed notices last. The
 * notes inform without blocking anything here. The apply panel is a separate view fed by its own
 * result object, and neither panel keeps state or starts a step.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { hasImportChanges } from './applyGates.ts';
import { PackageMetadataPanel } from './panels/PackageMetadataPanel.tsx';
import { InfoPanel, MetricWrap, NoticeList, ResultPanel, WarningPanel } from './panels/SyncPanels.tsx';
import { TableDryRunSummary } from './panels/TableDryRunSummary.tsx';
import type { LocalSyncDevice, SyncApply, SyncDryRun } from './syncTypes.ts';

/** What the check of a business-data package found, with the second apply button. */
export function SyncDryRunPanel({ dryRun, device, applyButton }: { dryRun: SyncDryRun; device: LocalSyncDevice | null; applyButton: ReactNode }) {
  const t = useLocalizedText();
  // Readiness is worked out here from issues and conflicts, while warnings do not count: 0 issues,
  // 0 conflicts and 3 warnings still give the ready title. It affects only that title; the apply
  // button arrives finished from the caller.
  const isReady = dryRun.issues.length === 0 && dryRun.conflicts <= 0;
  // Both sides must be known before they are compared, so a device that is still null or a package
  // without a version raises no warning. A package at 12 against a local 11 does, and so does 11
  // against 12, because any difference counts. A device without a version also differs from a
  // versioned package, and the message then prints -1 for it. The null check on device carries
  // over into the JSX, which reads device.databaseVersion directly.
  const hasVersionMismatch = device !== null && dryRun.schemaVersion !== null && dryRun.schemaVersion !== device.databaseVersion;
  // A package without a source id is not taken for a local one; the explicit null check keeps two
  // unknown ids from matching.
  const isSameDevice = device !== null && dryRun.sourceDeviceId !== null && dryRun.sourceDeviceId === device.id;
  return (
    <ResultPanel title={isReady ? t('Paket je provjeren i spreman', 'Package checked and ready') : t('Paket nije spreman za uvoz', 'Package is not ready for import')}>
      <PackageMetadataPanel dryRun={dryRun} localDatabaseVersion={device?.databaseVersion ?? null} />
      {hasVersionMismatch && (
        <WarningPanel
          message={`${t('Verzija baze u paketu je ', 'The package database version is ')}${dryRun.schemaVersion}${t(', a lokalna verzija je ', ', while the local version is ')}${device.databaseVersion ?? -1}${t(
            '. Uvoz nastavite samo ako je aplikacija na oba uređaja ažurirana.',
            '. Continue only if the app is up to date on both devices.',
          )}`}
        />
      )}
      {isSameDevice && (
        <WarningPanel
          message={t(
            'Paket dolazi s istog uređaja. To je obično sigurno za provjeru, ali najčešće ne treba apply.',
            'The package comes from this same device. This is usually safe for checking, but normally does not need to be applied.',
          )}
        />
      )}
      {dryRun.ignoredTombstones > 0 && (
        <WarningPanel
          message={`${t('Dry-run je ignorirao ', 'Dry-run ignored ')}${dryRun.ignoredTombstones}${t(
            ' obrisanih redova koji ne postoje lokalno. To je očekivano kod prijenosa povijesti brisanja.',
            ' deleted rows that do not exist locally. This is expected when transferring deletion history.',
          )}`}
        />
      )}
      <MetricWrap
        metrics={[
          { label: t('Novi redovi', 'Creates'), value: dryRun.creates },
          { label: t('Ažuriranja', 'Updates'), value: dryRun.updates },
          { label: t('Brisanja', 'Deletes'), value: dryRun.deletes },
          { label: t('Bez promjene', 'Unchanged'), value: dryRun.unchanged },
          { label: t('Ignorirani tombstoneovi', 'Ignored tombstones'), value: dryRun.ignoredTombstones },
          { label: t('Konflikti', 'Conflicts'), value: dryRun.conflicts },
          { label: t('Problemi', 'Issues'), value: dryRun.issues.length },
          { label: t('Upozorenja', 'Warnings'), value: dryRun.warnings.length },
        ]}
      />
      {!hasImportChanges(dryRun) && (
        <InfoPanel
          icon={<CheckCircleOutlineIcon />}
          message={t('Provjera nije pronašla nove promjene za uvoz. Apply nije potreban.', 'The check did not find new changes to import. Apply is not needed.')}
        />
      )}
      <TableDryRunSummary tableResults={dryRun.tableResults} />
      {applyButton}
      <NoticeList heading={t('Problemi', 'Issues')} notices={dryRun.issues} />
      <NoticeList heading={t('Upozorenja', 'Warnings')} notices={dryRun.warnings} />
    </ResultPanel>
  );
}

/**
 * The count of rows skipped as unchanged appears only among the metrics, not in the sentence. As
 * the metrics do not depend on success, they are drawn for a failed import as well.
 */
export function SyncApplyResultPanel({ applied }: { applied: SyncApply }) {
  const t = useLocalizedText();
  // Every fragment brings its own spaces and commas, so a translation has to keep them. With 4, 2,
  // 1 and 3 the English text is "Import completed: created 4, updated 2, deleted 1, skipped
  // tombstones 3." On failure the result's message takes its place.
  const text = applied.success
    ? `${t('Uvoz je dovršen: dodano ', 'Import completed: created ')}${applied.appliedCreates}${t(', ažurirano ', ', updated ')}${applied.appliedUpdates}${t(
        ', obrisano ',
        ', deleted ',
      )}${applied.appliedDeletes}${t(', preskočeni tombstoneovi ', ', skipped tombstones ')}${applied.skippedTombstones}.`
    : applied.message;
  return (
    <ResultPanel title={applied.success ? t('Uvoz je uspješno primijenjen', 'Import applied successfully') : t('Uvoz nije primijenjen', 'Import was not applied')}>
      <Typography variant="body2">{text}</Typography>
      <MetricWrap
        metrics={[
          { label: t('Dodano', 'Applied creates'), value: applied.appliedCreates },
          { label: t('Ažurirano', 'Applied updates'), value: applied.appliedUpdates },
          { label: t('Obrisano', 'Applied deletes'), value: applied.appliedDeletes },
          { label: t('Preskočeno bez promjene', 'Skipped unchanged'), value: applied.skippedExisting },
          { label: t('Preskočeni tombstoneovi', 'Skipped tombstones'), value: applied.skippedTombstones },
        ]}
      />
    </ResultPanel>
  );
}

