import SchoolIcon from '@mui/icons-material/School';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient } from '../../../core/api/apiClient.ts';
import { useNavigationActions } from '../../../core/push/navigationActions.ts';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import {
  educationWindow,
  isEducationWindowSignedIn,
  loadInEducationWindow,
  openBlankEducationWindow,
  signInEducationWindow,
} from '../educationWindow.ts';
import { isOnSite } from '../../../../shared/education/isOnSite.ts';
import { EducationErrorState } from './EducationErrorState.tsx';

type ScreenState = 'initialising' | 'needsClick' | 'open' | 'error';

async function siteOrigin(): Promise<string> {
  return (await apiClient().education.site.query()).origin;
}

/** The address of the pending action when it lies on the site; anything else is dropped. */
async function takePendingTarget(): Promise<string | null> {
  const action = await apiClient().push.consumePendingNavigationAction.mutate();
  if (action === null) return null;
  return isOnSite(action.url, await siteOrigin()) ? action.url : null;
}

/**
 * A target that has not reached the window yet. It survives a retry, and the screen: a tap taken while
 * the screen was being left still reaches the window through the next one.
 */
const pendingTarget: { current: string | null } = { current: null };

/**
 * Where the host drives no window: the learning pages in a browser window that this page opens,
 * signed in with a one-time login address.
 */
export function EducationSeparateWindow() {
  const t = useLocalizedText();
  const [state, setState] = useState<ScreenState>('initialising');
  const [error, setError] = useState('');
  const isMounted = useRef(true);

  const signIn = useCallback(async () => {
    const target = pendingTarget.current;
    const { url } = await apiClient().education.loginUri.mutate();
    if (!isMounted.current) return;
    pendingTarget.current = null;
    setState('open');
    await signInEducationWindow(url, target);
  }, []);

  const openingText = useRef('');
  openingText.current = t('Otvaram obavijest…', 'Opening notification…');
  /** A target for a window that is signed in already loads there at once, without a new login. */
  const loadIfSignedIn = useCallback((target: string): boolean => {
    if (!isEducationWindowSignedIn()) return false;
    showMessageBar(openingText.current, 900);
    loadInEducationWindow(target);
    return true;
  }, []);

  const isRunning = useRef(false);

  const initialize = useCallback(async () => {
    if (isRunning.current) return;
    isRunning.current = true;
    setState('initialising');
    setError('');
    try {
      // The tap that brought the app here reaches either this or the listener below, whichever asks first.
      const target = await takePendingTarget();
      if (!isMounted.current) return;
      if (target !== null && loadIfSignedIn(target)) {
        setState('open');
        return;
      }
      if (target !== null) pendingTarget.current = target;
      if (pendingTarget.current === null && isEducationWindowSignedIn()) {
        educationWindow()?.focus();
        setState('open');
        return;
      }
      if (educationWindow() === null) {
        setState('needsClick');
        return;
      }
      await signIn();
    } catch (failure) {
      if (!isMounted.current) return;
      setError(failure instanceof Error ? failure.message : String(failure));
      setState('error');
    } finally {
      isRunning.current = false;
    }
  }, [signIn, loadIfSignedIn]);

  useEffect(() => {
    isMounted.current = true;
    void initialize();
    return () => {
      isMounted.current = false;
    };
  }, [initialize]);

  useNavigationActions(() => {
    void (async () => {
      const target = await takePendingTarget();
      if (target === null) return;
      if (!loadIfSignedIn(target)) pendingTarget.current = target;
    })();
  });

  // A closed window turns the page back to its button.
  useEffect(() => {
    if (state !== 'open') return;
    const timer = setInterval(() => {
      if (educationWindow() === null) setState('needsClick');
    }, 1000);
    return () => clearInterval(timer);
  }, [state]);

  const openFromClick = () => {
    if (openBlankEducationWindow() === null) return;
    if (pendingTarget.current === null && isEducationWindowSignedIn()) {
      setState('open');
      return;
    }
    setState('initialising');
    signIn().catch((failure: unknown) => {
      if (!isMounted.current) return;
      setError(failure instanceof Error ? failure.message : String(failure));
      setState('error');
    });
  };

  const openButton = (
    <Button variant="contained" startIcon={<SchoolIcon />} onClick={openFromClick}>
      {t('Otvori edukaciju', 'Open education')}
    </Button>
  );

  return (
    <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
      {state === 'initialising' && <CircularProgress aria-label={t('Učitavanje', 'Loading')} />}
      {state === 'needsClick' && openButton}
      {state === 'open' && (
        <Stack spacing={2} alignItems="center">
          <Typography>{t('Edukacija je otvorena u zasebnom prozoru.', 'Education is open in a separate window.')}</Typography>
          {openButton}
        </Stack>
      )}
      {state === 'error' && <EducationErrorState error={error} onRetry={() => void initialize()} />}
    </Box>
  );
}
