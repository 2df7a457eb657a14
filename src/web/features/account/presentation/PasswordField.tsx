/*
 * Wraps a text field so that its input type follows isShown, which the caller owns and flips
 * through onToggle. The caller's props are spread first, so the type and the slotProps built here
 * win; a start icon must therefore come in through the icon prop.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { IconButton, InputAdornment, TextField, Tooltip, type TextFieldProps } from '@mui/material';
import type { ReactNode } from 'react';

/** A hidden-text field with an eye button that shows or hides it. */
export function PasswordField({
  isShown,
  onToggle,
  icon,
  ...props
}: { isShown: boolean; onToggle: () => void; icon?: ReactNode } & Omit<TextFieldProps, 'type'>) {
  // Names what a click will do, not the current state, and doubles as the button's accessible
  // name.
  const tooltip = isShown ? 'Sakrij lozinku' : 'Prikaži lozinku';
  return (
    <TextField
      {...props}
      type={isShown ? 'text' : 'password'}
      slotProps={{
        input: {
          startAdornment: icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined,
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={tooltip}>
                <IconButton aria-label={tooltip} onClick={onToggle} edge="end">
                  {isShown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
