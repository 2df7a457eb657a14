/*
 * Combines an ordinary controlled text field with speech input. The microphone button runs one
 * recognition at a time and passes the combined text to `onChange`, the same path typing takes.
 * Refs carry the latest text and the listening flag across the wait, since the values captured
 * when dictation began may be outdated by its end.
 */
import MicIcon from '@mui/icons-material/Mic';
import MicNoneOutlinedIcon from '@mui/icons-material/MicNoneOutlined';
import { IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider.tsx';
import { AppLocalizationsHr } from '../../l10n/AppLocalizationsHr.ts';
import { BrowserSpeechRecognizer } from '../../platform/speech/BrowserSpeechRecognizer.ts';
import { SpeechUnavailableError, type SpeechRecognizer } from '../../platform/speech/SpeechRecognizer.ts';
import { appendDictation } from '../utils/appendDictation.ts';
import { useIsMounted } from '../utils/useIsMounted.ts';
import { showMessageBar } from './messageBar.tsx';

/**
 * One recogniser is shared by all fields that are not given their own.
 */
const defaultRecognizer = new BrowserSpeechRecognizer();

export interface VoiceTextFormFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  minLines: number;
  maxLines: number;
  recognizer?: SpeechRecognizer;
}

/** A multi-line field whose microphone button appends one dictation on a new line. */
export function VoiceTextFormField({ value, onChange, label, minLines, maxLines, recognizer = defaultRecognizer }: VoiceTextFormFieldProps) {
  const localizations = useAppLocalizations();
  const [isListening, setListening] = useState(false);
  const isListeningRef = useRef(false);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const valueRef = useRef(value);
  // Refreshed on each render, so text typed while listening is kept when the dictation is
  // appended.
  valueRef.current = value;
  const isMounted = useIsMounted();

  const dictate = async () => {
    // The ref blocks a second click immediately; the state would still read false until the next
    // render.
    if (isListeningRef.current) return;
    isListeningRef.current = true;
    setListening(true);
    const localeId = localizations instanceof AppLocalizationsHr ? 'hr-HR' : 'en-US';
    try {
      const answer = await recognizer.listen(localeId);
      // A null or blank answer leaves the text as it was, and so does an answer that arrives after
      // the field has gone.
      if (isMounted.current && answer !== null && answer.trim() !== '') {
        const next = appendDictation(valueRef.current, answer);
        onChange(next);
        // The caret is moved to the end in the next frame, to give the new value time to reach the
        // text area.
        requestAnimationFrame(() => inputRef.current?.setSelectionRange(next.length, next.length));
      }
    } catch (error) {
      // Only unavailable speech input is turned into a message; other errors are passed on.
      if (!(error instanceof SpeechUnavailableError)) throw error;
      if (isMounted.current) showMessageBar('Glasovni unos trenutno nije dostupan na ovom uređaju.', 4000);
    } finally {
      // Runs after success and failure alike, so the button can be used again.
      isListeningRef.current = false;
      if (isMounted.current) setListening(false);
    }
  };

  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      multiline
      minRows={minLines}
      maxRows={maxLines}
      fullWidth
      inputRef={inputRef}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end" sx={{ alignSelf: 'flex-start', mt: 1 }}>
              <Tooltip title="Glasovni unos">
                <IconButton aria-label="Glasovni unos" aria-pressed={isListening} onClick={() => void dictate()}>
                  {isListening ? <MicIcon /> : <MicNoneOutlinedIcon />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
