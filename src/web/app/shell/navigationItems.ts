/** One destination of the shell. Icons are chosen by `icon` in the shell's icon table. */
export interface NavigationItem {
  /**
   * Serves as link target, list key and prefix to match locations against, so it has to be unique
   * within a list.
   */
  path: string;
  labelHr: string;
  labelEn: string;
  icon: 'dashboard' | 'schedule' | 'patients' | 'records' | 'appointments' | 'forms' | 'exercises' | 'settings';
}

/**
 * The order matters: the shell passes positions in this list around, and the first matching prefix
 * wins. Position 0 is also the fallback, so a location with no destination highlights the
 * dashboard.
 */
export const navigationItems: readonly NavigationItem[] = [
  { path: '/dashboard', labelHr: 'Nadzorna ploča', labelEn: 'Dashboard', icon: 'dashboard' },
  { path: '/schedule', labelHr: 'Raspored', labelEn: 'Schedule', icon: 'schedule' },
  { path: '/patients', labelHr: 'Pacijenti', labelEn: 'Patients', icon: 'patients' },
  { path: '/records', labelHr: 'Kartoni', labelEn: 'Records', icon: 'records' },
  { path: '/appointments', labelHr: 'Termini', labelEn: 'Appointments', icon: 'appointments' },
  { path: '/forms', labelHr: 'Obrasci', labelEn: 'Forms', icon: 'forms' },
  { path: '/exercises', labelHr: 'Vježbe', labelEn: 'Exercises', icon: 'exercises' },
  { path: '/settings', labelHr: 'Postavke', labelEn: 'Settings', icon: 'settings' },
];

/** The destination to highlight for a location (path with query). */
export function selectedIndexForLocation(location: string, items: readonly NavigationItem[]): number {
  // No destination's path begins this way, so without this branch the search below would find
  // nothing and give 0 instead of the schedule's 1.
  if (location.startsWith('/waiting-list')) {
    const schedule = items.findIndex((item) => item.path === '/schedule');
    return schedule >= 0 ? schedule : 0;
  }
  // Matching by prefix lets subpages and queries count: '/patients/abc?tab=records' starts with
  // '/patients' and gives 2.
  const index = items.findIndex((item) => location.startsWith(item.path));
  return index >= 0 ? index : 0;
}

/**
 * A text title is ready to translate. A patient title carries only the id, because the name has to
 * be looked up, plus the texts to show until it is there.
 */
export type CompactTitle =
  | { kind: 'text'; hr: string; en: string }
  | { kind: 'patient'; patientId: string; fallbackHr: string; fallbackEn: string };

/** The app-bar title of the compact layout; a patient page is titled with the patient's name. */
export function compactTitle(location: string, items: readonly NavigationItem[], selectedIndex: number): CompactTitle {
  // Cuts at the first '?' or '#', so '/patients/p%201?tab=records' leaves '/patients/p%201' and
  // the segments 'patients' and 'p%201'.
  const path = location.split(/[?#]/)[0] ?? '';
  const segments = path.split('/').filter((s) => s !== '');
  // An index outside the list falls back to the first destination, and an empty list gives empty
  // labels.
  const selected = items[selectedIndex] ?? items[0];
  const fallback = { hr: selected?.labelHr ?? '', en: selected?.labelEn ?? '' };
  const [first, second] = segments;
  if (first === 'waiting-list') return { kind: 'text', hr: 'Red čekanja', en: 'Waiting list' };
  if (first === 'exercises') return { kind: 'text', hr: 'Vježbe', en: 'Exercises' };
  if (first === 'reminders') return { kind: 'text', hr: 'Podsjetnici', en: 'Reminders' };
  if (first === 'education') return { kind: 'text', hr: 'Edukacija', en: 'Education' };
  if (first === 'settings' && second === 'sync') return { kind: 'text', hr: 'Sinkronizacija', en: 'Synchronization' };
  if (first === 'settings' && second === 'procedure-catalog-sync') {
    return { kind: 'text', hr: 'Sinkronizacija cjenika', en: 'Price list sync' };
  }
  // '/patients' alone has no second segment and falls through to the destination's label.
  if (first === 'patients' && second !== undefined) {
    return { kind: 'patient', patientId: decodeURIComponent(second), fallbackHr: fallback.hr, fallbackEn: fallback.en };
  }
  return { kind: 'text', ...fallback };
}

/** The shell is compact on narrow or short windows. */
export function isCompactShell(width: number, height: number): boolean {
  // A window counts as wide only from 700 by 760 up: 1200 by 759 is compact for its height, 699 by
  // 900 for its width.
  return width < 700 || Math.min(width, height) < 600 || height < 760;
}
