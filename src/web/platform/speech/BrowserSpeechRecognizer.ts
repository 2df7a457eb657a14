/*
 * Wraps the browser's event-based speech recognition in a promise for one utterance. The result
 * and error handlers only record what happened; the end event then settles the promise with the
 * text, with null when nothing was said, or with a SpeechUnavailableError.
 */
import { SpeechUnavailableError, type SpeechRecognizer } from './SpeechRecognizer.ts';

interface RecognitionResultEvent {
  results: ArrayLike<ArrayLike<{ transcript: string }>>;
}

interface Recognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
}

type RecognitionConstructor = new () => Recognition;

// Errors that only mean nothing was said; the rest mean the service cannot be used.
const silentErrors = new Set(['no-speech', 'aborted']);

/** The browser's speech recognition, where it has one. */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  listen(localeId: 'hr-HR' | 'en-US'): Promise<string | null> {
    const scope = window as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
    // Some browsers offer the constructor only under the webkit prefix.
    const Constructor = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
    if (!Constructor) return Promise.reject(new SpeechUnavailableError('Speech recognition is not available.'));
    return new Promise((resolve, reject) => {
      let text: string | null = null;
      let failure: Error | null = null;
      let recognition: Recognition;
      try {
        recognition = new Constructor();
        recognition.lang = localeId;
        // Without interim results, the text holds final wording only.
        recognition.interimResults = false;
        recognition.continuous = false;
        recognition.maxAlternatives = 1;
      } catch (error) {
        reject(new SpeechUnavailableError(String(error)));
        return;
      }
      recognition.onresult = (event) => {
        // Joins the first alternative of each result, so "dobar" and "dan" give "dobar dan".
        text = Array.from(event.results)
          .map((result) => result[0]?.transcript ?? '')
          .join(' ');
      };
      recognition.onerror = (event) => {
        if (!silentErrors.has(event.error)) failure = new SpeechUnavailableError(event.error);
      };
      // A recorded failure wins over text already heard. After "no-speech" both are still null, so
      // the promise resolves with null; "not-allowed" rejects.
      recognition.onend = () => (failure ? reject(failure) : resolve(text));
      try {
        recognition.start();
      } catch (error) {
        // A start that throws may bring no end event, so the promise is rejected here.
        reject(new SpeechUnavailableError(String(error)));
      }
    });
  }
}
