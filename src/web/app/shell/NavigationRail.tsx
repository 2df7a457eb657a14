/*
 * Draws the wide layout's side rail: the logo, a link for each destination and an education button
 * below them. The parent passes the highlighted index, and each position is compared with it to
 * choose colours, weight and icon. Destinations are real links, whereas education calls back to
 * the parent, since it does more than change the route.
 */
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import SchoolIcon from '@mui/icons-material/School';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { AppLogo, brandLogo } from '../../core/widgets/AppLogo.tsx';
import { useLocalizedText } from '../../l10n/AppLocalizationsProvider.tsx';
import { DestinationIcon } from './destinationIcons.tsx';
import type { NavigationItem } from './navigationItems.ts';

export function NavigationRail({ items, selectedIndex, onOpenEducation }: {
  items: readonly NavigationItem[];
  /**
   * A position in `items`, not a path, so both must come from the same list.
   */
  selectedIndex: number;
  onOpenEducation: () => void;
}) {
  const t = useLocalizedText();
  const { vemola } = useTheme();
  return (
    <Box
      component="nav"
      aria-label={t('Glavna navigacija', 'Main navigation')}
      sx={{ minWidth: 96, display: 'flex', flexDirection: 'column', alignItems: 'center', bgcolor: vemola.surfaceContainerLow, py: 1.5 }}
    >
      <Box sx={{ mb: 2 }}>
        <AppLogo
          sources={[brandLogo]}
          width={42}
          height={42}
          fallback={<MedicalServicesIcon color="primary" sx={{ fontSize: 34 }} />}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'center' }}>
        {items.map((item, index) => {
          // Besides the colours, this sets `aria-current`, which tells screen readers what the
          // highlight shows to the eye.
          const selected = index === selectedIndex;
          const label = t(item.labelHr, item.labelEn);
          return (
            <ButtonBase
              key={item.path}
              component={Link}
              to={item.path}
              aria-current={selected ? 'page' : undefined}
              sx={{ display: 'flex', flexDirection: 'column', width: 88, borderRadius: 2, py: 0.5 }}
            >
              <Box
                sx={{
                  width: 56,
                  height: 32,
                  borderRadius: 4,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: selected ? vemola.primaryContainer : 'transparent',
                  color: selected ? vemola.onPrimaryContainer : vemola.onSurfaceVariant,
                }}
              >
                <DestinationIcon item={item} selected={selected} size={selected ? 24 : 23} />
              </Box>
              <Typography
                sx={{
                  fontSize: 12,
                  fontWeight: selected ? 800 : 600,
                  color: selected ? 'primary.main' : vemola.onSurfaceVariant,
                  mt: 0.5,
                  textAlign: 'center',
                }}
              >
                {label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <EducationButton label={t('Edukacija', 'Education')} color={vemola.onSurfaceVariant} onClick={onOpenEducation} />
    </Box>
  );
}

/** Fills the rest of the rail; a small icon button when that space is under 52 pixels high. */
function EducationButton({ label, color, onClick }: { label: string; color: string; onClick: () => void }) {
  // Points at the box that fills the leftover height, not at the button, so what is measured is
  // the space available.
  const space = useRef<HTMLDivElement>(null);
  // Starts with the labelled form. The observer reports once after it begins observing, which
  // corrects the form if the rail is already short.
  const [isTight, setTight] = useState(false);
  useEffect(() => {
    const element = space.current;
    // The box is rendered unconditionally, so the ref is set by the time the effect runs; the
    // check narrows the type.
    if (!element) return;
    // `contentRect` leaves out the padding: a box 67 pixels high with 16 of bottom padding
    // measures 51 and gets the icon, while 68 gives 52 and keeps the label. A missing entry counts
    // as 0, which is tight.
    const observer = new ResizeObserver(([entry]) => setTight((entry?.contentRect.height ?? 0) < 52));
    observer.observe(element);
    // Stops the measuring on unmount, so the observer does not go on calling the setter of a
    // removed component.
    return () => observer.disconnect();
  }, []);
  // `minHeight: 0` lets the box shrink below its button. A flex item otherwise stops at the size
  // of its content, and the measurement would then reflect the button instead of the space left.
  return (
    <Box ref={space} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', pb: 2 }}>
      <Tooltip title={label}>
        {isTight ? (
          <IconButton size="small" aria-label={label} onClick={onClick} sx={{ color, alignSelf: 'center' }}>
            <SchoolIcon fontSize="small" />
          </IconButton>
        ) : (
          <ButtonBase onClick={onClick} sx={{ display: 'flex', flexDirection: 'column', width: 88, borderRadius: 2, py: 0.5, color }}>
            <SchoolIcon />
            <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, maxWidth: 84 }}>
              {label}
            </Typography>
          </ButtonBase>
        )}
      </Tooltip>
    </Box>
  );
}
