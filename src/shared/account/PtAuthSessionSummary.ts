/** What the UI may know of the saved account session: never the token itself. */
export interface PtAuthSessionSummary {
  /** A token is saved and not blank after trimming. */
  hasToken: boolean;
  email: string;
  /** The Firebase uid is not blank after trimming. */
  hasFirebaseLink: boolean;
  firebaseUid: string | null;
  firebaseEmail: string | null;
  wpUserId: number | null;
  /** How the screens name the account. */
  displayName: string;
}
