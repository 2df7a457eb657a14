/*
 * Holds the signed-in account's token, e-mail and optional Firebase link as a read-only value,
 * with optional fields that were not given stored as null. A change makes a new session through
 * copyWith, and toSummary derives a view that tells whether there is a token without carrying the
 * token itself.
 */
import type { PtAuthSessionSummary } from '../../../shared/account/PtAuthSessionSummary.ts';
import { vemolaAccountDisplayName } from '../../../shared/account/vemolaAccountDisplayName.ts';

export interface PtAuthSessionFields {
  jwtToken: string;
  email: string;
  wpUserId?: number | null;
  firebaseUid?: string | null;
  firebaseEmail?: string | null;
  savedAt?: Date | null;
}

/** The saved account session. */
export class PtAuthSession {
  readonly jwtToken: string;
  readonly email: string;
  readonly wpUserId: number | null;
  readonly firebaseUid: string | null;
  readonly firebaseEmail: string | null;
  readonly savedAt: Date | null;

  constructor(fields: PtAuthSessionFields) {
    this.jwtToken = fields.jwtToken;
    this.email = fields.email;
    this.wpUserId = fields.wpUserId ?? null;
    this.firebaseUid = fields.firebaseUid ?? null;
    this.firebaseEmail = fields.firebaseEmail ?? null;
    this.savedAt = fields.savedAt ?? null;
  }

  /**
   * A uid of only spaces counts as no link.
   */
  get hasFirebaseLink(): boolean {
    return (this.firebaseUid ?? '').trim() !== '';
  }

  /** A copy; a value not given (or null) keeps the old one, the time saved is always replaced. */
  copyWith(
    changes: Omit<Partial<PtAuthSessionFields>, 'savedAt'> & { savedAt: Date },
  ): PtAuthSession {
    // An empty string is not null, so it does replace: firebaseUid '' turns hasFirebaseLink false,
    // while null leaves the link in place.
    return new PtAuthSession({
      jwtToken: changes.jwtToken ?? this.jwtToken,
      email: changes.email ?? this.email,
      wpUserId: changes.wpUserId ?? this.wpUserId,
      firebaseUid: changes.firebaseUid ?? this.firebaseUid,
      firebaseEmail: changes.firebaseEmail ?? this.firebaseEmail,
      savedAt: changes.savedAt,
    });
  }

  toSummary(): PtAuthSessionSummary {
    // A blank token, '  ' for example, is reported as no token.
    return {
      hasToken: this.jwtToken.trim() !== '',
      email: this.email,
      hasFirebaseLink: this.hasFirebaseLink,
      firebaseUid: this.firebaseUid,
      firebaseEmail: this.firebaseEmail,
      wpUserId: this.wpUserId,
      displayName: vemolaAccountDisplayName(this),
    };
  }
}
