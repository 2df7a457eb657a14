/*
 * Shows the compact layout's top bar and the navigation drawer behind its menu button. The parent
 * supplies the destinations, the highlighted index, the finished title and the location, so the
 * only state kept here is whether the drawer is open. Choosing a destination or the education
 * entry closes the drawer first and then runs the action.
 */
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import MenuIcon from '@mui/icons-material/Menu';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import SchoolIcon from '@mui/icons-material/School';
import {
  AppBar,
  Box,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AppLogo, brandLogo } from '../../core/widgets/AppLogo.tsx';
import { useLocalizedText } from '../../l10n/AppLocalizationsProvider.tsx';
import { DestinationIcon } from './destinationIcons.tsx';
import type { NavigationItem } from './navigationItems.ts';

export function CompactShellBar({ items, selectedIndex, title, location, onOpenEducation }: {
  items: readonly NavigationItem[];
  /**
   * Compared with each position in `items`, so it must have been computed from the same array in
   * the same order.
   */
  selectedIndex: number;
  /**
   * Already translated by the caller. The bar keeps it on one line and cuts it off with an
   * ellipsis when it does not fit.
   */
  title: string;
  /**
   * Tested only for a leading '/schedule', which brings up the waiting-list button.
   * '/waiting-list' highlights the same destination but does not show the button.
   */
  location: string;
  /**
   * Has to be called directly from the click, because the shell's handler opens a window that
   * browsers allow only at that moment.
   */
  onOpenEducation: () => void;
}) {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const { vemola } = useTheme();
  // Lives and dies with the bar: when the window grows past the compact limits the bar unmounts,
  // and it comes back with the drawer closed.
  const [isDrawerOpen, setDrawerOpen] = useState(false);

  // The bar sits outside the routed page and can stay mounted across a route change, so without
  // the explicit close the drawer would remain over the new page.
  const closeThen = (action: () => void) => {
    setDrawerOpen(false);
    // Runs within the same click, without waiting for the drawer's closing animation.
    action();
  };

  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={t('Otvori izbornik', 'Open menu')}
            onClick={() => setDrawerOpen(true)}
          >
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 800, ml: 1 }} noWrap>
            {title}
          </Typography>
          {location.startsWith('/schedule') && (
            <Tooltip title={t('Red čekanja', 'Waiting list')}>
              <IconButton color="inherit" aria-label={t('Red čekanja', 'Waiting list')} onClick={() => navigate('/waiting-list')}>
                <PlaylistAddCheckIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Drawer open={isDrawerOpen} onClose={() => setDrawerOpen(false)}>
        <Box component="nav" aria-label={t('Glavna navigacija', 'Main navigation')} sx={{ width: 280 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
            <AppLogo
              sources={[brandLogo]}
              width={42}
              height={42}
              fallback={<MedicalServicesIcon color="primary" sx={{ fontSize: 34 }} />}
            />
            <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Vemola PT</Typography>
          </Box>
          <Divider />
          <List>
            {items.map((item, index) => {
              const selected = index === selectedIndex;
              return (
                <ListItemButton
                  key={item.path}
                  selected={selected}
                  aria-current={selected ? 'page' : undefined}
                  onClick={() => closeThen(() => navigate(item.path))}
                  sx={{ '&.Mui-selected': { bgcolor: vemola.primaryContainer } }}
                >
                  <ListItemIcon>
                    <DestinationIcon item={item} selected={selected} />
                  </ListItemIcon>
                  <ListItemText
                    primary={t(item.labelHr, item.labelEn)}
                    slotProps={{
                      primary: {
                        sx: { fontWeight: selected ? 800 : 600, color: selected ? 'primary.main' : vemola.onSurfaceVariant },
                      },
                    }}
                  />
                </ListItemButton>
              );
            })}
          </List>
          <Divider />
          <List>
            <ListItemButton onClick={() => closeThen(onOpenEducation)}>
              <ListItemIcon>
                <SchoolIcon />
              </ListItemIcon>
              <ListItemText primary={t('Edukacija', 'Education')} />
            </ListItemButton>
          </List>
        </Box>
      </Drawer>
    </>
  );
}
