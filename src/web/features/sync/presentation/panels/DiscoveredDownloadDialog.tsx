/*
 * Turns a dialog into a promise: the returned function opens it and waits, and the returned
 * element must be rendered by the caller for anything to appear. The promise's resolve function is
 * kept in a ref between opening and closing, and every way out of the dialog goes through `close`.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, TextField } from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useLocalizedText } from '../../../../l10n/AppLocalizationsProvider.tsx';
import { shareCodeDigits } from './LanPanels.tsx';

export interface DiscoveredDownloadOptions {
  title: string;
  content: string;
  confirmLabel: string;
}

/**
 * Asks before downloading from a discovered device and takes the share code that device shows.
 * Resolves to the typed code, or null for "Cancel", a click outside or Escape.
 */
export function useDiscoveredDownloadDialog(): [(options: DiscoveredDownloadOptions) => Promise<string | null>, ReactNode] {
  const t = useLocalizedText();
  // Doubles as the open flag: null means closed.
  const [options, setOptions] = useState<DiscoveredDownloadOptions | null>(null);
  const [code, setCode] = useState('');
  const resolver = useRef<((answer: string | null) => void) | null>(null);

  const ask = useCallback((next: DiscoveredDownloadOptions) => {
    // Answers a question still open with null before replacing it, so its caller does not wait
    // forever.
    resolver.current?.(null);
    // A code typed for one device must not carry over to the next.
    setCode('');
    setOptions(next);
    return new Promise<string | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const close = (answer: string | null) => {
    resolver.current?.(answer);
    resolver.current = null;
    setOptions(null);
  };
  // Guards both the button and the Enter key. The answer is the text as typed, not a digits-only
  // form.
  const hasCode = shareCodeDigits(code) === 8;

  const element = (
    <Dialog open={options !== null} onClose={() => close(null)}>
      <DialogTitle>{options?.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogContentText>{options?.content}</DialogContentText>
        <TextField
          autoFocus
          label={t('Kod za dijeljenje', 'Share code')}
          value={code}
          onChange={(event) => setCode(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && hasCode) close(code);
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{t('Odustani', 'Cancel')}</Button>
        <Button variant="contained" disabled={!hasCode} onClick={() => close(code)}>
          {options?.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [ask, element];
}
