/*
 * Shows two tilt angles live from a motion sensor and lets the user take the current position as
 * zero. tiltAngles converts each reading, and the result is stored without the offset. The offset
 * is subtracted only while rendering, so setting or clearing zero changes the display at once
 * without waiting for a new reading. A sensor error appears above the cards, which keep their last
 * angles.
 */
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { Box, Button, Card, Stack, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { MotionSensor } from '../../../platform/motion/MotionSensor.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { ResponsiveToolDialog } from './ResponsiveToolDialog.tsx';
import { degreesText, tiltAngles, type TiltAngles } from './toolTexts.ts';

/**
 * The labelled group ties the value to its label for screen readers. A long label is cut after two
 * lines, while the value never wraps.
 */
function AngleCard({ label, value, icon }: { label: string; value: string; icon: ReactNode }) {
  return (
    <Card variant="outlined" role="group" aria-label={label} sx={{ p: 2, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', '& svg': { fontSize: 28 } }}>{icon}</Box>
      <Typography
        variant="subtitle1"
        sx={{ ml: '14px', flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {label}
      </Typography>
      <Typography variant="h5" sx={{ ml: 1.5, fontWeight: 800, textAlign: 'right', whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Card>
  );
}

/**
 * Subtracting this leaves the angles as measured, so it serves both as the start value and for
 * clearing the zero.
 */
const noOffset: TiltAngles = { forwardBackward: 0, leftRight: 0 };

/**
 * The effect hands back what sensor.listen returns as its cleanup, so it has to be the function
 * that ends the subscription; it runs on closing and when the sensor changes.
 */
export function InclinometerToolDialog({ sensor, onClose }: { sensor: MotionSensor; onClose: () => void }) {
  const t = useLocalizedText();
  // Null until the first reading; the cards then pass null to degreesText, and the zero button
  // stays disabled.
  const [last, setLast] = useState<TiltAngles | null>(null);
  // The raw angles at the moment of zeroing. Zeroed at 12 and 3, a later reading of 15 and 1 shows
  // 3 and -2.
  const [offset, setOffset] = useState<TiltAngles>(noOffset);
  const [error, setError] = useState<string | null>(null);

  // Every reading counts: no smoothing and no rate limit. An error keeps the subscription.
  useEffect(() => sensor.listen((reading) => setLast(tiltAngles(reading.x, reading.y, reading.z)), setError), [sensor]);

  return (
    <ResponsiveToolDialog
      title={t('Mjerač nagiba', 'Inclinometer')}
      maxWidth={460}
      onClose={onClose}
      actions={<Button onClick={onClose}>{t('Zatvori', 'Close')}</Button>}
    >
      <Stack>
        {error !== null && (
          <Typography color="error" sx={{ mb: 1.5 }}>
            {`${t('Greška: ', 'Error: ')}${error}`}
          </Typography>
        )}
        <AngleCard
          label={t('Naprijed / natrag', 'Forward / backward')}
          value={degreesText(last && last.forwardBackward - offset.forwardBackward)}
          icon={<SwapVertIcon />}
        />
        <Box sx={{ height: 12 }} />
        <AngleCard
          label={t('Lijevo / desno', 'Left / right')}
          value={degreesText(last && last.leftRight - offset.leftRight)}
          icon={<SwapHorizIcon />}
        />
        <Typography variant="body2" sx={{ mt: '14px' }}>
          {t(
            'Mjerenje ovisi o senzoru uređaja i služi kao pomoćni alat, ne kao certificirani mjerni instrument.',
            'Measurement depends on the device sensor and is intended as an assistive tool, not as a certified measuring instrument.',
          )}
        </Typography>
        <Stack direction="row" sx={{ mt: 2, flexWrap: 'wrap', gap: 1.25, justifyContent: 'center' }}>
          <Button variant="contained" startIcon={<GpsFixedIcon />} disabled={last === null} onClick={() => last && setOffset(last)}>
            {t('Nuliraj', 'Zero')}
          </Button>
          <Button variant="outlined" startIcon={<RestartAltIcon />} onClick={() => setOffset(noOffset)}>
            {t('Poništi nuliranje', 'Clear zero')}
          </Button>
        </Stack>
      </Stack>
    </ResponsiveToolDialog>
  );
}
