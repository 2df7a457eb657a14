/*
 * Supplies the Croatian messages through the shared exercise label functions set to "hr";
 * localizedText also tests for this class when choosing a text.
 */
import { exerciseCountLabel, exerciseNumberLabel } from '../../shared/exercisePrograms/exerciseLabels.ts';
import { AppLocalizations } from './AppLocalizations.ts';

export class AppLocalizationsHr extends AppLocalizations {
  constructor(localeName = 'hr') {
    super(localeName);
  }

  get call(): string {
    return 'Nazovi';
  }

  exerciseNumberLabel(n: number): string {
    return exerciseNumberLabel('hr', n);
  }

  exerciseCountLabel(n: number): string {
    return exerciseCountLabel('hr', n);
  }
}
