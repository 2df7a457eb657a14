// The missing-signature warning before a record PDF is printed or saved; Croatian in every language.

function isBlank(text: string | null | undefined): boolean {
  return (text?.trim() ?? '') === '';
}

/** What the PDF will lack: the patient's signature first, then the therapist's. */
export function missingSignatureItems(
  patient: { signaturePngBase64: string | null },
  therapist: { signaturePngBase64: string | null },
): string[] {
  const items: string[] = [];
  if (isBlank(patient.signaturePngBase64)) items.push('potpis pacijenta');
  if (isBlank(therapist.signaturePngBase64)) items.push('potpis terapeuta');
  return items;
}

export const missingSignatureTitle = 'Nedostaje digitalni potpis';

export function missingSignatureText(items: readonly string[]): string {
  return `Nedostaje ${items.join(' i ')}. PDF će se izraditi bez tog digitalnog potpisa i dokument će trebati ručno potpisati.`;
}
