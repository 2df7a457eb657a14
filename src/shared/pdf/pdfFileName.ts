/** Appends ".pdf" unless the name already ends in it, in any letter case. */
export function withPdfSuffix(proposedName: string): string {
  return proposedName.toLowerCase().endsWith('.pdf') ? proposedName : `${proposedName}.pdf`;
}
