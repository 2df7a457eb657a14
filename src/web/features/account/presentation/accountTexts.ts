import { errorText } from '../../../core/api/asyncValue.ts';

type Texts = (croatian: string, english: string) => string;

/** A failure the screen raises itself; shown as "Exception: " and its message. */
export class AccountScreenException extends Error {}

/** An error card's text: the host's failures already come in their text form. */
export function accountErrorText(error: unknown): string {
  if (error instanceof AccountScreenException) return `Exception: ${error.message}`;
  return errorText(error);
}

/** The label of a missing-field key of the e-mail check; unknown keys are shown unchanged. */
export function missingFieldLabel(key: string, t: Texts): string {
  switch (key) {
    case 'first_name':
      return t('Ime', 'First name');
    case 'last_name':
      return t('Prezime', 'Last name');
    case 'email':
      return 'Email';
    case 'professional_title':
      return t('Titula', 'Title');
    case 'license_number':
      return t('Broj licence', 'License number');
    default:
      return key;
  }
}
