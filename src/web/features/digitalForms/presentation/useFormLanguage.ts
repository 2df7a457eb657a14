import type { FormLanguage } from '../../../../shared/assessmentForms/formTypes.ts';
import { AppLocalizationsHr } from '../../../l10n/AppLocalizationsHr.ts';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsProvider.tsx';

/** The app's language as the form modules take it. */
export function useFormLanguage(): FormLanguage {
  return useAppLocalizations() instanceof AppLocalizationsHr ? 'hr' : 'en';
}
