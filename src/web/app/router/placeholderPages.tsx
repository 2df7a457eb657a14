import { useParams } from 'react-router';
import { useLocalizedText } from '../../l10n/AppLocalizationsProvider.tsx';
import { PlaceholderScreen } from './PlaceholderScreen.tsx';

/** A page shown as its title until its screen exists. */
export function TitledPage({ hr, en }: { hr: string; en: string }) {
  const t = useLocalizedText();
  return <PlaceholderScreen title={t(hr, en)} />;
}

export function ExerciseProgramDetailPage() {
  const t = useLocalizedText();
  const { id = '' } = useParams();
  return <PlaceholderScreen title={t('Program vježbi', 'Exercise program')} detail={id} />;
}
