// How printed documents and the record document show values.

/** The value trimmed; "-" when absent or blank. */
export function displayText(value: string | null | undefined): string {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? '-' : trimmed;
}

/** Address, postal code and city, the non-blank ones trimmed and joined with ", "; "-" when none. */
export function addressLine(patient: {
  address: string | null;
  postalCode: string | null;
  city: string | null;
}): string {
  const parts = [patient.address, patient.postalCode, patient.city]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '');
  return parts.length === 0 ? '-' : parts.join(', ');
}

/** "First Last" trimmed, then ", title" when the title is not blank. */
export function therapistDisplayName(user: { firstName: string; lastName: string; title: string | null }): string {
  const name = `${user.firstName} ${user.lastName}`.trim();
  const title = user.title?.trim() ?? '';
  return title === '' ? name : `${name}, ${title}`;
}

/** "code — name", or whichever of the two is not blank, or "-". */
export function diagnosisText(record: { diagnosisCode: string | null; diagnosisName: string | null }): string {
  const parts = [record.diagnosisCode, record.diagnosisName]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '');
  return parts.length === 0 ? '-' : parts.join(' — ');
}
