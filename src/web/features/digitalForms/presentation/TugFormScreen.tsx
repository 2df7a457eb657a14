/*
 * Renders the form for a single Timed Up and Go time inside the shared AssessmentFormFrame. The
 * only state held here is the typed text, taken from an existing entry when there is one and from
 * the defaults otherwise. The number of seconds is derived from that text on each render, and both
 * the result card and the save callback work from the same state, so the shown result cannot drift
 * from the field.
 */
import { InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { buildTugSave, defaultTugState, readTugState, tugSeconds, tugSummary, tugTitle } from '../../../../shared/assessmentForms/tugForm.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { AssessmentFormFrame } from './AssessmentFormFrame.tsx';
import type { FormPageArguments } from './formPageNavigation.ts';
import { tugInstructions } from './formInstructions.ts';
import { ResultCard } from './NprsFormScreen.tsx';
import { useFormLanguage } from './useFormLanguage.ts';

export function TugFormScreen({ args }: { args: FormPageArguments }) {
  const t = useLocalizedText();
  const language = useFormLanguage();
  // The initializer runs on the first render only, so a later change of args does not overwrite
  // what the user has typed unless the component is mounted anew.
  const [state, setState] = useState(() => (args.existingEntry ? readTugState(args.existingEntry) : defaultTugState()));
  // Null selects the prompt in the result card. The test there is against null, so a result of 0
  // would still go to tugSummary.
  const seconds = tugSeconds(state);
  const label = t('Vrijeme izvođenja', 'Completion time');
  // The field's onChange drops everything except digits, dots and commas, so pasting "12,5 s"
  // leaves "12,5"; repeated separators pass through to tugSeconds.
  return (
    <AssessmentFormFrame
      args={args}
      formType="tug"
      title={tugTitle}
      intro={t(
        'Unesite vrijeme izvođenja Timed Up and Go testa. Upute i štoperica dostupne su izravno iz obrasca.',
        'Enter the Timed Up and Go test completion time. Instructions and a stopwatch are available directly from this form.',
      )}
      compactBelow={700}
      maxWidth={900}
      noteRows={[3, 6]}
      instructions={tugInstructions(language)}
      hasStopwatch
      buildSave={(lang) => buildTugSave(state, lang)}
    >
      {(frame) => (
        <>
          {frame.headerButtons}
          {frame.performedAtField}
          <TextField
            label={label}
            value={state.secondsText}
            onChange={(event) => setState({ secondsText: event.target.value.replace(/[^0-9.,]/g, '') })}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'aria-label': label },
              input: { endAdornment: <InputAdornment position="end">s</InputAdornment> },
            }}
          />
          <ResultCard
            text={seconds === null ? t('Unesite vrijeme izvođenja testa.', 'Enter the test completion time.') : tugSummary(seconds, language)}
          />
        </>
      )}
    </AssessmentFormFrame>
  );
}
