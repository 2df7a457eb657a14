/*
 * Pins the order and the bilingual names of the tables in the dry-run summary. Both functions run
 * on the real ranking list, so a reordered or renamed entry there fails here.
 */
import { describe, expect, it } from 'vitest';
import { sortedTableEntries, tableDisplayName } from './tableDisplayNames.ts';

const english = (_hr: string, en: string) => en;
const croatian = (hr: string) => hr;

describe('table summary order and names', () => {
  it('ranks the six business tables first, then users, then the rest, unknown names last', () => {
    // The unknown table comes second in the input yet must end last, so keeping the input order
    // would not pass.
    const tables = Object.fromEntries(
      ['users', 'mystery_table', 'exercises', 'patients', 'reminders', 'records', 'appointment_procedures', 'appointments', 'consultation_reports', 'exercise_program_items'].map(
        (name) => [name, name],
      ),
    );
    expect(sortedTableEntries(tables).map(([name]) => name)).toEqual([
      'patients',
      'records',
      'appointments',
      'appointment_procedures',
      'consultation_reports',
      'reminders',
      'users',
      'exercises',
      'exercise_program_items',
      'mystery_table',
    ]);
  });

  it.each([
    ['patients', 'Patients', 'Pacijenti'],
    ['consultation_reports', 'Consultation reports', 'Nalazi'],
    ['users', 'Terapeuti', 'Terapeuti'],
    ['exercises', 'Vježbe', 'Vježbe'],
    ['waiting_list_entries', 'Red čekanja', 'Red čekanja'],
    ['mystery_table', 'mystery_table', 'mystery_table'],
  ])('%s reads "%s" in English and "%s" in Croatian', (name, en, hr) => {
    // A null English name falls back to the Croatian one, so users reads "Terapeuti" both ways; an
    // unknown name comes back unchanged.
    expect(tableDisplayName(name, english)).toBe(en);
    expect(tableDisplayName(name, croatian)).toBe(hr);
  });
});
