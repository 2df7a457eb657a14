/*
 * Obtains, keeps and renews the session of a therapist's account, and makes the service calls
 * around it: registration, Firebase linking, push devices and learning pages. A service answer
 * passes through the value extractors into a PtAuthSession, which is written as one set of keys to
 * the secure store. Saving and renewing share a single queue of writes, so a late refresh cannot
 * overwrite a newer sign-in. Push and learning-page calls read the stored session first and go
 * through `callWithTokenRenewal`, which handles a 401. Registration and the e-mail check use
 * neither token nor store.
 */
import type { JsonObject, VemolaApiClient } from '../network/VemolaApiClient.ts';
import { VemolaApiException } from '../network/VemolaApiException.ts';
import type { SecureStore } from '../../platform/secureStore/SecureStore.ts';
import { FirebaseAuthError, UnconfiguredFirebaseAuth, type FirebaseAuth, type FirebaseUser } from '../../platform/firebase/FirebaseAuth.ts';
import { formatLocalIsoTime, parseIsoTime } from '../../../shared/dataExchange/localIsoTime.ts';
import { PtAuthSession } from './PtAuthSession.ts';
import { readPtEmailStatus, type PtEmailStatus } from './PtEmailStatus.ts';
import { readPtRegistrationStage1Result, type PtRegistrationStage1Result } from './PtRegistrationStage1Result.ts';
import { readPtRegistrationStage2Result, type PtRegistrationStage2Result } from './PtRegistrationStage2Result.ts';
import { readPtRegistrationStatusResult, type PtRegistrationStatusResult } from './PtRegistrationStatusResult.ts';
import { firebaseErrorMessage, shouldCreateFirebaseUserAfterSignInFailure } from './firebaseErrorMessage.ts';
import { extractEmail, extractJwtToken, extractUserId, jsonTextForm } from './vemolaJsonValues.ts';
import { extractEducationLoginUri } from './educationLoginUri.ts';
import { NoAccountSessionError } from './NoAccountSessionError.ts';
import type { PushDeviceRegistrationResult } from './PushDeviceRegistrationResult.ts';

/**
 * These names are what is found in stores already written: after a renaming, a saved session would
 * read as missing and the user would have to sign in again.
 */
export const ptIdentityKeys = {
  jwtToken: 'pt_identity.jwt_token',
  email: 'pt_identity.email',
  wpUserId: 'pt_identity.wp_user_id',
  firebaseUid: 'pt_identity.firebase_uid',
  firebaseEmail: 'pt_identity.firebase_email',
  savedAt: 'pt_identity.saved_at',
} as const;

/**
 * Accepts digits with an optional sign and surrounding blanks, so ' 42 ' gives 42. Texts like
 * '12.0', '12.5' or '' give null, where `Number` alone would have turned them into 12, 12.5 and 0.
 */
function parseWholeNumber(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // Beyond the safe range a number may have been rounded to a neighbouring one, which would be
  // another user's id; null is returned instead.
  return Number.isSafeInteger(value) ? value : null;
}

/** The trimmed value, or null (delete the key) when it is none or blank. */
function nullable(value: string | null): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export interface RegistrationStage1 {
  email: string;
  password: string;
  passwordConfirm: string;
  username: string;
}

export interface RegistrationStage2 {
  regKey: string;
  firstName: string;
  lastName: string;
  professionalTitle: string;
  licenseNumber: string;
  licenseExpiry: string;
  pointsOpeningBalance: number;
}

/** The therapist's account with the web service; the only writer of the stored session. */
export class PtIdentityRepository {
  /** Session writes run one after another, never interleaved key by key. */
  private writes: Promise<unknown> = Promise.resolve();
  /** Renewals in flight by the token they renew: concurrent callers share one refresh. */
  private readonly renewals = new Map<string, Promise<PtAuthSession>>();

  /**
   * `clock` supplies the time saved with a session, so a test can fix it.
   */
  constructor(
    private readonly client: VemolaApiClient,
    private readonly secureStore: SecureStore,
    private readonly clock: () => Date = () => new Date(),
    private readonly firebaseAuth: FirebaseAuth = new UnconfiguredFirebaseAuth(),
  ) {}

  /** The web service's host (with its port when it has one), as the screens name it. */
  get serviceHost(): string {
    return this.client.baseUrl.host;
  }

