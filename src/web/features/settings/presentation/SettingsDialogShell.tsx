/*
 * Renders a modal dialog around a form whose fields come from the caller. It keeps no open state:
 * the dialog shows for as long as the parent renders it, so both callbacks have to lead the parent
 * to remove it. Backdrop clicks, Escape and the cancel button all end in onCancel, while the
 * submit button and Enter in a field go through the form's submit event to onSave.
 */
import { Box, Button, Dialog, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';

/** The frame of the price-list dialogs: title, form and the actions at the end. */
export function SettingsDialogShell({
  title,
  saveLabel,
  onCancel,
  onSave,
  children,
}: {
  title: string;
  saveLabel: string;
  onCancel: () => void;
  onSave: () => void;
  children: ReactNode;
}) {
  const t = useLocalizedText();
  const window = useWindowSize();
  // A wide but low window is compact too: 1000 by 500 passes the width test, yet its shorter side
  // is below 600.
  const isCompact = window.width < 600 || Math.min(window.width, window.height) < 600;
  // Each gap serves as the paper's margin and is subtracted twice from its maximum size, so 16
  // leaves calc(100% - 32px) of width and the margins fit on screen.
  const sideGap = isCompact ? 16 : 24;
  const verticalGap = isCompact ? 12 : 24;
  return (
    <Dialog
      open
      onClose={onCancel}
      aria-labelledby="settings-dialog-title"
      slotProps={{
        paper: {
          sx: {
            m: `${verticalGap}px ${sideGap}px`,
            width: '100%',
            maxWidth: isCompact ? `calc(100% - ${2 * sideGap}px)` : 560,
            maxHeight: `min(720px, calc(100% - ${2 * verticalGap}px))`,
          },
        },
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Since
          // noValidate turns off the browser's field checks, onSave has to deal with incomplete
          // input.
          event.preventDefault();
          onSave();
        }}
        sx={{ p: isCompact ? 2.5 : 3, display: 'flex', flexDirection: 'column', gap: '18px', overflowY: 'auto' }}
      >
        <Typography id="settings-dialog-title" variant="h5" component="h2">
          {title}
        </Typography>
        {children}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={onCancel}>{t('Odustani', 'Cancel')}</Button>
          <Button type="submit" variant="contained">
            {saveLabel}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
