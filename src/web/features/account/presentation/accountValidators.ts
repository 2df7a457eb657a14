/** A localized text chooser: the Croatian text first, then the English one. */
type Texts = (croatian: string, english: string) => string;

/** The account forms' validators: nothing for a valid value, else the text shown under the field. */
export function validateEmail(value: string, t: Texts): string | undefined {
  const trimmed = value.trim();
  if (trimmed === '') return t('Email je obavezan.', 'Email is required.');
  if (!trimmed.includes('@') || !trimmed.includes('.')) return t('Unesite ispravnu email adresu.', 'Enter a valid email address.');
  return undefined;
}

/** Not trimmed: blanks count as a password. */
export function validatePassword(value: string, t: Texts): string | undefined {
  return value === '' ? t('Lozinka je obavezna.', 'Password is required.') : undefined;
}

export function validateRequired(value: string, t: Texts): string | undefined {
  return value.trim() === '' ? t('Obavezno polje.', 'Required field.') : undefined;
}

export function validateRegistrationPasswordConfirm(value: string, password: string): string | undefined {
  if (value === '') return 'Potvrda lozinke je obavezna.';
  return value !== password ? 'Lozinke se ne podudaraju.' : undefined;
}

export function validateOptionalPositiveInteger(value: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  return /^\+?\d+$/.test(trimmed) ? undefined : 'Unesite pozitivan cijeli broj.';
}
