import { AppLocalizations } from './AppLocalizations.ts';

export class AppLocalizationsHr extends AppLocalizations {
  constructor(localeName = 'hr') {
    super(localeName);
  }

  get call(): string {
    return 'Nazovi';
  }

  exerciseNumberLabel(n: number): string {
    return `${n}. vježba`;
  }
}
