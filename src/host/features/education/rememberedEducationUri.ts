/** The last education address seen; the host keeps one for the whole process, and never stores it. */
export class RememberedEducationUri {
  private current: string | null = null;

  get value(): string | null {
    return this.current;
  }

  /** A text that parses as a URL with a scheme becomes the address; anything else changes nothing. */
  remember(text: string): void {
    try {
      if (new URL(text).protocol !== '') this.current = text;
    } catch {
      // not an address
    }
  }
}
