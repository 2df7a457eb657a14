/*
 * Draws the frame around the routed page and works out what its navigation shows. The current path
 * and query give the highlighted index, that index feeds the title, and the title decides whether
 * a patient is looked up for a name. The window size then picks between a top bar with a drawer
 * and a side rail, and both layouts render the routed page through the outlet.
 */
import { Box, Divider } from '@mui/material';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { useNavigationActions, usePendingNavigationAction } from '../../core/push/navigationActions.ts';
import { openBlankEducationWindow } from '../../features/education/educationWindow.ts';
import { ShellLayoutProvider } from '../../core/navigation/shellLayout.tsx';
import { useWindowSize } from '../../core/widgets/useWindowSize.ts';
import { useLocalizedText } from '../../l10n/AppLocalizationsProvider.tsx';
import { usePatientByIdStream } from '../../features/patients/providers/usePatientByIdStream.ts';
import { CompactShellBar } from './CompactShellBar.tsx';
import { NavigationRail } from './NavigationRail.tsx';
import { compactTitle, isCompactShell, navigationItems, selectedIndexForLocation } from './navigationItems.ts';

/** The frame around every working page: a rail on wide windows, an app bar and drawer otherwise. */
export function AppShell() {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  // '/patients/abc' and '?tab=records' join into '/patients/abc?tab=records', the form that the
  // index and title helpers expect.
  const location = pathname + search;
  const { width, height } = useWindowSize();
  const selectedIndex = selectedIndexForLocation(location, navigationItems);
  const title = compactTitle(location, navigationItems, selectedIndex);
  // Hooks have to run on each render, so the lookup is called on other pages too, with undefined
  // in place of an id.
  const patient = usePatientByIdStream(title.kind === 'patient' ? title.patientId : undefined);

  const openEducation = () => navigate('/education');
  // The entry's click is the one moment a browser lets the page open the education window.
  const openEducationFromEntry = () => {
    openBlankEducationWindow();
    openEducation();
  };
  // Navigation actions arrive outside the entry's click, so they get the plain route change
  // without the window.
  useNavigationActions(openEducation);
  usePendingNavigationAction(openEducation);

  const isCompact = isCompactShell(width, height);
  let text = '';
  if (title.kind === 'text') {
    text = t(title.hr, title.en);
  } else {
    // Loading, an error and a null patient all give an empty name, which the next step replaces
    // with the destination's label.
    const name =
      patient.status === 'data' && patient.value !== null ? `${patient.value.firstName} ${patient.value.lastName}` : '';
    // The trim covers a patient whose two names are empty, where the template still leaves a
    // single space.
    text = name.trim() !== '' ? name : t(title.fallbackHr, title.fallbackEn);
  }
  return (
    <ShellLayoutProvider isCompact={isCompact}>
      {(hasPageBar) =>
        isCompact ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
            {!hasPageBar && (
              <CompactShellBar
                items={navigationItems}
                selectedIndex={selectedIndex}
                title={text}
                location={location}
                onOpenEducation={openEducationFromEntry}
              />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Outlet />
            </Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', height: '100vh' }}>
            <NavigationRail items={navigationItems} selectedIndex={selectedIndex} onOpenEducation={openEducationFromEntry} />
            <Divider orientation="vertical" flexItem />
            <Box sx={{ flex: 1, minWidth: 0, overflow: 'auto' }}>
              <Outlet />
            </Box>
          </Box>
        )
      }
    </ShellLayoutProvider>
  );
}
