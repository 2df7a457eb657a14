/** One dictation in the given language; the recognised text, or null when nothing was heard. */
export interface SpeechRecognizer {
  listen(localeId: 'hr-HR' | 'en-US'): Promise<string | null>;
}

/** Speech recognition is missing or refused on this device. */
export class SpeechUnavailableError extends Error {}
