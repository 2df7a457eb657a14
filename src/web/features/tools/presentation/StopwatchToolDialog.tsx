/*
 * Runs a stopwatch with start, pause and reset in a dialog. The time is computed from clock
 * readings, so a late or skipped interval tick delays the display but does not distort the time.
 * Each button changes the stopwatch first, then the interval, then the shown value and the running
 * flag, which keeps them in step.
 */
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import TimerIcon from '@mui/icons-material/Timer';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { ResponsiveToolDialog } from './ResponsiveToolDialog.tsx';
import { stopwatchText } from './toolTexts.ts';

/** Elapsed time over every running period, read from the monotonic clock. */
class MonotonicStopwatch {
  /**
   * Finished periods only; the current one is added when it stops.
   */
  private accumulatedMs = 0;
  /**
   * Null while stopped, so it doubles as the running flag.
   */
  private startedAt: number | null = null;

  get isRunning() {
    return this.startedAt !== null;
  }

  /**
   * With 2000 ms accumulated, a start at 10000 and a clock at 10500, this gives 2500.
   */
  elapsedMs(): number {
    return this.accumulatedMs + (this.startedAt === null ? 0 : performance.now() - this.startedAt);
  }

  start() {
    // Starting again while running would move the start forward and lose the time since the first
    // start.
    if (this.startedAt === null) this.startedAt = performance.now();
  }

  stop() {
    // Must come before startedAt is cleared, as elapsedMs needs it for the current period. When
    // already stopped, the sum stays the same.
    this.accumulatedMs = this.elapsedMs();
    this.startedAt = null;
  }

  reset() {
    this.accumulatedMs = 0;
    this.startedAt = null;
  }
}

export function StopwatchToolDialog({ onClose }: { onClose: () => void }) {
  const t = useLocalizedText();
  const stopwatch = useRef(new MonotonicStopwatch());
  // The timer only redraws; the time itself always comes from the stopwatch.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [shownMs, setShownMs] = useState(0);
  const [isRunning, setRunning] = useState(false);

  const cancelTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  // Ends the interval when the dialog closes while running.
  useEffect(() => cancelTimer, []);

  const start = () => {
    // A second interval would overwrite the id of the first, which could then no longer be
    // cleared.
    if (stopwatch.current.isRunning) return;
    stopwatch.current.start();
    timer.current = setInterval(() => setShownMs(stopwatch.current.elapsedMs()), 30);
    setShownMs(stopwatch.current.elapsedMs());
    setRunning(true);
  };
  const pause = () => {
    stopwatch.current.stop();
    cancelTimer();
    // The last tick may lag behind the moment of the pause, so the final value is read once more.
    setShownMs(stopwatch.current.elapsedMs());
    setRunning(false);
  };
  // Also stops a running stopwatch; the next start counts from zero.
  const reset = () => {
    stopwatch.current.reset();
    cancelTimer();
    setShownMs(0);
    setRunning(false);
  };

  return (
    <ResponsiveToolDialog
      title={t('Štoperica', 'Stopwatch')}
      maxWidth={420}
      onClose={onClose}
      actions={<Button onClick={onClose}>{t('Zatvori', 'Close')}</Button>}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <TimerIcon sx={{ fontSize: 46 }} />
        <Typography
          role="timer"
          aria-label={t('Proteklo vrijeme', 'Elapsed time')}
          sx={{ mt: 2, fontWeight: 800, fontSize: 'min(3.5rem, 14vw)', fontVariantNumeric: 'tabular-nums', lineHeight: 1.2 }}
        >
          {stopwatchText(shownMs)}
        </Typography>
        <Stack direction="row" sx={{ mt: 2.5, flexWrap: 'wrap', gap: 1.25, justifyContent: 'center' }}>
          {isRunning ? (
            <Button variant="contained" startIcon={<PauseIcon />} onClick={pause}>
              {t('Pauza', 'Pause')}
            </Button>
          ) : (
            <Button variant="contained" startIcon={<PlayArrowIcon />} onClick={start}>
              Start
            </Button>
          )}
          <Button variant="outlined" startIcon={<RestartAltIcon />} onClick={reset}>
            Reset
          </Button>
        </Stack>
      </Box>
    </ResponsiveToolDialog>
  );
}
