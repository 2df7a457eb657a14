/*
 * Turns a dialog into a promise that a caller can await for a yes or no. The hook returns a
 * function that opens the dialog and the element the caller has to render, without which no
 * question appears and no answer comes. The options in state decide whether it is open, and a ref
 * holds the resolver of the question being asked.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useLocalizedText } from '../../l10n/AppLocalizationsProvider.tsx';

export interface ConfirmationOptions {
  title: string;
  content: string;
  confirmLabel: string;
  confirmIcon?: ReactNode;
  /** "Odustani"/"Cancel" unless a dialog names its refusing button itself. */
  cancelLabel?: string;
}

/**
 * A yes/no dialog: "Cancel" and the filled confirm button. Anything but the confirm button
 * (the cancel button, a click outside, Escape) answers false.
 */
export function useConfirmationDialog(): [(options: ConfirmationOptions) => Promise<boolean>, ReactNode] {
  const t = useLocalizedText();
  const [options, setOptions] = useState<ConfirmationOptions | null>(null);
  const resolver = useRef<((answer: boolean) => void) | null>(null);

  const confirm = useCallback((next: ConfirmationOptions) => {
    // A new question while one is open answers the earlier one with false, so its caller does not
    // wait forever.
    resolver.current?.(false);
    setOptions(next);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const close = (answer: boolean) => {
    resolver.current?.(answer);
    // Each question is answered once; a further close finds no resolver and only clears the
    // options.
    resolver.current = null;
    setOptions(null);
  };
  const popDialogFalse = () => close(false);
  const popDialogTrue = () => close(true);

  const element = (
    <Dialog open={options !== null} onClose={popDialogFalse}>
      <DialogTitle>{options?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{options?.content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={popDialogFalse}>{options?.cancelLabel ?? t('Odustani', 'Cancel')}</Button>
        <Button variant="contained" startIcon={options?.confirmIcon} onClick={popDialogTrue}>
          {options?.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [confirm, element];
}