  /**
   * Returns null unless both token and e-mail hold more than blanks; the other values are
   * optional. It does not wait for the write queue, because `renew` calls it from inside a queued
   * step, and waiting there for the queue would mean waiting for itself.
   */
  async readSession(): Promise<PtAuthSession | null> {
    const jwtToken = await this.secureStore.read(ptIdentityKeys.jwtToken);
    const email = await this.secureStore.read(ptIdentityKeys.email);
    // Trimming serves the blank test only. The session gets the texts exactly as stored, so ' jwt
    // ' keeps its spaces.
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

  /**
   * The promise settles with this particular write, so a failure of the store reaches the caller
   * that asked for it.
   */
  saveSession(session: PtAuthSession): Promise<void> {
    return this.serialized(() => this.writeSession(session));
  }

  /** Signs in with the identifier, then with the user name when it differs; saves the new session. */
  async login(identifier: string, password: string, username?: string | null): Promise<PtAuthSession> {
    const trimmedIdentifier = identifier.trim();
    const trimmedUsername = username?.trim() ?? '';
    const loginNames = [trimmedIdentifier];
    // The comparison is exact after trimming: ' ana.h ' beside 'ana.h' leads to one attempt,
    // 'Ana.H' beside 'ana.h' to two.
    if (trimmedUsername !== '' && trimmedUsername !== trimmedIdentifier) loginNames.push(trimmedUsername);

    // Holds the latest refusal only. If the e-mail is refused with 'Prvi.' and the user name with
    // 'Drugi.', the caller sees 'Drugi.'.
    let refusal: VemolaApiException | undefined;
    for (const loginName of loginNames) {
      try {
        const answer = await this.client.authenticateWithPassword(password, loginName);
        const jwtToken = extractJwtToken(answer);
        // Thrown inside the try, so an answer without a token counts as a refusal and the next
        // name still gets its turn.
        if (jwtToken === null) throw new VemolaApiException('Vemola prijava nije vratila važeći token.');
        // Built from scratch and without Firebase values, not copied from the stored session.
        // Saving it therefore deletes the link left by an earlier sign-in.
        const session = new PtAuthSession({
          jwtToken,
          email: extractEmail(answer, jwtToken) ?? trimmedIdentifier,
          wpUserId: extractUserId(answer, jwtToken),
          savedAt: this.clock(),
        });
        await this.saveSession(session);
        // The Firebase user of an earlier account must not open this account's pages.
        await this.firebaseAuth.signOut();
        return session;
      } catch (error) {
        // A refused name tries the next one; anything else (network, format, store) ends the sign-in.
        if (!(error instanceof VemolaApiException)) throw error;
        refusal = error;
      }
    }
    // The list has at least one name and the loop only ends after each was refused, so `refusal`
    // is set by now; the right-hand side covers the undefined that its type allows.
    throw refusal ?? new VemolaApiException('Vemola prijava nije vratila važeći token.');
  }

  /**
   * Renews the account token and saves the renewed session, unless the stored session has moved on
   * to another token meanwhile (a sign-in): then that stored session is returned as it is.
   */
  _refreshVemolaSession(session: PtAuthSession): Promise<PtAuthSession> {
    // Looking up and entering the renewal happen without an await in between, so two callers with
    // the same token cannot both find the map empty. Making this step wait for something first
    // would allow two refreshes.
    const running = this.renewals.get(session.jwtToken);
    if (running !== undefined) return running;
    // The entry goes away after success and failure alike. Otherwise a failed renewal would be
    // handed to each later caller with this token, and no new attempt could be made.
    const renewal = this.renew(session).finally(() => this.renewals.delete(session.jwtToken));
    this.renewals.set(session.jwtToken, renewal);
    return renewal;
  }

  async checkEmail(email: string): Promise<PtEmailStatus> {
    return readPtEmailStatus(await this.client.getJson('/mobile/pt/email-status', { email: email.trim() }));
  }

  async registerStage1(stage: RegistrationStage1): Promise<PtRegistrationStage1Result> {
    const answer = await this.client.postJson('/mobile/register/stage1', {
      username: stage.username.trim(),
      email: stage.email.trim(),
      password: stage.password,
      password_confirm: stage.passwordConfirm,
    });
    return readPtRegistrationStage1Result(answer);
  }

  async registerStage2(stage: RegistrationStage2): Promise<PtRegistrationStage2Result> {
    // The service gets a whole number of at least 0: 12.9 is sent as 12, -5 as 0. NaN and the
    // infinities are replaced here, since JSON would turn them into null.
    const points = Number.isFinite(stage.pointsOpeningBalance) ? Math.trunc(stage.pointsOpeningBalance) : 0;
    const answer = await this.client.postJson('/mobile/register/stage2', {
      reg_key: stage.regKey.trim(),
      first_name: stage.firstName.trim(),
      last_name: stage.lastName.trim(),
      professional_title: stage.professionalTitle.trim(),
      chamber_slug: 'HKF',
      profession_slug: 'fizioterapeut',
      license_number: stage.licenseNumber.trim(),
      license_expiry: stage.licenseExpiry.trim(),
      points_opening_balance: Math.max(0, points),
    });
    return readPtRegistrationStage2Result(answer);
  }

  async getRegistrationStatus(regKey: string): Promise<PtRegistrationStatusResult> {
    return readPtRegistrationStatusResult(
      await this.client.getJson('/mobile/registration/status', { reg_key: regKey.trim() }),
    );
  }

  async resendRegistrationVerification(regKey: string): Promise<PtRegistrationStage2Result> {
    return readPtRegistrationStage2Result(
      await this.client.postJson('/mobile/registration/resend-verification', { reg_key: regKey.trim() }),
    );
  }

  /** Signs in (or creates) the Firebase user of the account's e-mail, links it and saves the session. */
  async linkFirebaseAccountWithPassword(password: string, session: PtAuthSession): Promise<PtAuthSession> {
    // The steps build on one another: Firebase user, its ID token, announcement to the service,
    // and only then the save. If any of the earlier steps fails, the stored session stays without
    // the new link.
    const email = session.email.trim();
    if (email === '') throw new VemolaApiException('Nedostaje email za povezivanje Firebase računa.');
    // Compared untrimmed, since blanks are valid characters of a password.
    if (password === '') throw new VemolaApiException('Lozinka je obavezna za povezivanje Firebase računa.');
    const user = await this.signInOrCreateFirebaseUser(email, password);
    if (user === null || user.uid.trim() === '') {
      throw new VemolaApiException('Firebase nije vratio važeći korisnički identifikator.');
    }
    const idToken = await user.getIdToken();
    if (idToken.trim() === '') throw new VemolaApiException('Firebase nije vratio važeći ID token za povezivanje računa.');
    await this.linkFirebase(idToken, session.jwtToken);
    // A Firebase user without an e-mail of its own is recorded with the account's address, the one
    // it was signed in or created with.
    const linked = session.copyWith({ firebaseUid: user.uid, firebaseEmail: user.email ?? email, savedAt: this.clock() });
    await this.saveSession(linked);
    return linked;
  }

  /** Announces the Firebase user to the web service; no renewal on 401 here. */
  linkFirebase(firebaseIdToken: string, jwtToken: string): Promise<JsonObject> {
    return this.client.postJson('/mobile/pt/firebase-link', { firebase_id_token: firebaseIdToken, provider: 'firebase' }, jwtToken);
  }

  async registerPushDevice(pushToken: string, locale: string, platform: string): Promise<PushDeviceRegistrationResult> {
    const session = await this.readSession();
    if (session === null || session.jwtToken.trim() === '') {
      throw new NoAccountSessionError('Vemola račun nije povezan. Push uređaj nije registriran.');
    }
    // The token comes in as a parameter because this function may run twice. Using
    // `session.jwtToken` inside it would send the refused token again after a renewal.
    const answer = await this.callWithTokenRenewal(session, (jwtToken) =>
      this.client.postJson(
        '/mobile/push/register-device',
        {
          fcm_token: pushToken,
          app_slug: 'vemola_pt',
          platform,
          device_id: '',
          device_name: '',
          device_model: '',
          app_version: '',
          os_version: '',
          locale,
        },
        jwtToken,
      ),
    );
    return { tokenHash: jsonTextForm(answer.token_hash) ?? '' };
  }

  /** The address that opens the service's learning pages signed in. */
  async createEducationLoginUri(): Promise<string> {
    // The Firebase way is tried first and gives null whenever it cannot be used or fails. The
    // account token is the second way, so a missing session is an error only once this point is
    // passed.
    const firebaseAnswer = await this._tryCreateEducationSessionWithFirebase();
    if (firebaseAnswer !== null) return extractEducationLoginUri(firebaseAnswer);
    const session = await this.readSession();
    if (session === null || session.jwtToken.trim() === '') {
      throw new NoAccountSessionError('Vemola račun nije povezan. Prvo se prijavite ili dovršite registraciju u Postavkama.');
    }
    const answer = await this.callWithTokenRenewal(session, (jwtToken) => this.createEducationSession(jwtToken));
    return extractEducationLoginUri(answer);
  }

  createEducationSession(jwtToken: string): Promise<JsonObject> {
    return this.client.getJson('/mobile/pt/education-session', undefined, jwtToken);
  }

  /**
   * Passes no account token: the Firebase ID token in the body is what identifies the user to the
   * service here.
   */
  createEducationSessionWithFirebaseToken(firebaseIdToken: string): Promise<JsonObject> {
    return this.client.postJson('/mobile/pt/education-session', { firebase_id_token: firebaseIdToken.trim(), provider: 'firebase' });
  }

  /** Nothing unless the signed-in Firebase user is the one linked to the stored session. */
  async _tryCreateEducationSessionWithFirebase(): Promise<JsonObject | null> {
    // One catch for store, Firebase and service errors alike, since none of them should keep the
    // caller from going on with the account token.
    try {
      const user = this.firebaseAuth.currentUser();
      if (user === null) return null;
      const session = await this.readSession();
      // Compares the uid saved with the link to the user signed in to Firebase at the moment. If
      // they differ, that user's token could open the learning pages of someone other than the
      // stored account.
      if (session === null || !session.hasFirebaseLink || session.firebaseUid?.trim() !== user.uid) return null;
      const idToken = await user.getIdToken();
      if (idToken.trim() === '') return null;
      return await this.createEducationSessionWithFirebaseToken(idToken);
    } catch {
      return null;
    }
  }

  /**
   * Signing in comes first; a user is created only for those failures that
   * `shouldCreateFirebaseUserAfterSignInFailure` accepts. Other Firebase errors become a
   * VemolaApiException with a message for the screen, and errors of any other kind pass through
   * unchanged.
   */
  private async signInOrCreateFirebaseUser(email: string, password: string): Promise<FirebaseUser | null> {
    try {
      return await this.firebaseAuth.signInWithEmailAndPassword(email, password);
    } catch (error) {
      if (!(error instanceof FirebaseAuthError)) throw error;
      // When the check allows creation nothing is thrown here, and control leaves the catch and
      // goes on to the second try below.
      if (!shouldCreateFirebaseUserAfterSignInFailure(error)) throw new VemolaApiException(firebaseErrorMessage(error));
    }
    try {
      return await this.firebaseAuth.createUserWithEmailAndPassword(email, password);
    } catch (error) {
      if (error instanceof FirebaseAuthError) throw new VemolaApiException(firebaseErrorMessage(error));
      throw error;
    }
  }

  /** A call with the account token; a 401 renews the token once and repeats the call once. */
  private async callWithTokenRenewal<T>(session: PtAuthSession, call: (jwtToken: string) => Promise<T>): Promise<T> {
    try {
      return await call(session.jwtToken);
    } catch (error) {
      // Errors of other kinds and other statuses go straight to the caller. A 403, for example,
      // costs one request and no refresh.
      if (!(error instanceof VemolaApiException) || error.statusCode !== 401) throw error;
    }
    // Stands outside the try, as does the repeated call, so a second 401 is passed on and cannot
    // start another renewal. An error from the refresh itself also replaces the first 401.
    const renewed = await this._refreshVemolaSession(session);
    return call(renewed.jwtToken);
  }

  private async renew(session: PtAuthSession): Promise<PtAuthSession> {
    const answer = await this.client.refreshJwtToken(session.jwtToken);
    const jwtToken = extractJwtToken(answer);
    // Raised before anything is queued, so a refresh without a usable token leaves the stored
    // session as it was.
    if (jwtToken === null) throw new VemolaApiException('Vemola obnova prijave nije vratila važeći token.');
    const email = extractEmail(answer, jwtToken);
    const wpUserId = extractUserId(answer, jwtToken);
    // The request above ran outside the queue, so a sign-in could be saved while it was under way.
    // From here on, reading, comparing and writing form one queued step; split up, another write
    // could come between the comparison and the save.
    return this.serialized(async () => {
      const stored = await this.readSession();
      // Another token in the store means that a sign-in or another renewal came first, and its
      // session must not be replaced by an answer to the old token.
      if (stored !== null && stored.jwtToken !== session.jwtToken) return stored;
      // The Firebase values stored now: a link saved while the refresh ran stays.
      const renewed = (stored ?? session).copyWith({ jwtToken, email: email ?? undefined, wpUserId, savedAt: this.clock() });
      // Calls `writeSession` directly: `saveSession` would put the write behind the step now
      // running, and awaiting it here would never end.
      await this.writeSession(renewed);
      return renewed;
    });
  }

  /**
   * Runs `work` after all work queued earlier, in the order of the calls. The catch applies to the
   * predecessor only: a failed write does not hold up the next one, yet its own caller still
   * receives the error through `next`. Work queued here must not wait for other queued work.
   */
  private serialized<T>(work: () => Promise<T>): Promise<T> {
    const next = this.writes.catch(() => undefined).then(work);
    this.writes = next;
    return next;
  }

  /** All six keys in one change of the store. */
  private writeSession(session: PtAuthSession): Promise<void> {
    return this.secureStore.update({
      [ptIdentityKeys.jwtToken]: session.jwtToken,
      [ptIdentityKeys.email]: session.email,
      [ptIdentityKeys.wpUserId]: nullable(session.wpUserId === null ? null : String(session.wpUserId)),
      [ptIdentityKeys.firebaseUid]: nullable(session.firebaseUid),
      [ptIdentityKeys.firebaseEmail]: nullable(session.firebaseEmail),
      [ptIdentityKeys.savedAt]: formatLocalIsoTime(session.savedAt ?? this.clock()),
    });
  }
}
