/*
 * Holds the account screen's state and the actions that move it from the email check through
 * sign-in or registration to the Firebase link. The server actions share a pattern: refuse while
 * their own busy flag is set, prepare the input, then run under runBusy, which first clears old
 * results. A failure is stored in errors under the name of the card that shows it. Stage 1 yields
 * the registration key that stage 2, the activation check and the resend need. After an await,
 * state is set only while the screen is still mounted.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { PtEmailStatusView } from '../../../../shared/account/accountViews.ts';
import type { PtAuthSessionSummary } from '../../../../shared/account/PtAuthSessionSummary.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { ptAuthSessionProvider } from '../providers/usePtAuthSession.ts';
import { AccountScreenException } from './accountTexts.ts';
import {
  validateEmail,
  validateOptionalPositiveInteger,
  validatePassword,
  validateRegistrationPasswordConfirm,
  validateRequired,
} from './accountValidators.ts';

/**
 * The order is the order of the select's options, and the first entry is the preselected title of
 * a new registration.
 */
export const professionalTitles = [
  'fizioterapeutski tehničar',
  'vft',
  'bacc. physioth.',
  'univ. bacc. physioth.',
  'mag. physioth.',
  'dr. sc.',
  'prof. dr. sc.',
] as const;

/**
 * One name per text input. The name is the key for the value, the validation message and the
 * binding in the forms, so a new input also needs an entry in emptyFields and a decision in
 * fieldMessage.
 */
export type AccountField =
  | 'checkEmail'
  | 'signInPassword'
  | 'regUsername'
  | 'regEmail'
  | 'regPassword'
  | 'regPasswordConfirm'
  | 'firstName'
  | 'lastName'
  | 'phone'
  | 'licenseNumber'
  | 'licenseExpiry'
  | 'points';

type Fields = Record<AccountField, string>;
const emptyFields: Fields = {
  checkEmail: '',
  signInPassword: '',
  regUsername: '',
  regEmail: '',
  regPassword: '',
  regPasswordConfirm: '',
  firstName: '',
  lastName: '',
  phone: '',
  licenseNumber: '',
  licenseExpiry: '',
  points: '',
};
/**
 * The fields wiped when registration starts over. The checked email and the sign-in password are
 * left out because the email check handles them itself.
 */
const registrationFields: readonly AccountField[] = [
  'regUsername',
  'regEmail',
  'regPassword',
  'regPasswordConfirm',
  'firstName',
  'lastName',
  'phone',
  'licenseNumber',
  'licenseExpiry',
  'points',
];

/**
 * One flag per kind of request, so different buttons can be busy independently; both registration
 * forms share savingStep.
 */
export type BusyFlag = 'checkingEmail' | 'signingIn' | 'linking' | 'savingStep' | 'checkingActivation' | 'resending';
/**
 * Each name is a separate slot for an error, so clearing or setting one leaves the others on
 * screen.
 */
type ErrorName = 'emailCheck' | 'signIn' | 'firebaseLink' | 'registration';

interface Registration {
  step: 1 | 2 | 3;
  /**
   * Null until stage 1 has returned a key; kept when the user steps back.
   */
  regKey: string | null;
  /**
   * Set by a successful stage 2; until then the panel falls back to the typed address.
   */
  verificationEmail: string | null;
  professionalTitle: string;
}
const initialRegistration: Registration = { step: 1, regKey: null, verificationEmail: null, professionalTitle: professionalTitles[0] };

/** The message a field shows for its current value, or nothing when it is valid. */
function fieldMessage(name: AccountField, fields: Fields, t: (hr: string, en: string) => string): string | undefined {
  switch (name) {
    // The checked address and the registration address follow the same rule, each judged by its
    // own value.
    case 'checkEmail':
    case 'regEmail':
      return validateEmail(fields[name], t);
    case 'signInPassword':
    case 'regPassword':
      return validatePassword(fields[name], t);
    // The only rule that looks at two fields, so its result can change when the other password
    // field is edited.
    case 'regPasswordConfirm':
      return validateRegistrationPasswordConfirm(fields.regPasswordConfirm, fields.regPassword);
    case 'points':
      return validateOptionalPositiveInteger(fields.points);
    // Optional and free of format checks here, so no message ever appears for it.
    case 'licenseExpiry':
      return undefined;
    // The remaining names, such as the user name, phone and license number, just have to be
    // non-blank.
    default:
      return validateRequired(fields[name], t);
  }
}

