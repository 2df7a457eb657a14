/*
 * Checks the navigation helpers against the real destination list, without rendering anything. The
 * title cases first compute the index from the same location, as the shell does, so they exercise
 * both helpers together.
 */
import { describe, expect, it } from 'vitest';
import { compactTitle, isCompactShell, navigationItems, selectedIndexForLocation } from './navigationItems.ts';

describe('selected destination', () => {
  // The numbers are positions in the destination list, so reordering that list breaks these cases.
  // Locations without a destination, such as '/reminders', expect 0.
  it.each([
    ['/dashboard', 0],
    ['/waiting-list', 1], // the waiting list belongs to the schedule
    ['/waiting-list?x=1', 1],
    ['/patients/abc?tab=records', 2],
    ['/settings/sync', 7],
    ['/settings/procedure-catalog-sync', 7],
    ['/exercises/p1', 6],
    ['/reminders', 0],
    ['/education', 0],
    ['/vemola-account', 0],
    ['/therapist-profile', 0],
  ])('%s selects %i', (location, index) => {
    expect(selectedIndexForLocation(location, navigationItems)).toBe(index);
  });

  it('falls back to 0 when no destination is the schedule', () => {
    // Dropping the first two entries removes the dashboard and the schedule, so 0 here stands for
    // the patients entry.
    expect(selectedIndexForLocation('/waiting-list', navigationItems.slice(2))).toBe(0);
  });
});

describe('compact title', () => {
  const title = (location: string) =>
    compactTitle(location, navigationItems, selectedIndexForLocation(location, navigationItems));

  it.each([
    ['/waiting-list', 'Waiting list'],
    ['/exercises/p1', 'Exercises'],
    ['/reminders', 'Reminders'],
    ['/education', 'Education'],
    ['/settings/sync', 'Synchronization'],
    ['/settings/procedure-catalog-sync', 'Price list sync'],
    ['/settings', 'Settings'],
    ['/therapist-profile', 'Dashboard'],
    ['/patients', 'Patients'],
  ])('%s is titled %s', (location, en) => {
    expect(title(location)).toMatchObject({ kind: 'text', en });
  });

  it('titles a patient page by the patient, with the destination while loading', () => {
    // The escaped 'p%201' has to come back as 'p 1', with the query left out of the id.
    expect(title('/patients/p%201?tab=records')).toEqual({
      kind: 'patient',
      patientId: 'p 1',
      fallbackHr: 'Pacijenti',
      fallbackEn: 'Patients',
    });
  });
});

describe('compact layout', () => {
  // 700 by 760 is the smallest wide window; the 699 and 759 cases sit one pixel below each limit.
  it.each([
    [1200, 800, false],
    [800, 700, true], // height below 760
    [699, 900, true],
    [700, 760, false],
    [1200, 759, true],
  ])('%ix%i is compact: %s', (w, h, compact) => {
    expect(isCompactShell(w, h)).toBe(compact);
  });
});
