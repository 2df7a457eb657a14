/*
 * Draws a title bar button that swaps its icon for a text label while hovered and flashes the icon
 * when tapped. Whether an action was passed decides everything else: without one the button is
 * disabled, grey and never widens. Hover and flash are separate states, and a single timer held in
 * a ref ends the flash.
 */
import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface TitleBarColors {
  foreground: string;
  disabledForeground: string;
  hoverBackground: string;
  flash: string;
}

/**
 * Disabled text is white or black at 22% opacity, so it follows the theme; the hover and flash
 * colours are the same in both.
 */
export function titleBarColors(isDark: boolean): TitleBarColors {
  return {
    foreground: isDark ? '#FFFFFF' : '#101418',
    disabledForeground: alpha(isDark ? '#FFFFFF' : '#000000', 0.22),
    hoverBackground: alpha('#23D2FF', 0.18),
    flash: '#FFB07C',
  };
}

const flashMs = 180;

/** An icon that shows its label on hover; a tap flashes the icon for a moment. */
export function TitleBarHoverButton({ icon, label, colors, compactWidth = 36, onAction }: {
  icon: ReactNode;
  label: string;
  colors: TitleBarColors;
  compactWidth?: number;
  onAction?: () => void;
}) {
  const isEnabled = onAction !== undefined;
  const [isHovered, setHovered] = useState(false);
  const [isFlashing, setFlashing] = useState(false);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending flash from setting state after the button has left the page.
  useEffect(() => () => clearTimeout(flashTimer.current), []);

  // The flash hides the label, so the tapped icon itself is seen in the flash colour; the width
  // drops from 72 back to compactWidth meanwhile.
  const isLabelShown = isHovered && isEnabled && !isFlashing;
  const color = !isEnabled ? colors.disabledForeground : isFlashing ? colors.flash : colors.foreground;

  const handleTap = () => {
    if (!onAction) return;
    // Without this the label would come back when the flash ends; now the pointer has to enter
    // again.
    setHovered(false);
    setFlashing(true);
    onAction();
    // A second tap restarts the flash: taps at 0 and 100 ms end it at 280 ms, not at 180.
    clearTimeout(flashTimer.current);
    flashTimer.current = setTimeout(() => setFlashing(false), flashMs);
  };

  return (
    <ButtonBase
      aria-label={label}
      disabled={!isEnabled}
      onClick={handleTap}
      onMouseEnter={() => isEnabled && setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      data-flashing={isFlashing || undefined}
      sx={{
        width: isLabelShown ? 72 : compactWidth,
        height: 28,
        borderRadius: '9px',
        bgcolor: isLabelShown ? colors.hoverBackground : 'transparent',
        color,
        cursor: isEnabled ? 'pointer' : 'default',
        transition: 'width 120ms, background-color 120ms',
        '&.Mui-disabled': { color, pointerEvents: 'auto', cursor: 'default' },
        overflow: 'hidden',
      }}
    >
      <Box
        key={isLabelShown ? `label:${label}` : 'icon'}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // Icon and label swap on hover; the button itself must stay the target of the click.
          pointerEvents: 'none',
          animation: 'vemolaTitleBarFade 90ms ease-out',
          '@keyframes vemolaTitleBarFade': { from: { opacity: 0 }, to: { opacity: 1 } },
          '& svg': { fontSize: 18 },
        }}
      >
        {isLabelShown ? (
          <Box
            component="span"
            sx={{
              fontSize: 11,
              fontWeight: 800,
              letterSpacing: '0.1px',
              whiteSpace: 'nowrap',
              maxWidth: 68,
              overflow: 'hidden',
              maskImage: 'linear-gradient(to right, black 85%, transparent)',
            }}
          >
            {label}
          </Box>
        ) : (
          icon
        )}
      </Box>
    </ButtonBase>
  );
}
