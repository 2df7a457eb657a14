/** The active language's messages. Screens keep their own Croatian / English text pairs. */
export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}

  abstract get call(): string;
  abstract exerciseNumberLabel(n: number): string;
  abstract exerciseCountLabel(n: number): string;
}
