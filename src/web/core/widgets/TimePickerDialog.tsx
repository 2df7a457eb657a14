/*
 * Asks for a time of day in a dialog and returns the answer through a promise. The caller renders
 * the returned element and calls the returned function; the title doubles as the open flag, and
 * the resolver waits in a ref until the dialog closes.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useLocalizedText } from '../../l10n/AppLocalizationsProvider.tsx';

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The time picker: resolves to the picked hour and minute, or null when cancelled. */
export function useTimePicker(): [(title: string, initial: TimeOfDay) => Promise<TimeOfDay | null>, ReactNode] {
  const t = useLocalizedText();
  const [title, setTitle] = useState<string | null>(null);
  const [text, setText] = useState('');
  const resolver = useRef<((time: TimeOfDay | null) => void) | null>(null);

  const pick = useCallback((nextTitle: string, initial: TimeOfDay) => {
    // A request still waiting is answered with null before the new one takes over, so its caller
    // is not left hanging.
    resolver.current?.(null);
    setTitle(nextTitle);
    // The time input expects two digits on each side, so 9 hours and 5 minutes become "09:05".
    setText(`${pad(initial.hours)}:${pad(initial.minutes)}`);
    return new Promise<TimeOfDay | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const close = (time: TimeOfDay | null) => {
    // With no request waiting, the optional call does nothing.
    resolver.current?.(time);
    resolver.current = null;
    setTitle(null);
  };

  // "23:59" gives 23 and 59, while "24:00" or an emptied field gives null, which disables the
  // confirm button.
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  const picked = match && Number(match[1]) < 24 && Number(match[2]) < 60 ? { hours: Number(match[1]), minutes: Number(match[2]) } : null;

  const element = (
    <Dialog open={title !== null} onClose={() => close(null)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          value={text}
          onChange={(event) => setText(event.target.value)}
          label={title}
          sx={{ mt: 1 }}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{t('Odustani', 'Cancel')}</Button>
        <Button variant="contained" disabled={!picked} onClick={() => close(picked)}>
          {t('U redu', 'OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [pick, element];
}
