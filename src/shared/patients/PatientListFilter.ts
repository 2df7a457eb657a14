/** Which patients the patients list shows; passed to `watchPatientWindow`, never stored. */
export const PatientListFilter = {
  active: 'active',
  archived: 'archived',
  all: 'all',
} as const;

export type PatientListFilter = (typeof PatientListFilter)[keyof typeof PatientListFilter];

/** The filters in the order the screens offer them. */
export const patientListFilters: readonly PatientListFilter[] = ['active', 'archived', 'all'];
