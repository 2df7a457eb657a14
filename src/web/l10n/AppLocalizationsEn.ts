/*
 * Supplies the English messages: a fixed text for the call label, and the shared exercise label
 * functions with the language set to "en".
 */
import { exerciseCountLabel, exerciseNumberLabel } from '../../shared/exercisePrograms/exerciseLabels.ts';
import { AppLocalizations } from './AppLocalizations.ts';

export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName = 'en') {
    super(localeName);
  }

  get call(): string {
    return 'Call';
  }

  exerciseNumberLabel(n: number): string {
    return exerciseNumberLabel('en', n);
  }

  exerciseCountLabel(n: number): string {
    return exerciseCountLabel('en', n);
  }
}
