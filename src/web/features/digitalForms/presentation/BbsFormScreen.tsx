/*
 * Shows the Berg Balance Scale as a panel of radio buttons per item, followed by the total, the
 * number of answered items and a risk label. The answers form an array in item order, with null
 * for an item not yet answered. The panels only display a score and report a choice; the screen
 * owns the array and hands it to the shared functions for the totals and the save.
 */
import CalculateIcon from '@mui/icons-material/Calculate';
import { Card, CardContent, FormControlLabel, Radio, RadioGroup, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import {
  bbsAnsweredCount,
  bbsItemCount,
  bbsRiskLabel,
  bbsRiskLevel,
  bbsTitle,
  bbsTotalScore,
  buildBbsSave,
  defaultBbsState,
  readBbsState,
  type BbsState,
} from '../../../../shared/assessmentForms/bbsForm.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { AssessmentFormFrame } from './AssessmentFormFrame.tsx';
import { localizedBbsItems, type BbsItem } from './bbsItemTexts.ts';
import { bbsInstructions } from './formInstructions.ts';
import type { FormPageArguments } from './formPageNavigation.ts';
import { useFormLanguage } from './useFormLanguage.ts';

/**
 * Keeps no state of its own. Radio values are strings in the DOM, so the score goes out through
 * String and comes back through Number.
 */
function BbsItemPanel({
  number,
  item,
  score,
  onScore,
}: {
  number: number;
  item: BbsItem;
  /**
   * Null turns into an empty string for the radio group, which matches no option, so nothing is
   * selected and the group stays controlled. A score of 0 is a real answer and selects its option.
   */
  score: number | null;
  onScore: (score: number) => void;
}) {
  // Serves both as the visible heading and as the accessible name of the group, which tells the
  // panels' similar radio buttons apart.
  const heading = `${number}. ${item.title}`;
  return (
    <Card variant="outlined" role="group" aria-label={heading}>
      <CardContent>
        <Typography fontWeight={700}>{heading}</Typography>
        <Typography sx={{ mt: 1 }}>{item.instruction}</Typography>
        {item.note && (
          <Typography variant="body2" sx={{ mt: 1 }}>
            {item.note}
          </Typography>
        )}
        <RadioGroup sx={{ mt: 1 }} value={score === null ? '' : String(score)} onChange={(event) => onScore(Number(event.target.value))}>
          {item.options.map((option) => (
            <FormControlLabel
              key={option.score}
              value={String(option.score)}
              control={<Radio />}
              label={`${option.score} — ${option.description}`}
            />
          ))}
        </RadioGroup>
      </CardContent>
    </Card>
  );
}

export function BbsFormScreen({ args }: { args: FormPageArguments }) {
  const t = useLocalizedText();
  const language = useFormLanguage();
  const [scores, setScores] = useState<BbsState>(() => (args.existingEntry ? readBbsState(args.existingEntry) : defaultBbsState()));
  // Tied to the scores by position alone, so both must keep the same order.
  const items = localizedBbsItems(language);
  // Can be falsy, in which case the result card leaves out the risk line.
  const riskLevel = bbsRiskLevel(scores);
  // The item at index 3 is shown as number 4 and writes only scores[3]; map copies the other
  // answers and keeps the array's length. Fourteen items of up to 4 points give the 56 in the
  // total.
  return (
    <AssessmentFormFrame
      args={args}
      formType="bbs"
      title={bbsTitle(language)}
      intro={t(
        'Unesite ocjene za svih 14 stavki Bergove skale ravnoteže. Svaka stavka ima jednu ocjenu od 0 do 4.',
        'Enter scores for all 14 Berg Balance Scale items. Each item has one score from 0 to 4.',
      )}
      compactBelow={700}
      maxWidth={980}
      noteRows={[3, 6]}
      instructions={bbsInstructions(language)}
      hasStopwatch
      buildSave={(lang) => buildBbsSave(scores, lang)}
    >
      {(frame) => (
        <>
          {frame.headerButtons}
          {frame.performedAtField}
          <Stack spacing={2}>
            {items.map((item, index) => (
              <BbsItemPanel
                key={index}
                number={index + 1}
                item={item}
                score={scores[index] ?? null}
                onScore={(score) => setScores((current) => current.map((value, at) => (at === index ? score : value)))}
              />
            ))}
          </Stack>
          <Card sx={{ bgcolor: 'action.hover' }} elevation={0}>
            <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
              <CalculateIcon />
              <Stack data-testid="form-result">
                <Typography fontWeight={600}>{`${t('Ukupan rezultat: ', 'Total score: ')}${bbsTotalScore(scores)}/56`}</Typography>
                <Typography>{`${t('Odgovoreno stavki: ', 'Answered items: ')}${bbsAnsweredCount(scores)}/${bbsItemCount}`}</Typography>
                {riskLevel && <Typography fontWeight={600}>{bbsRiskLabel(riskLevel, language)}</Typography>}
              </Stack>
            </CardContent>
          </Card>
        </>
      )}
    </AssessmentFormFrame>
  );
}
