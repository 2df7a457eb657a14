/*
 * Lays out the account flow and decides which cards are visible at each point. One model instance
 * is created here and passed down, so the cards cooperate through shared state and not with each
 * other. The email check comes first; its status then opens either the sign-in or the
 * registration, and a successful sign-in brings up the Firebase cards. The same screen serves
 * onboarding, with a welcome header and full viewport height, and the settings area, with an app
 * bar.
 */
import { Box, Stack } from '@mui/material';
import { usePopPage } from '../../../core/navigation/usePopPage.ts';
import { AsyncView } from '../../../core/widgets/asyncStates.tsx';
import { PageAppBar } from '../../../core/widgets/PageAppBar.tsx';
import { RevealedResult } from '../../../core/widgets/RevealedResult.tsx';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useVemolaServiceHost } from '../providers/useVemolaServiceHost.ts';
import { AccountErrorCard } from './AccountErrorCard.tsx';
import { AccountIntroCard } from './AccountIntroCard.tsx';
import { EmailCheckCard } from './EmailCheckCard.tsx';
import { EmailStatusCard } from './EmailStatusCard.tsx';
import { FirebaseCards } from './FirebaseCards.tsx';
import { OnboardingHeader } from './OnboardingHeader.tsx';
import { RegistrationCard } from './RegistrationCard.tsx';
import { SignInCard } from './SignInCard.tsx';
import { SignInSuccessCard } from './SignInSuccessCard.tsx';
import { useVemolaAccountModel } from './useVemolaAccountModel.ts';

/**
 * A component of its own, so its navigation hook runs only when the bar is rendered, which is not
 * the case during onboarding.
 */
function AccountAppBar() {
  const t = useLocalizedText();
  const pop = usePopPage('/settings');
  return <PageAppBar title={t('Vemola račun', 'Vemola account')} onBack={pop} />;
}

/** The account: e-mail check, sign-in or registration, and the Firebase link. */
export function VemolaAccountScreen({ isOnboarding }: { isOnboarding: boolean }) {
  const t = useLocalizedText();
  const { width } = useWindowSize();
  // Called above AsyncView, so typed text and progress belong to the screen and do not depend on
  // whether the host name has loaded.
  const model = useVemolaAccountModel(isOnboarding);
  // Still an asynchronous value here; the cards are rendered inside AsyncView's callback and get
  // the plain host name.
  const host = useVemolaServiceHost();
  // Null until a check succeeds and again while a new one runs, which hides the status, sign-in
  // and registration cards. Registration needs a status with neither an account nor a pending
  // registration; sign-in depends on canLogin alone.
  const status = model.emailStatus;
  return (
    <Box sx={{ height: isOnboarding ? '100vh' : '100%', display: 'flex', flexDirection: 'column' }}>
      {!isOnboarding && <AccountAppBar />}
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: width < 700 ? 2 : 3 }}>
        <AsyncView value={host}>
          {(hostName) => (
            <Stack spacing={2} sx={{ maxWidth: 760, mx: 'auto' }}>
              {isOnboarding && <OnboardingHeader />}
              <AccountIntroCard model={model} host={hostName} />
              <EmailCheckCard model={model} host={hostName} />
              {status !== null && (
                <RevealedResult revealKey={status}>
                  <EmailStatusCard status={status} host={hostName} />
                </RevealedResult>
              )}
              {status?.canLogin && <SignInCard model={model} host={hostName} />}
              {status !== null && !status.exists && !status.pendingRegistration && <RegistrationCard model={model} host={hostName} />}
              {model.isSignInSucceeded && <SignInSuccessCard />}
              {model.isSignInSucceeded && <FirebaseCards model={model} />}
              {model.errors.signIn !== undefined && (
                <AccountErrorCard prefix={t('Prijava nije uspjela: ', 'Sign-in failed: ')} error={model.errors.signIn} />
              )}
              {model.errors.emailCheck !== undefined && (
                <RevealedResult revealKey={model.errors.emailCheck}>
                  <AccountErrorCard prefix={t('Provjera emaila nije uspjela: ', 'Email check failed: ')} error={model.errors.emailCheck} />
                </RevealedResult>
              )}
            </Stack>
          )}
        </AsyncView>
      </Box>
    </Box>
  );
}
