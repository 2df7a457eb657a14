/** nprs_ana_kova_2025-03-07: the form type, the patient's names and the day, without an extension. */
export function digitalFormPdfFilename(
  patient: { firstName: string; lastName: string },
  entry: { formType: string; performedAt: Date },
): string {
  const name = `${patient.firstName}_${patient.lastName}`.trim();
  const date = entry.performedAt;
  const day = [String(date.getFullYear()), String(date.getMonth() + 1).padStart(2, '0'), String(date.getDate()).padStart(2, '0')].join('-');
  return `${entry.formType}_${name}_${day}`
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/_+/g, '_')
    .toLowerCase();
}