const passwordAgain = 'Za povezivanje Firebase računa ponovno unesite lozinku.';
const keyUnavailable = 'Registracijski ključ nije dostupan.';

/** The account screen's state and actions; the cards only show it. */
export function useVemolaAccountModel(isOnboarding: boolean) {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const isMounted = useIsMounted();
  const [fields, setFields] = useState<Fields>(emptyFields);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<AccountField, string>>>({});
  const [busy, setBusy] = useState<Record<BusyFlag, boolean>>({
    checkingEmail: false,
    signingIn: false,
    linking: false,
    savingStep: false,
    checkingActivation: false,
    resending: false,
  });
  // Read synchronously, so a second Enter before the next render starts nothing.
  const busyNow = useRef(new Set<BusyFlag>());
  const [emailStatus, setEmailStatus] = useState<PtEmailStatusView | null>(null);
  // The address the current status belongs to. The input can be edited afterwards, so signIn
  // compares the two before using profile data.
  const [checkedEmail, setCheckedEmail] = useState('');
  const [errors, setErrors] = useState<Partial<Record<ErrorName, unknown>>>({});
  const [isSignInSucceeded, setSignInSucceeded] = useState(false);
  // Records a link made during this visit; the stored session has its own flag.
  const [isFirebaseLinked, setFirebaseLinked] = useState(false);
  const [shown, setShown] = useState({ signInPassword: false, regPassword: false, regPasswordConfirm: false });
  const [registration, setRegistration] = useState<Registration>(initialRegistration);
  const [infoMessage, setInfoMessage] = useState<string | null>(null);

  const setField = (name: AccountField, value: string) => {
    // Updates from the latest state, so several setField calls in one go do not overwrite each
    // other.
    setFields((current) => ({ ...current, [name]: value }));
    // A shown message goes as soon as its field is valid; a new one waits for the next submit.
    const next = { ...fields, [name]: value };
    // Rechecks every shown message, not just that of the edited field. If the confirmation
    // "tajna1" was reported as differing from "tajna", changing the password to "tajna1" removes
    // the message on the confirmation.
    setFieldErrors((current) => {
      const stale = (Object.keys(current) as AccountField[]).filter((shown) => fieldMessage(shown, next, t) === undefined);
      // Returning the same object lets React skip an update when no message has to go.
      if (stale.length === 0) return current;
      const kept = { ...current };
      for (const shown of stale) delete kept[shown];
      return kept;
    });
  };
  const setError = (name: ErrorName, error: unknown) => setErrors((current) => ({ ...current, [name]: error }));
  // Removes the keys altogether, since the cards show an error whenever its entry is not
  // undefined.
  const clearErrors = (...names: ErrorName[]) =>
    setErrors((current) => {
      const next = { ...current };
      for (const name of names) delete next[name];
      return next;
    });

  /** Shows each field's message; true when every field is valid. */
  const validate = (names: AccountField[]): boolean => {
    // Built separately from the state because the result is needed at once, before React applies
    // the update.
    const found: Partial<Record<AccountField, string>> = {};
    for (const name of names) {
      const message = fieldMessage(name, fields, t);
      if (message !== undefined) found[name] = message;
    }
    // Replaces the messages of the checked fields only; those of other forms stay as they are.
    setFieldErrors((current) => {
      const next = { ...current };
      for (const name of names) delete next[name];
      return { ...next, ...found };
    });
    if (Object.keys(found).length > 0) return false;
    // Takes the focus off the input once the form is valid. The optional calls cover both no
    // active element and one without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    return true;
  };

  /** Runs an action under its busy flag; a start while it runs is ignored. */
  const runBusy = async (flag: BusyFlag, resets: () => void, action: () => Promise<void>): Promise<void> => {
    if (busyNow.current.has(flag)) return;
    // The ref is set before anything else, while setBusy only takes effect with the next render
    // and serves the buttons.
    busyNow.current.add(flag);
    setBusy((current) => ({ ...current, [flag]: true }));
    // Runs after the busy check, so an ignored second start cannot wipe the results of the running
    // one.
    resets();
    try {
      await action();
    } finally {
      // In finally, so even an action that throws frees its flag and the button can be used again.
      busyNow.current.delete(flag);
      if (isMounted.current) setBusy((current) => ({ ...current, [flag]: false }));
    }
  };

  // Marks the cached session as outdated, so components that read it pick up what a login or link
  // has just stored.
  const refreshSession = () => queryClient.invalidateQueries({ queryKey: ptAuthSessionProvider });
  const startPush = async () => {
    try {
      // Swallowing the failure keeps a push problem from turning a completed sign-in or link into
      // an error.
      await apiClient().push.initializeAndRegister.mutate();
    } catch {
      // The push service reports its own failures in the log.
    }
  };
  const openApp = () => navigate('/dashboard');

  const resetRegistration = () => {
    setRegistration(initialRegistration);
    setInfoMessage(null);
    setFields((current) => {
      const next = { ...current };
      for (const name of registrationFields) next[name] = '';
      return next;
    });
    setShown((current) => ({ ...current, regPassword: false, regPasswordConfirm: false }));
  };

  /** The registration key of the steps so far; without one the registration card says so. */
  const registrationKeyOrError = (): string | null => {
    // A blank key counts as absent. Callers must stop on null; the error has already been set by
    // then.
    const regKey = registration.regKey;
    if (regKey !== null && regKey.trim() !== '') return regKey;
    setError('registration', new AccountScreenException(keyUnavailable));
    return null;
  };

  const checkEmail = async () => {
    // Asked here as well as in runBusy, so a repeated submit does not even touch the validation
    // messages.
    if (busyNow.current.has('checkingEmail')) return;
    if (!validate(['checkEmail'])) return;
    // Captured before the request, so the reply is tied to the address that was sent even if the
    // input changes meanwhile.
    const sent = fields.checkEmail.trim();
    await runBusy(
      'checkingEmail',
      () => {
        // A new check invalidates everything that followed from the previous address: status,
        // errors, success flags, sign-in password and registration progress.
        setEmailStatus(null);
        setErrors({});
        setSignInSucceeded(false);
        setFirebaseLinked(false);
        setField('signInPassword', '');
        setShown((current) => ({ ...current, signInPassword: false }));
        resetRegistration();
      },
      async () => {
        try {
          const status = await apiClient().account.checkEmail.mutate({ email: sent });
          if (!isMounted.current) return;
          setEmailStatus(status);
          setCheckedEmail(sent);
          // The same condition under which the registration card appears, so its email is filled
          // in exactly when it is needed.
          if (!status.exists && !status.pendingRegistration) {
            // Prefers the address in the reply and falls back to the one sent. This comes after
            // the resets, which emptied regEmail.
            setField('regEmail', status.email.trim() !== '' ? status.email.trim() : sent);
          }
        } catch (error) {
          if (isMounted.current) setError('emailCheck', error);
        }
      },
    );
  };

  /** Links Firebase for a session that is stored; failures go to the Firebase error card. */
  const linkWith = async (password: string, needsStoredSession: boolean): Promise<boolean> => {
    // runBusy returns no value, so the outcome leaves the action through this variable. It stays
    // false if the link fails, the screen is gone or another link is already running.
    let isLinked = false;
    await runBusy(
      'linking',
      () => {
        clearErrors('firebaseLink');
        setFirebaseLinked(false);
      },
      async () => {
        try {
          // Skipped when signIn calls this right after its own login; the link button cannot
          // assume that and checks first.
          if (needsStoredSession) {
            // Reads the session under the shared key, so the answer also lands in the query cache.
            const session = await queryClient.fetchQuery<PtAuthSessionSummary | null>({
              queryKey: ptAuthSessionProvider,
              queryFn: () => apiClient().account.session.query(),
            });
            if (!isMounted.current) return;
            if (session === null) throw new AccountScreenException('Vemola račun nije spremljen lokalno.');
          }
          await apiClient().account.linkFirebase.mutate({ password });
          if (!isMounted.current) return;
          // Runs before the linked flag is set, so the stored session is already marked for
          // reloading when the linked card appears.
          await refreshSession();
          await startPush();
          if (!isMounted.current) return;
          setFirebaseLinked(true);
          isLinked = true;
        } catch (error) {
          if (isMounted.current) setError('firebaseLink', error);
        }
      },
    );
    return isLinked;
  };

  const signIn = async () => {
    if (busyNow.current.has('signingIn')) return;
    if (!validate(['signInPassword'])) return;
    const identifier = fields.checkEmail.trim();
    // Taken once, so the login and the Firebase link that may follow use the same password even if
    // the field is edited in between.
    const password = fields.signInPassword;
    // The checked profile's user name belongs to the checked address only.
    const username = identifier === checkedEmail ? (emailStatus?.profile?.username ?? null) : null;
    // Tells the code after runBusy whether the login went through, since failures are caught
    // inside and do not surface there.
    let isSignedIn = false;
    await runBusy(
      'signingIn',
      () => {
        clearErrors('signIn', 'firebaseLink');
        setSignInSucceeded(false);
        setFirebaseLinked(false);
      },
      async () => {
        try {
          await apiClient().account.login.mutate({ identifier, password, username });
          if (!isMounted.current) return;
          await refreshSession();
          await startPush();
          if (!isMounted.current) return;
          setSignInSucceeded(true);
          isSignedIn = true;
        } catch (error) {
          if (isMounted.current) setError('signIn', error);
        }
      },
    );
    // Outside onboarding the flow ends here and the Firebase card offers the link as a separate
    // step; during onboarding it continues on its own.
    if (!isSignedIn || !isOnboarding || !isMounted.current) return;
    if (password === '') {
      setError('firebaseLink', new AccountScreenException(passwordAgain));
      return;
    }
    // The app opens only after a successful link. A failed one leaves the user on the screen with
    // the Firebase error, and the sign-in remains valid.
    if ((await linkWith(password, false)) && isMounted.current) openApp();
  };

  const linkFirebase = async () => {
    if (busyNow.current.has('linking')) return;
    // The password comes from whichever path was used: the sign-in form first, otherwise the
    // registration. With both empty there is nothing to send, so the user is asked to type it
    // again.
    const password = fields.signInPassword !== '' ? fields.signInPassword : fields.regPassword;
    if (password === '') {
      setError('firebaseLink', new AccountScreenException(passwordAgain));
      return;
    }
    await linkWith(password, true);
  };

  const submitStage1 = async () => {
    if (busyNow.current.has('savingStep')) return;
    // Checks all four fields in one call, so the messages appear together and not one per attempt.
    const isValid = validate(['regUsername', 'regEmail', 'regPassword', 'regPasswordConfirm']);
    if (!isValid) return;
    await runBusy(
      'savingStep',
      () => {
        clearErrors('registration');
        setInfoMessage(null);
      },
      async () => {
        try {
          // Email and user name are trimmed, the passwords are not, because blanks count as part
          // of a password.
          const result = await apiClient().account.registerStage1.mutate({
            email: fields.regEmail.trim(),
            username: fields.regUsername.trim(),
            password: fields.regPassword,
            passwordConfirmation: fields.regPasswordConfirm,
          });
          if (!isMounted.current) return;
          // Later steps cannot work without a key, so a blank one is treated as a failure and the
          // user stays on step 1.
          if (result.regKey.trim() === '') {
            throw new AccountScreenException('Registracija nije vratila važeći registracijski ključ.');
          }
          // Key and step change in one update, so step 2 is never shown without its key.
          setRegistration((current) => ({ ...current, regKey: result.regKey, step: 2 }));
          setInfoMessage('Prvi korak je spremljen. Dovršite podatke fizioterapeuta.');
        } catch (error) {
          if (isMounted.current) setError('registration', error);
        }
      },
    );
  };

  const submitStage2 = async () => {
    if (busyNow.current.has('savingStep')) return;
    // Includes points, which may be empty but must be a whole number if given. The license expiry
    // has no rule and is not listed.
    const isValid = validate(['firstName', 'lastName', 'phone', 'licenseNumber', 'points']);
    if (!isValid) return;
    const regKey = registrationKeyOrError();
    if (regKey === null) return;
    await runBusy(
      'savingStep',
      () => {
        clearErrors('registration');
        setInfoMessage(null);
      },
      async () => {
        try {
          // An empty entry is sent as 0, and " 120 " becomes 120; the validation above has already
          // ruled out text such as "12abc".
          const points = fields.points.trim();
          const result = await apiClient().account.registerStage2.mutate({
            regKey,
            firstName: fields.firstName.trim(),
            lastName: fields.lastName.trim(),
            professionalTitle: registration.professionalTitle,
            licenseNumber: fields.licenseNumber.trim(),
            licenseExpiry: fields.licenseExpiry.trim(),
            points: points === '' ? 0 : Number.parseInt(points, 10),
            email: fields.regEmail,
            phone: fields.phone,
          });
          if (!isMounted.current) return;
          const nextKey = result.regKey.trim();
          const sentTo = result.email.trim();
          // The reply may bring a new key and the address the mail went to. Blank values do not
          // overwrite: the key of stage 1 stays in use and the typed address is shown.
          setRegistration((current) => ({
            ...current,
            regKey: nextKey !== '' ? nextKey : current.regKey,
            verificationEmail: sentTo !== '' ? sentTo : fields.regEmail.trim(),
            step: 3,
          }));
          // The server's own message is preferred, with a fixed text when it is blank.
          const message = result.message.trim();
          setInfoMessage(message !== '' ? message : 'Registracija je zaprimljena. Provjerite email i aktivirajte račun.');
        } catch (error) {
          if (isMounted.current) setError('registration', error);
        }
      },
    );
  };

  const checkActivation = async () => {
    if (busyNow.current.has('checkingActivation')) return;
    const regKey = registrationKeyOrError();
    if (regKey === null) return;
    let isActivated = false;
    await runBusy(
      'checkingActivation',
      () => {
        clearErrors('registration', 'firebaseLink');
        setInfoMessage(null);
      },
      async () => {
        try {
          const status = await apiClient().account.registrationStatus.mutate({ regKey });
          if (!isMounted.current) return;
          // Not yet activated is a normal answer, so it appears as information and not as an
          // error, and the button can be pressed again.
          if (!status.canLogin) {
            const message = status.message.trim();
            setInfoMessage(message !== '' ? message : 'Račun još nije aktiviran.');
            return;
          }
          // Signs in with the data typed in step 1, which is why those fields are kept until a new
          // email check clears them.
          await apiClient().account.login.mutate({
            identifier: fields.regEmail.trim(),
            password: fields.regPassword,
            username: fields.regUsername.trim(),
          });
          // Follows the login, as the link builds on the stored account. It is called directly and
          // not through linkWith, so a failure appears on the registration card like the rest of
          // this step.
          await apiClient().account.linkFirebase.mutate({ password: fields.regPassword });
          if (!isMounted.current) return;
          await refreshSession();
          await startPush();
          if (!isMounted.current) return;
          setSignInSucceeded(true);
          setFirebaseLinked(true);
          setInfoMessage('Račun je aktiviran. Vemola i Firebase račun su povezani.');
          isActivated = true;
        } catch (error) {
          if (isMounted.current) {
            // A sign-in that went through is stored even when the link failed.
            void refreshSession();
            setError('registration', error);
          }
        }
      },
    );
    // During onboarding a completed activation leads straight into the app; elsewhere the success
    // cards stay in view.
    if (isActivated && isOnboarding && isMounted.current) openApp();
  };

  const resendVerification = async () => {
    if (busyNow.current.has('resending')) return;
    const regKey = registrationKeyOrError();
    if (regKey === null) return;
    await runBusy(
      'resending',
      () => {
        clearErrors('registration');
        setInfoMessage(null);
      },
      async () => {
        try {
          // Uses the current key and leaves the step alone, so it can be repeated while waiting
          // for the confirmation.
          const result = await apiClient().account.resendRegistrationVerification.mutate({ regKey });
          if (!isMounted.current) return;
          const message = result.message.trim();
          setInfoMessage(message !== '' ? message : 'Verifikacijski email je ponovno poslan.');
        } catch (error) {
          if (isMounted.current) setError('registration', error);
        }
      },
    );
  };

  const backToStage1 = () => {
    // Only the step changes. The key, the chosen title and the typed fields survive, and a new
    // stage 1 submit replaces the key.
    setRegistration((current) => ({ ...current, step: 1 }));
    setInfoMessage(null);
    clearErrors('registration');
  };

  return {
    isOnboarding,
    fields,
    fieldErrors,
    setField,
    busy,
    emailStatus,
    errors,
    isSignInSucceeded,
    isFirebaseLinked,
    shown,
    // Flips one password field's visibility from the latest state, leaving the other two as they
    // are.
    toggleShown: (name: keyof typeof shown) => setShown((current) => ({ ...current, [name]: !current[name] })),
    registration,
    setProfessionalTitle: (title: string) => setRegistration((current) => ({ ...current, professionalTitle: title })),
    infoMessage,
    checkEmail,
    signIn,
    linkFirebase,
    submitStage1,
    submitStage2,
    backToStage1,
    checkActivation,
    resendVerification,
    openApp,
  };
}

/**
 * Derived from the hook's return value, so the cards' view of the model changes along with it.
 */
export type VemolaAccountModel = ReturnType<typeof useVemolaAccountModel>;
