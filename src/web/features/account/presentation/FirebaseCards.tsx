/*
 * Shows where the Firebase link stands, taking the stored session as the main source and the model
 * for what happened on this screen. The session passes through a fixed chain: loading, read error,
 * nothing stored, not linked, linked. Only the last two steps use the model, for the link button
 * with its busy flag and error, and for the onboarding button that opens the app.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import { Button, Card, CardContent, LinearProgress, Stack, Typography } from '@mui/material';
import { usePtAuthSession } from '../providers/usePtAuthSession.ts';
import { AccountErrorCard } from './AccountErrorCard.tsx';
import { BusyButton } from './BusyButton.tsx';
import type { VemolaAccountModel } from './useVemolaAccountModel.ts';

/**
 * Shared by the failed session read, the absent session and the failed link, so all three read as
 * one kind of error.
 */
const errorPrefix = 'Firebase povezivanje nije uspjelo: ';

/** The Firebase link card, its error, or the linked card, by the stored session. */
export function FirebaseCards({ model }: { model: VemolaAccountModel }) {
  const session = usePtAuthSession();
  if (session.status === 'loading') {
    return (
      <Card>
        <CardContent>
          <LinearProgress />
        </CardContent>
      </Card>
    );
  }
  if (session.status === 'error') return <AccountErrorCard prefix={errorPrefix} error={session.error} />;
  const saved = session.value;
  // The read succeeded here, but there is no stored account to link, so the link button is not
  // offered.
  if (saved === null) {
    return <AccountErrorCard prefix={errorPrefix} error="Vemola račun nije spremljen lokalno." />;
  }
  // Either flag is enough to count as linked. The model's flag covers a link just made on this
  // screen even if the session value at hand does not show it yet.
  if (!saved.hasFirebaseLink && !model.isFirebaseLinked) {
    return (
      <>
        <Card>
          <CardContent>
            <Stack spacing={1.5} sx={{ alignItems: 'flex-start' }}>
              <Typography variant="h6" component="h2">
                Povezivanje Firebase računa
              </Typography>
              <Typography>
                Vemola PT će pokušati prijaviti postojeći Firebase račun s istim emailom ili ga kreirati ako još ne postoji.
              </Typography>
              <BusyButton
                isBusy={model.busy.linking}
                label="Poveži Firebase račun"
                busyLabel="Povezivanje..."
                icon={<CloudSyncIcon />}
                onClick={() => void model.linkFirebase()}
              />
            </Stack>
          </CardContent>
        </Card>
        {model.errors.firebaseLink !== undefined && <AccountErrorCard prefix={errorPrefix} error={model.errors.firebaseLink} />}
      </>
    );
  }
  // A null or blank Firebase email falls back to the account's own: "  " trims to an empty string,
  // which is falsy, so saved.email is shown.
  const firebaseEmail = saved.firebaseEmail?.trim() ? saved.firebaseEmail : saved.email;
  return (
    <Card sx={{ bgcolor: 'secondary.light', color: 'secondary.contrastText' }}>
      <CardContent>
        <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
          <Typography variant="h6" component="h2">
            Firebase račun je povezan
          </Typography>
          <Typography>{`Email: ${firebaseEmail}`}</Typography>
          {saved.firebaseUid && <Typography>{`Firebase UID: ${saved.firebaseUid}`}</Typography>}
          {model.isOnboarding && (
            <Button variant="contained" startIcon={<ArrowForwardIcon />} onClick={model.openApp}>
              Otvori aplikaciju
            </Button>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}
