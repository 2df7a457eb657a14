/*
 * Lets a caller await a day picked in a dialog. The field's text is the working state: each render
 * parses it again and checks it against the allowed range, and OK is enabled only for a valid day
 * inside it. As with a resolver kept in a ref, the caller has to render the returned element for
 * the promise to settle.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useLocalizedText } from '../../l10n/AppLocalizationsProvider.tsx';

export interface DatePickOptions {
  title: string;
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/**
 * Uses the local date parts, since toISOString works in UTC and could give the neighbouring day. 5
 * March 2024 becomes 2024-03-05.
 */
function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a yyyy-mm-dd text, or null when it is not a day. */
function parseDayText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls impossible days over, so the parts are compared again: 2024-02-30 turns into 1
  // March and gives null. A half-typed year such as 0020 is read as 1920 and fails too.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The date picker: resolves to the picked day at local midnight, or null when cancelled. */
export function useDatePicker(): [(options: DatePickOptions) => Promise<Date | null>, ReactNode] {
  const t = useLocalizedText();
  const [options, setOptions] = useState<DatePickOptions | null>(null);
  const [text, setText] = useState('');
  const resolver = useRef<((date: Date | null) => void) | null>(null);

  const pick = useCallback((next: DatePickOptions) => {
    // Opening the picker again resolves the earlier request with null.
    resolver.current?.(null);
    setOptions(next);
    setText(dayText(next.initialDate));
    return new Promise<Date | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const close = (date: Date | null) => {
    resolver.current?.(date);
    resolver.current = null;
    setOptions(null);
  };

  const picked = parseDayText(text);
  // Both ends count. The limits are cut to midnight because picked is at midnight: a firstDate of
  // 14:30 would otherwise rule out its own day.
  const isInRange =
    picked !== null &&
    options !== null &&
    picked >= startOfDay(options.firstDate) &&
    picked <= startOfDay(options.lastDate);

  const element = (
    <Dialog open={options !== null} onClose={() => close(null)}>
      <DialogTitle>{options?.title}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(event) => setText(event.target.value)}
          label={options?.title}
          sx={{ mt: 1 }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: options ? { min: dayText(options.firstDate), max: dayText(options.lastDate) } : {},
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{t('Odustani', 'Cancel')}</Button>
        <Button variant="contained" disabled={!isInRange} onClick={() => close(picked)}>
          {t('U redu', 'OK')}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [pick, element];
}
