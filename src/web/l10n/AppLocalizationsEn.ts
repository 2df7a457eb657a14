import { AppLocalizations } from './AppLocalizations.ts';

export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName = 'en') {
    super(localeName);
  }

  get call(): string {
    return 'Call';
  }

  exerciseNumberLabel(n: number): string {
    return `Exercise ${n}`;
  }
}
