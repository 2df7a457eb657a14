import { browserLanguageText, HostNotice } from './HostNotice.tsx';

/**
 * The page of a tab that holds no API secret (a second tab, a reopened address): the host that
 * served it runs, but only a fresh link from `npm start` opens the app.
 */
export function HostRunningPage() {
  const t = browserLanguageText();
  return (
    <HostNotice
      title={t('Vemola PT je pokrenut.', 'Vemola PT is running.')}
      message={t(
        'Ova stranica nije povezana s njim. Otvorite ga naredbom npm start u mapi aplikacije.',
        'This page is not connected to it. Open it with npm start in the app’s folder.',
      )}
    />
  );
}
