/*
 * Shows the start page and picks one of three variants. The saved account session is looked at
 * first: without a complete account the page offers sign-in, and with one it loads the therapist,
 * who is either still to be set up or gets greeted. The three variants share one layout component
 * and differ in their copy and in the button, which leads to the matching route. Each loaded value
 * passes through `AsyncView`, whose child function receives it.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import HealingIcon from '@mui/icons-material/Healing';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppLogo, brandLogo, brandLogoFallback } from '../../core/widgets/AppLogo.tsx';
import { AsyncView } from '../../core/widgets/asyncStates.tsx';
import { useLocalizedText } from '../../l10n/AppLocalizationsProvider.tsx';
import { usePtAuthSession } from '../../features/account/providers/usePtAuthSession.ts';
import { useVemolaServiceHost } from '../../features/account/providers/useVemolaServiceHost.ts';
import { useCurrentUser } from '../../features/userProfile/providers/useCurrentUser.ts';
import { firstRunCopy, greetingCopy, hasRequiredVemolaAccount, onboardingCopy, type IntroCopy } from './introCopy.ts';

/**
 * Lays out any of the variants; the caller hands in a finished button, so this component knows
 * nothing of routes. `body` and `cardText` are tested against undefined, not for emptiness: an
 * empty `cardText` would still draw an empty card.
 */
function IntroContent({ copy, button }: { copy: IntroCopy; button: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <AppLogo
        sources={[brandLogo, brandLogoFallback]}
        width={260}
        fallback={<HealingIcon color="primary" sx={{ fontSize: 96 }} />}
      />
      <Typography variant="h4" component="h1">
        {copy.title}
      </Typography>
      <Typography variant="h6" component="p" color="text.secondary">
        {copy.subtitle}
      </Typography>
      {copy.body !== undefined && <Typography>{copy.body}</Typography>}
      {copy.cardText !== undefined && (
        <Card sx={{ alignSelf: 'stretch' }}>
          <CardContent>
            <Typography>{copy.cardText}</Typography>
          </CardContent>
        </Card>
      )}
      {button}
    </Box>
  );
}

/**
 * Rendered only when the account check has passed, so the therapist hook does not run for someone
 * who still has to sign in. A null user is a loaded answer meaning that no therapist profile
 * exists, and it leads to '/setup-user'; any other user goes on to the dashboard. The greeting
 * takes the time at render, so a page left open from 9:59 to 10:05 keeps its morning text until
 * something renders it again.
 */
function TherapistVariant() {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const therapist = useCurrentUser();
  return (
    <AsyncView value={therapist}>
      {(user) =>
        user === null ? (
          <IntroContent
            copy={firstRunCopy(t)}
            button={
              <Button variant="contained" size="large" startIcon={<PersonAddIcon />} onClick={() => navigate('/setup-user')}>
                {t('Početak', 'Get started')}
              </Button>
            }
          />
        ) : (
          <IntroContent
            copy={greetingCopy(user, new Date(), t)}
            button={
              <Button variant="contained" size="large" startIcon={<ArrowForwardIcon />} onClick={() => navigate('/dashboard')}>
                {t('Nastavi', 'Continue')}
              </Button>
            }
          />
        )
      }
    </AsyncView>
  );
}

/**
 * The text and button label are fixed Croatian and do not go through the localized-text hook, in
 * line with `onboardingCopy`. The service host has to be loaded first because its name is part of
 * the body text.
 */
function OnboardingVariant() {
  const navigate = useNavigate();
  const serviceHost = useVemolaServiceHost();
  return (
    <AsyncView value={serviceHost}>
      {(host) => (
        <IntroContent
          copy={onboardingCopy(host)}
          button={
            <Button
              variant="contained"
              size="large"
              startIcon={<AccountCircleIcon />}
              onClick={() => navigate('/vemola-account-onboarding')}
            >
              Prijava ili kreiranje Vemola računa
            </Button>
          }
        />
      )}
    </AsyncView>
  );
}

/** The first page at every start: one button, to the account, the profile setup or the dashboard. */
export function IntroScreen() {
  // The session decides which variant is mounted at all. When it changes from incomplete to
  // complete, the onboarding component is replaced by the therapist one, whose hooks start only
  // then.
  const session = usePtAuthSession();
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', overflowY: 'auto' }}>
      <Box sx={{ p: 4, width: '100%', maxWidth: 560 }}>
        <AsyncView value={session}>
          {(saved) =>
            hasRequiredVemolaAccount(saved) ? (
              <TherapistVariant />
            ) : (
              <OnboardingVariant />
            )
          }
        </AsyncView>
      </Box>
    </Box>
  );
}
