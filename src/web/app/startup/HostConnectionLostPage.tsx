import { useIsHostConnectionLost } from '../../core/api/hostConnection.ts';
import { browserLanguageText, HostNotice } from './HostNotice.tsx';

/** Covers the whole page once the host has stopped, in place of screens that would wait for ever. */
export function HostConnectionLostPage() {
  const isLost = useIsHostConnectionLost();
  if (!isLost) return null;
  const t = browserLanguageText();
  return (
    <HostNotice
      role="alert"
      title={t('Vemola PT više nije pokrenut.', 'Vemola PT is no longer running.')}
      message={t(
        'Veza s aplikacijom je prekinuta. Ponovno je otvorite naredbom npm start u mapi aplikacije.',
        'The connection to the app was lost. Open it again with npm start in the app’s folder.',
      )}
    />
  );
}
