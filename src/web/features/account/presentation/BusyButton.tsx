import { Button, CircularProgress, type ButtonProps } from '@mui/material';
import type { ReactNode } from 'react';

/** A button that shows its busy label with a small spinner and is disabled while its action runs. */
export function BusyButton({
  isBusy,
  label,
  busyLabel,
  icon,
  ...props
}: { isBusy: boolean; label: string; busyLabel: string; icon: ReactNode } & Omit<ButtonProps, 'startIcon' | 'children'>) {
  return (
    <Button variant="contained" disabled={isBusy || props.disabled} startIcon={isBusy ? <CircularProgress size={16} /> : icon} {...props}>
      {isBusy ? busyLabel : label}
    </Button>
  );
}
