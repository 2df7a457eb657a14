/*
 * Shows the Barthel form as one slider per item with a live result below. The scores live here,
 * keyed by item, and the shared form functions derive the result, the interpretation and the save
 * texts from them. AssessmentFormFrame supplies the page, the note and the saving, and calls back
 * for the content and for the texts to store. Wheelchair points are shown apart from the base
 * score and then in a joint total.
 */
import { Box, Card, CardContent, Divider, Slider, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import {
  barthelInterpretation,
  barthelItems,
  barthelResult,
  barthelTitle,
  buildBarthelSave,
  defaultBarthelState,
  readBarthelState,
  type BarthelState,
} from '../../../../shared/assessmentForms/barthelForm.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { AssessmentFormFrame } from './AssessmentFormFrame.tsx';
import type { FormPageArguments } from './formPageNavigation.ts';
import { useFormLanguage } from './useFormLanguage.ts';

/**
 * Expects args to stay with one entry while mounted, since the scores are read from it only once.
 */
export function BarthelFormScreen({ args }: { args: FormPageArguments }) {
  const t = useLocalizedText();
  // Handed to the shared form functions, which choose their own texts by language, while t picks
  // between two texts written on the spot.
  const language = useFormLanguage();
  // An existing entry is read back into slider positions, and a new form starts from the default
  // state. Passing a function keeps this work out of later renders, which would discard its
  // result.
  const [scores, setScores] = useState<BarthelState>(() =>
    args.existingEntry ? readBarthelState(args.existingEntry) : defaultBarthelState(),
  );
  // Derived on each render and never stored, so the result card follows a slider while it is being
  // dragged and cannot drift from the scores. The ceilings shown add up: 100 base points and 5 for
  // the wheelchair make 105.
  const result = barthelResult(scores, language);
  // Each slider runs from 0 to its item's maxScore in whole steps, and a key without a score
  // counts as 0 on screen. A change replaces only its own key on top of the current state, so
  // quick changes to two sliders both survive. buildSave closes over the scores of this render,
  // which means that the saved values are the ones on display.
  return (
    <AssessmentFormFrame
      args={args}
      formType="barthel"
      title={barthelTitle(language)}
      intro={t(
        'Ocijenite funkcionalnu samostalnost po stavkama. Osnovni Barthel rezultat ide do 100 bodova, a bodovi za kolica vode se zasebno kao dodatnih 0 do 5 bodova.',
        'Score functional independence by item. The base Barthel score is up to 100 points, while wheelchair points are tracked separately as an additional 0 to 5 points.',
      )}
      compactBelow={720}
      maxWidth={980}
      noteRows={[3, 6]}
      buildSave={(lang) => buildBarthelSave(scores, lang)}
    >
      {(frame) => (
        <>
          {frame.performedAtField}
          <Card variant="outlined">
            <CardContent>
              <Typography variant="h6">{t('Bodovanje', 'Scoring')}</Typography>
              <Typography sx={{ mb: 2 }}>
                {t(
                  'Pomaknite slider od nemogućnosti funkcioniranja prema potpunoj neovisnosti. Skale imaju najveći broj bodova prema obrascu.',
                  'Move each slider from inability to function toward complete independence. Each scale uses the maximum score shown on the form.',
                )}
              </Typography>
              {barthelItems.map((item) => (
                <Box key={item.key}>
                  <Box
                    sx={{
                      display: 'flex',
                      flexDirection: frame.isCompact ? 'column' : 'row',
                      gap: 2,
                      alignItems: frame.isCompact ? 'stretch' : 'center',
                      py: 1,
                    }}
                  >
                    <Box sx={{ width: frame.isCompact ? undefined : 260, flexShrink: 0 }}>
                      <Typography fontWeight={600}>{item.label}</Typography>
                      <Typography variant="body2">
                        {t(`Raspon: 0 - ${item.maxScore} bodova`, `Range: 0 - ${item.maxScore} points`)}
                      </Typography>
                    </Box>
                    <Stack direction="row" spacing={2} sx={{ flex: 1, alignItems: 'center' }}>
                      <Typography sx={{ width: 32, textAlign: 'center' }}>{scores[item.key] ?? 0}</Typography>
                      <Slider
                        value={scores[item.key] ?? 0}
                        min={0}
                        max={item.maxScore}
                        step={1}
                        valueLabelDisplay="auto"
                        disabled={frame.isBusy}
                        onChange={(_event, value) => setScores((current) => ({ ...current, [item.key]: Math.round(value) }))}
                        slotProps={{ input: { 'aria-label': item.label } }}
                      />
                    </Stack>
                  </Box>
                  <Divider />
                </Box>
              ))}
            </CardContent>
          </Card>
          <Card variant="outlined">
            <CardContent>
              <Typography variant="h6">{t('Rezultat', 'Result')}</Typography>
              <Card elevation={0} sx={{ bgcolor: 'action.hover', my: 1 }}>
                <CardContent>
                  <Typography fontWeight={600}>{`${t('Osnovni rezultat: ', 'Base score: ')}${result.baseScore}/100`}</Typography>
                  <Typography>{`${t('Kolica: ', 'Wheelchair: ')}${result.wheelchairScore}/5`}</Typography>
                  <Typography>{`${t('Ukupno s kolicima: ', 'Total with wheelchair: ')}${result.totalWithWheelchair}/105`}</Typography>
                  <Typography fontWeight={600}>{result.dependencyLabel}</Typography>
                </CardContent>
              </Card>
              <Typography variant="body2">{barthelInterpretation(language)}</Typography>
            </CardContent>
          </Card>
        </>
      )}
    </AssessmentFormFrame>
  );
}
