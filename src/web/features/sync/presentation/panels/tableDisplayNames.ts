export interface TableName {
  readonly hr: string;
  /** Null where the Croatian name is shown in both languages. */
  readonly en: string | null;
}

/** The tables of the summary in their order, with their display names. */
const rankedTables: readonly (readonly [string, TableName])[] = [
  ['patients', { hr: 'Pacijenti', en: 'Patients' }],
  ['records', { hr: 'Kartoni', en: 'Records' }],
  ['appointments', { hr: 'Termini', en: 'Appointments' }],
  ['appointment_procedures', { hr: 'Procedure termina', en: 'Appointment procedures' }],
  ['consultation_reports', { hr: 'Nalazi', en: 'Consultation reports' }],
  ['reminders', { hr: 'Podsjetnici', en: 'Reminders' }],
  ['users', { hr: 'Terapeuti', en: null }],
  ['digital_form_entries', { hr: 'Digitalni obrasci', en: null }],
  ['scanned_documents', { hr: 'Snimci', en: null }],
  ['waiting_list_entries', { hr: 'Red čekanja', en: null }],
  ['exercise_programs', { hr: 'Programi vježbi', en: null }],
  ['exercises', { hr: 'Vježbe', en: null }],
  ['exercise_program_items', { hr: 'Vježbe u programima', en: null }],
];

const unknownRank = 99;

export function tableRank(sqlName: string): number {
  const rank = rankedTables.findIndex(([name]) => name === sqlName);
  return rank === -1 ? unknownRank : rank;
}

/** `pick` chooses between the Croatian and the English text, as the screens' text helper does. */
export function tableDisplayName(sqlName: string, pick: (hr: string, en: string) => string): string {
  const known = rankedTables.find(([name]) => name === sqlName)?.[1];
  if (!known) return sqlName;
  return pick(known.hr, known.en ?? known.hr);
}

/** Entries by rank; unknown tables after the known ones, in their given order. */
export function sortedTableEntries<T>(tables: Record<string, T>): [string, T][] {
  return Object.entries(tables)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => tableRank(a.entry[0]) - tableRank(b.entry[0]) || a.index - b.index)
    .map(({ entry }) => entry);
}
