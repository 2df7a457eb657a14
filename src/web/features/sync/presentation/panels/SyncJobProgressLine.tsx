/*
 * Shows how far a running synchronization job has come, as a sentence and a bar. The caller names
 * the operations it cares about, so one progress value can feed several places without each
 * showing every job.
 */
import { Box, LinearProgress, Typography } from '@mui/material';
import { useLocalizedText } from '../../../../l10n/AppLocalizationsProvider.tsx';
import type { SyncJobProgress } from '../syncTypes.ts';
import { tableDisplayName } from './tableDisplayNames.ts';

/** The running job's table and rows done of rows, when it is one of `operations`. */
export function SyncJobProgressLine({
  progress,
  operations,
}: {
  progress: SyncJobProgress | null;
  operations: readonly SyncJobProgress['operation'][];
}) {
  const t = useLocalizedText();
  if (progress === null || !operations.includes(progress.operation)) return null;
  // Looked up by operation, and built during rendering because the labels depend on the current
  // language.
  const stage = {
    export: t('Izvoz', 'Export'),
    check: t('Provjera', 'Check'),
    apply: t('Uvoz', 'Import'),
  }[progress.operation];
  const text = `${stage}: ${tableDisplayName(progress.table, t)}, ${progress.rowsDone} ${t('od', 'of')} ${progress.rowsTotal} ${t('redova', 'rows')}`;
  // The determinate bar takes 0 to 100: 30 of 120 rows gives 25, and a count beyond the total
  // stays at 100. A total of 0 gives 0 instead of dividing by zero.
  const percent = progress.rowsTotal > 0 ? Math.min(100, (progress.rowsDone / progress.rowsTotal) * 100) : 0;
  return (
    <Box role="status" sx={{ width: '100%' }}>
      <Typography variant="body2">{text}</Typography>
      <LinearProgress variant="determinate" value={percent} aria-label={text} />
    </Box>
  );
}
