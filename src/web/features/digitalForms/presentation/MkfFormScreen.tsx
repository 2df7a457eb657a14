/*
 * Shows a checklist of ICF codes grouped by section, where each code carries two independent
 * flags, problem and goal. The screen component holds one state object keyed by item code; each
 * row reads its own entry and reports a tick upwards, and the screen merges it back in. The
 * summary line and the save builder both read that same state, so what is displayed and what is
 * saved come from one source. The surrounding frame supplies the busy flag and the performed-at
 * field and asks for the save through a callback.
 */
import { Box, Card, CardContent, Checkbox, Divider, FormControlLabel, Typography } from '@mui/material';
import { useState } from 'react';
import {
  buildMkfSave,
  defaultMkfState,
  mkfItems,
  mkfSections,
  mkfSummary,
  mkfTitle,
  readMkfState,
  type MkfItem,
  type MkfState,
} from '../../../../shared/assessmentForms/mkfForm.ts';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { AssessmentFormFrame } from './AssessmentFormFrame.tsx';
import type { FormPageArguments } from './formPageNavigation.ts';
import { useFormLanguage } from './useFormLanguage.ts';

/**
 * Keeps no state of its own: both boxes are drawn from the parent's state, so a tick shows only
 * after the parent has stored it and rendered again.
 */
function ItemRow({
  item,
  state,
  isCompact,
  isBusy,
  onChange,
}: {
  item: MkfItem;
  state: MkfState;
  isCompact: boolean;
  isBusy: boolean;
  onChange: (flag: 'problem' | 'goal', value: boolean) => void;
}) {
  const t = useLocalizedText();
  // A code may have no entry in the state. Both flags then read as false, which keeps the
  // checkboxes controlled from the first render.
  const selection = state[item.code] ?? { problem: false, goal: false };
  const goalLabel = t('Cilj', 'Goal');
  // Builds either checkbox from its flag name, so both layouts below share the same wiring. The
  // code is part of the aria-label because "Problem" alone would be identical on every row.
  const box = (flag: 'problem' | 'goal', label: string) => (
    <Checkbox
      checked={selection[flag]}
      disabled={isBusy}
      onChange={(event) => onChange(flag, event.target.checked)}
      slotProps={{ input: { 'aria-label': `${item.code} ${label}` } }}
    />
  );
  const head = (
    <Box sx={{ display: 'flex', gap: 2, flex: 1, alignItems: 'center' }}>
      <Typography fontWeight={600} sx={{ width: 56, flexShrink: 0 }}>
        {item.code}
      </Typography>
      <Typography>{item.label}</Typography>
    </Box>
  );
  // In the compact layout each box carries its own visible label, since the parent drops the
  // column headings at that size. The wide layout uses 80 px cells that must match the 80 px
  // headings drawn by the screen.
  if (isCompact) {
    return (
      <Box sx={{ py: 1 }}>
        {head}
        <Box sx={{ display: 'flex', gap: 2 }}>
          <FormControlLabel control={box('problem', 'Problem')} label="Problem" />
          <FormControlLabel control={box('goal', goalLabel)} label={goalLabel} />
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
      {head}
      <Box sx={{ width: 80, textAlign: 'center' }}>{box('problem', 'Problem')}</Box>
      <Box sx={{ width: 80, textAlign: 'center' }}>{box('goal', goalLabel)}</Box>
    </Box>
  );
}

export function MkfFormScreen({ args }: { args: FormPageArguments }) {
  const t = useLocalizedText();
  const language = useFormLanguage();
  const { width } = useWindowSize();
  // Decides the row layout and card padding only, separately from the 720 passed to the frame. At
  // a width of 700, for example, the rows still use the wide layout.
  const isCardCompact = width < 640;
  // The initializer runs only on mount. A different entry passed to an already mounted screen
  // would not replace the answers being edited.
  const [state, setState] = useState<MkfState>(() => (args.existingEntry ? readMkfState(args.existingEntry) : defaultMkfState()));
  // Copies the code's entry and overwrites one flag, leaving the other as it was. With problem
  // true and goal false, setting goal to true stores both as true. Starting from the current state
  // means two quick ticks cannot overwrite each other.
  const change = (code: string, flag: 'problem' | 'goal', value: boolean) =>
    setState((current) => ({ ...current, [code]: { ...(current[code] ?? { problem: false, goal: false }), [flag]: value } }));
  return (
    <AssessmentFormFrame
      args={args}
      formType="mkf"
      title={mkfTitle(language)}
      intro={t(
        'Označite Problem i/ili Cilj za svaku MKF šifru. Kvačice su neovisne: može biti označena nijedna, jedna ili obje.',
        'Mark Problem and/or Goal for each ICF code. The checkboxes are independent: none, one, or both may be selected.',
      )}
      compactBelow={720}
      maxWidth={980}
      noteRows={[3, 6]}
      buildSave={(lang) => buildMkfSave(state, lang)}
    >
      {(frame) => (
        <>
          {frame.performedAtField}
          {mkfSections.map(({ section, title }) => (
            <Card key={section} variant="outlined">
              <CardContent sx={{ p: isCardCompact ? 2 : 3 }}>
                <Typography variant="h6">{title[language]}</Typography>
                {!isCardCompact && (
                  <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                    <Typography sx={{ width: 80, textAlign: 'center' }}>Problem</Typography>
                    <Typography sx={{ width: 80, textAlign: 'center' }}>{t('Cilj', 'Goal')}</Typography>
                  </Box>
                )}
                {mkfItems
                  .filter((item) => item.section === section)
                  .map((item) => (
                    <Box key={item.code}>
                      <ItemRow
                        item={item}
                        state={state}
                        isCompact={isCardCompact}
                        isBusy={frame.isBusy}
                        onChange={(flag, value) => change(item.code, flag, value)}
                      />
                      <Divider />
                    </Box>
                  ))}
              </CardContent>
            </Card>
          ))}
          <Typography fontWeight={600} data-testid="form-result">
            {mkfSummary(state, language)}
          </Typography>
        </>
      )}
    </AssessmentFormFrame>
  );
}
