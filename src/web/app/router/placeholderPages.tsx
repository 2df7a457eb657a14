import { useLocalizedText } from '../../l10n/AppLocalizationsProvider.tsx';
import { PlaceholderScreen } from './PlaceholderScreen.tsx';

/** A page shown as its title until its screen exists. */
export function TitledPage({ hr, en }: { hr: string; en: string }) {
  const t = useLocalizedText();
  return <PlaceholderScreen title={t(hr, en)} />;
}
