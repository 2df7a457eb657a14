/*
 * Provides the cards that frame a synchronization screen, all built on one titled card, and the
 * panel for the last export. The local device arrives as an asynchronous value, and its card shows
 * a bar, an error or the data, depending on the status. Headings are nested by level: cards use
 * h2, while the steps and result panels inside them use h3.
 */
import ShieldIcon from '@mui/icons-material/Shield';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { Button, Card, CardContent, LinearProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { errorText, type AsyncValue } from '../../../../core/api/asyncValue.ts';
import { useLocalizedText } from '../../../../l10n/AppLocalizationsProvider.tsx';
import type { LocalSyncDevice } from '../syncTypes.ts';
import { InfoRow, ResultPanel, StepTile } from './SyncPanels.tsx';

/** One card of a synchronization screen, named by its title. */
export function SyncScreenCard({ title, icon, children }: { title: string; icon?: ReactNode; children: ReactNode }) {
  // Links the section to its heading for screen readers. Each run of characters other than ASCII
  // letters, digits and underscores becomes one hyphen, so "Lokalni uređaj" gives
  // "sync-card-Lokalni-ure-aj". Titles on one page must still differ after this replacement, or
  // two cards would share an id.
  const id = `sync-card-${title.replace(/\W+/g, '-')}`;
  return (
    <Card component="section" aria-labelledby={id} sx={{ m: 0 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography id={id} variant="h6" component="h2" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {icon}
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

export function LocalDeviceCard({ device }: { device: AsyncValue<LocalSyncDevice> }) {
  const t = useLocalizedText();
  // The title and the explanation are there from the start; just the lower part changes with the
  // status. A database version that is not known leaves its value blank instead of showing "null".
  return (
    <SyncScreenCard title={t('Lokalni uređaj', 'Local device')}>
      <Typography variant="body2">
        {t(
          'Identitet ovog uređaja koristi se za lokalnu sinkronizaciju i provjeru podrijetla podataka.',
          'This device identity is used for local synchronization and data provenance checks.',
        )}
      </Typography>
      {device.status === 'loading' && <LinearProgress />}
      {device.status === 'error' && (
        <Typography variant="body2" color="error">
          {t('Greška: ', 'Error: ')}
          {errorText(device.error)}
        </Typography>
      )}
      {device.status === 'data' && (
        <>
          <InfoRow label={t('Naziv uređaja', 'Device name')} value={device.value.name} />
          <InfoRow label={t('ID uređaja', 'Device ID')} value={device.value.id} />
          <InfoRow label={t('Verzija baze', 'Database version')} value={String(device.value.databaseVersion ?? '')} />
        </>
      )}
    </SyncScreenCard>
  );
}

export interface Step {
  readonly title: string;
  readonly description: string;
}

/**
 * Steps are numbered from 1 by their position in the array, so reordering them renumbers them. The
 * title is the React key and must be unique within the list.
 */
export function StepsCard({ title, text, steps }: { title: string; text: string; steps: readonly Step[] }) {
  return (
    <SyncScreenCard title={title}>
      <Typography variant="body2">{text}</Typography>
      {steps.map((step, index) => (
        <StepTile key={step.title} number={String(index + 1)} title={step.title} description={step.description} />
      ))}
    </SyncScreenCard>
  );
}

export function SafetyCard({ title, text }: { title: string; text: string }) {
  return (
    <SyncScreenCard title={title} icon={<ShieldIcon color="primary" />}>
      <Typography variant="body2">{text}</Typography>
    </SyncScreenCard>
  );
}

/** The local device's database version once it is known. */
export function localDatabaseVersion(device: AsyncValue<LocalSyncDevice>): number | null {
  // Loading and error both give null, so a caller cannot tell them apart here; it learns only that
  // no version is available yet.
  return device.status === 'data' ? device.value.databaseVersion : null;
}

/** The last export of this visit with the button that copies its path. */
export function LastExportPanel({ title, path, rows, onCopy }: { title: string; path: string; rows: number | null; onCopy: (path: string) => Promise<void> }) {
  const t = useLocalizedText();
  return (
    <ResultPanel title={title}>
      <InfoRow label={t('Redova', 'Rows')} value={String(rows ?? 0)} />
      <InfoRow label={t('Datoteka', 'File')} value={path} />
      <Button variant="outlined" startIcon={<ContentCopyIcon />} onClick={() => void onCopy(path)}>
        {t('Kopiraj putanju', 'Copy path')}
      </Button>
    </ResultPanel>
  );
}
