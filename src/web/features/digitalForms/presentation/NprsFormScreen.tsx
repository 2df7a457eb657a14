/*
 * Collects three pain ratings on 0–10 sliders and shows a summary that is recomputed from them on
 * every render. The screen keeps the ratings in one state object; a slider move replaces a single
 * key, and the frame's save callback builds the result from that same object. The result card and
 * the slider are exported and hold no state, so another form can reuse them with its own values.
 */
import CalculateIcon from '@mui/icons-material/Calculate';
import { Box, Card, CardContent, Slider, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import {
  buildNprsSave,
  defaultNprsState,
  nprsSummary,
  nprsTitle,
  readNprsState,
  type NprsState,
} from '../../../../shared/assessmentForms/nprsForm.ts';
import { roundHalfAwayFromZero } from '../../../../shared/assessmentForms/formReading.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { AssessmentFormFrame } from './AssessmentFormFrame.tsx';
import type { FormPageArguments } from './formPageNavigation.ts';
import { useFormLanguage } from './useFormLanguage.ts';
import { nprsInstructions } from './formInstructions.ts';

/**
 * Displays text the caller has already computed. The test id sits on the text element itself, so a
 * screen should render one such result at a time for the id to stay unique.
 */
export function ResultCard({ text }: { text: string }) {
  return (
    <Card sx={{ bgcolor: 'action.hover' }} elevation={0}>
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <CalculateIcon />
        <Typography fontWeight={600} data-testid="form-result">
          {text}
        </Typography>
      </CardContent>
    </Card>
  );
}

/** A 0–10 slider of whole steps with its value as "n/10" and the two end captions. */
export function ScoreSlider({
  label,
  value,
  onChange,
  lowCaption,
  highCaption,
}: {
  /**
   * Serves as both the visible caption and the slider's accessible name, so it should be distinct
   * among the sliders on a screen.
   */
  label: string;
  value: number;
  onChange: (value: number) => void;
  lowCaption: string;
  highCaption: string;
}) {
  // Rounding affects only the displayed number; the slider still receives the raw value. A stored
  // 6.4 reads "6/10" and stays 6.4 in the state until the user moves the thumb, after which steps
  // of 1 give whole numbers. The thumb's bubble also uses this rounded value, so it agrees with
  // the header.
  const shown = roundHalfAwayFromZero(value);
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography fontWeight={600}>{label}</Typography>
        <Typography variant="h6">{`${shown}/10`}</Typography>
      </Box>
      <Slider
        value={value}
        min={0}
        max={10}
        step={1}
        marks
        valueLabelDisplay="auto"
        valueLabelFormat={() => shown}
        onChange={(_event, next) => onChange(next)}
        slotProps={{ input: { 'aria-label': label } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="caption">{lowCaption}</Typography>
        <Typography variant="caption">{highCaption}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Each rating is stored independently: moving one slider leaves the other two as they are.
 */
export function NprsFormScreen({ args }: { args: FormPageArguments }) {
  const t = useLocalizedText();
  const language = useFormLanguage();
  // Chosen once, on mount: a saved entry is read back into ratings, otherwise the defaults apply.
  // Later changes to the arguments do not reset the sliders.
  const [state, setState] = useState<NprsState>(() => (args.existingEntry ? readNprsState(args.existingEntry) : defaultNprsState()));
  // Pairs each state key with its label and sets the display order. Typing the key as a key of the
  // state lets one map call read and write all three ratings, and a misspelled key fails to
  // compile.
  const sliders: [keyof NprsState, string][] = [
    ['currentPain', t('Trenutna bol', 'Current pain')],
    ['maxPain24h', t('Najjača bol u posljednja 24 sata', 'Worst pain in the last 24 hours')],
    ['minPain24h', t('Najmanja bol u posljednja 24 sata', 'Least pain in the last 24 hours')],
  ];
  return (
    <AssessmentFormFrame
      args={args}
      formType="nprs"
      title={nprsTitle(language)}
      intro={t(
        'Unesite procjenu boli na skali od 0 do 10. 0 znači bez boli, a 10 najjača zamisliva bol.',
        'Enter pain ratings on a scale from 0 to 10. 0 means no pain, and 10 means the worst imaginable pain.',
      )}
      compactBelow={700}
      maxWidth={900}
      noteRows={[2, 5]}
      instructions={nprsInstructions(language)}
      buildSave={(lang) => buildNprsSave(state, lang)}
    >
      {(frame) => (
        <>
          {frame.headerButtons}
          {frame.performedAtField}
          <Stack spacing={2}>
            {sliders.map(([key, label]) => (
              <ScoreSlider
                key={key}
                label={label}
                value={state[key]}
                onChange={(value) => setState((current) => ({ ...current, [key]: value }))}
                lowCaption={t('0 - nema boli', '0 - no pain')}
                highCaption={t('10 - najjača bol', '10 - worst pain')}
              />
            ))}
          </Stack>
          <ResultCard text={nprsSummary(state, language)} />
        </>
      )}
    </AssessmentFormFrame>
  );
}
