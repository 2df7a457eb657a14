/** Validators return nothing for an acceptable value, else the text shown under the field. */
export class FormValidators {
  static requiredField(value: string | null | undefined, message: string): string | undefined {
    return value == null || value.trim() === '' ? message : undefined;
  }

  /** Called on save, outside the field checks; the text exists in Croatian only. */
  static phoneOrEmail(phone: string, email: string): string | undefined {
    return phone.trim() === '' && email.trim() === '' ? 'Unesite telefon ili email.' : undefined;
  }
}
