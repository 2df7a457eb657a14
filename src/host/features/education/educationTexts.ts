/** The education window's own texts, in the app's language. */
export interface EducationTexts {
  refreshing: string;
  previousPage: string;
  noPreviousPage: string;
  nextPage: string;
  noNextPage: string;
  openingNotification: string;
  returning: string;
  menu: { refresh: string; back: string; forward: string; showGestures: string; returnToApp: string };
  /**
   * This dialog's text and the description of the 'up' gesture both promise that the last page is
   * remembered while the app is open, so a change to how long it is kept needs both reworded.
   */
  returnDialog: { title: string; text: string; cancel: string; confirm: string };
  /**
   * The icon is a fixed key that is the same in both languages; only the title and description are
   * translated.
   */
  gestures: { title: string; gotIt: string; rows: Array<{ icon: 'down' | 'up' | 'left' | 'right' | 'dots'; title: string; description: string }> };
}

/**
 * Builds a new object at each call with the language already chosen, so texts obtained earlier do
 * not follow a later language change; that takes another call.
 */
export function educationTexts(isCroatian: boolean): EducationTexts {
  // Both wordings are required parameters, so a text cannot be added in one language alone. With
  // isCroatian false, t('Natrag', 'Back') gives 'Back'.
  const t = (hr: string, en: string) => (isCroatian ? hr : en);
  // Shared by the menu entry, the dialog title and the 'up' gesture row, so the action reads the
  // same in all three places.
  const returnToApp = t('Vrati se u Vemola PT', 'Return to Vemola PT');
  // The declared return type makes a missing text a compile error and checks the icon literals
  // against their union; rows moved out to an untyped const would widen icon to string and no
  // longer fit.
  return {
    refreshing: t('Osvježavam…', 'Refreshing…'),
    previousPage: t('Prethodna stranica', 'Previous page'),
    noPreviousPage: t('Nema prethodne stranice', 'No previous page'),
    nextPage: t('Sljedeća stranica', 'Next page'),
    noNextPage: t('Nema sljedeće stranice', 'No next page'),
    openingNotification: t('Otvaram obavijest…', 'Opening notification…'),
    returning: t('Vraćam se u Vemola PT…', 'Returning to Vemola PT…'),
    menu: {
      refresh: t('Osvježi', 'Refresh'),
      back: t('Natrag', 'Back'),
      forward: t('Naprijed', 'Forward'),
      showGestures: t('Prikaži geste', 'Show gestures'),
      returnToApp,
    },
    returnDialog: {
      title: returnToApp,
      text: t(
        'Želite li se vratiti u Vemola PT? Zadnja otvorena edukacijska stranica ostat će zapamćena dok je aplikacija otvorena.',
        'Do you want to return to Vemola PT? The last opened education page will stay remembered while the app is open.',
      ),
      cancel: t('Odustani', 'Cancel'),
      confirm: t('Vrati se', 'Return'),
    },
    gestures: {
      title: t('Geste za edukaciju', 'Education gestures'),
      gotIt: t('Razumijem', 'Got it'),
      rows: [
        {
          icon: 'down',
          title: t('Osvježi', 'Refresh'),
          description: t(
            'Povuci od gornjeg dijela ekrana prema dolje kraćim potezom.',
            'Swipe down from the upper part of the screen with a shorter gesture.',
          ),
        },
        {
          icon: 'up',
          title: returnToApp,
          description: t(
            'Povuci od dna prema gore. Zadnja otvorena edukacijska stranica ostaje zapamćena dok je aplikacija otvorena.',
            'Swipe up from the bottom. The last opened education page stays remembered while the app is open.',
          ),
        },
        {
          icon: 'left',
          title: t('Naprijed', 'Forward'),
          description: t('Povuci ulijevo preko većeg dijela širine ekrana.', 'Swipe left across most of the screen width.'),
        },
        {
          icon: 'right',
          title: t('Natrag', 'Back'),
          description: t('Povuci udesno preko većeg dijela širine ekrana.', 'Swipe right across most of the screen width.'),
        },
        {
          icon: 'dots',
          title: t('Pomoćni meni', 'Help menu'),
          description: t('Dugi pritisak s tri prsta bilo gdje otvara izbornik.', 'Long-press with three fingers anywhere to open the menu.'),
        },
      ],
    },
  };
}
