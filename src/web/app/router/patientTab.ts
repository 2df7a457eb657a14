/**
 * The patient workspace's first tab from the "tab" query value. "reports" opens the documents
 * tab, which lists the consultation reports.
 */
export function initialPatientTab(tab: string | null): number {
  switch (tab) {
    case 'records':
      return 1;
    case 'appointments':
      return 2;
    case 'documents':
    case 'reports':
      return 3;
    case 'measurements':
      return 4;
    default:
      return 0;
  }
}
