import type { SecureStore } from '../../platform/secureStore/SecureStore.ts';
import { formatLocalIsoTime, parseIsoTime } from '../../../shared/dataExchange/localIsoTime.ts';
import { PtAuthSession } from './PtAuthSession.ts';

export const ptIdentityKeys = {
  jwtToken: 'pt_identity.jwt_token',
  email: 'pt_identity.email',
  wpUserId: 'pt_identity.wp_user_id',
  firebaseUid: 'pt_identity.firebase_uid',
  firebaseEmail: 'pt_identity.firebase_email',
  savedAt: 'pt_identity.saved_at',
} as const;

function parseWholeNumber(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The therapist's account with the web service; the only writer of the stored session. */
export class PtIdentityRepository {
  constructor(
    private readonly secureStore: SecureStore,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async readSession(): Promise<PtAuthSession | null> {
    const jwtToken = await this.secureStore.read(ptIdentityKeys.jwtToken);
    const email = await this.secureStore.read(ptIdentityKeys.email);
    if (jwtToken === null || email === null || jwtToken.trim() === '' || email.trim() === '') {
      return null;
    }
    const savedAtText = await this.secureStore.read(ptIdentityKeys.savedAt);
    return new PtAuthSession({
      jwtToken,
      email,
      wpUserId: parseWholeNumber(await this.secureStore.read(ptIdentityKeys.wpUserId)),
      savedAt: savedAtText === null ? null : parseIsoTime(savedAtText),
      firebaseUid: await this.secureStore.read(ptIdentityKeys.firebaseUid),
      firebaseEmail: await this.secureStore.read(ptIdentityKeys.firebaseEmail),
    });
  }

  async saveSession(session: PtAuthSession): Promise<void> {
    await this.secureStore.write(ptIdentityKeys.jwtToken, session.jwtToken);
    await this.secureStore.write(ptIdentityKeys.email, session.email);
    await this.writeNullable(ptIdentityKeys.wpUserId, session.wpUserId === null ? null : String(session.wpUserId));
    await this.writeNullable(ptIdentityKeys.firebaseUid, session.firebaseUid);
    await this.writeNullable(ptIdentityKeys.firebaseEmail, session.firebaseEmail);
    await this.secureStore.write(
      ptIdentityKeys.savedAt,
      formatLocalIsoTime(session.savedAt ?? this.clock()),
    );
  }

  private async writeNullable(key: string, value: string | null): Promise<void> {
    const trimmed = value?.trim() ?? '';
    if (trimmed === '') await this.secureStore.delete(key);
    else await this.secureStore.write(key, trimmed);
  }
}
