/*
 * Shows the exercise programs as a list of cards and leads on to the new-program page, a single
 * program or the sketch pad. The programs come from a hook as an async value, and AsyncView calls
 * the list part with the loaded array. An empty array gives a card that offers to add the first
 * program; otherwise each program becomes a card that navigates to its own address. The title bar
 * and the sketch dialog sit outside AsyncView, so they do not depend on the programs having
 * loaded.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import GestureIcon from '@mui/icons-material/Gesture';
import { Box, Card, CardActionArea, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { formatTwoDigitDate } from '../../../../shared/dates/dateTexts.ts';
import type { ExerciseProgramDetails } from '../../../../shared/exercisePrograms/ExerciseProgramDetails.ts';
import { AsyncView } from '../../../core/widgets/asyncStates.tsx';
import { EmptyStateCard } from '../../../core/widgets/EmptyStateCard.tsx';
import { useAppLocalizations, useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useExercisePrograms } from '../providers/exerciseProgramProviders.ts';
import { useQuickSketchDialog } from './QuickSketchDialog.tsx';
import { ScreenTitleBar } from '../../../core/widgets/ScreenTitleBar.tsx';

/** The subtitle of a program's card: "3 vježbe • 05.03.2025.". */
export function programSubtitle(countLabel: string, updatedAt: Date): string {
  // With a count label of "3 vježbe" and a date of 5 March 2025 this gives "3 vježbe •
  // 05.03.2025.".
  return `${countLabel} • ${formatTwoDigitDate(updatedAt)}`;
}

/**
 * The whole card is one press target, and where it leads is left to the caller. The count shown is
 * activeItemCount, worded by the localization so that the noun can follow the number.
 */
function ProgramCard({ details, onOpen }: { details: ExerciseProgramDetails; onOpen: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Card>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <FitnessCenterIcon color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {details.program.title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {programSubtitle(l10n.exerciseCountLabel(details.activeItemCount), details.program.updatedAt)}
          </Typography>
        </Box>
        <ChevronRightIcon color="action" />
      </CardActionArea>
    </Card>
  );
}

/** "/exercises": the exercise programs, newest first, with the new-program page and the quick sketch pad. */
export function ExercisesScreen() {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const programs = useExercisePrograms();
  // The hook returns the opener and the dialog element; the element must stay in the page's output
  // below, or opening the pad would show nothing.
  const [showQuickSketchDialog, quickSketchDialog] = useQuickSketchDialog();
  const title = t('Vježbe', 'Exercises');
  // Shared by the plus button in the title bar and the button of the empty card, so both lead to
  // the same page.
  const openNewProgram = () => void navigate('/exercises/new');
  const newProgramLabel = t('Novi program vježbi', 'New exercise program');
  const sketchLabel = t('Skica', 'Sketch');
  const actions = (
    <>
      <Tooltip title={newProgramLabel}>
        <IconButton aria-label={newProgramLabel} onClick={openNewProgram}>
          <AddIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={sketchLabel}>
        <IconButton aria-label={sketchLabel} onClick={() => void showQuickSketchDialog()}>
          <GestureIcon />
        </IconButton>
      </Tooltip>
    </>
  );

  // The page has a fixed full height and only the inner box scrolls. Its minHeight of 0 lets it
  // shrink below its content; without that a long list would stretch the page instead of
  // scrolling. Cards keep the order of the loaded array, and each id is encoded for the address,
  // so an id such as "a/b" would stay one path segment, "a%2Fb".
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenTitleBar title={title} actions={actions} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column' }}>
        <AsyncView value={programs}>
          {(list) =>
            list.length === 0 ? (
              <EmptyStateCard
                icon={<FitnessCenterIcon />}
                title={t('Nema još nijedan program', 'No programs yet')}
                message={t(
                  'Dodajte prvi program vježbanja za ispis ili PDF dijeljenje pacijentu.',
                  'Add the first exercise program for printing or PDF sharing with a patient.',
                )}
                actionLabel={t('Dodaj program vježbanja', 'Add exercise program')}
                action={openNewProgram}
              />
            ) : (
              <Stack spacing={1.5} role="list" aria-label={title}>
                {list.map((details) => (
                  <Box role="listitem" key={details.program.id}>
                    <ProgramCard
                      details={details}
                      onOpen={() => void navigate(`/exercises/${encodeURIComponent(details.program.id)}`)}
                    />
                  </Box>
                ))}
              </Stack>
            )
          }
        </AsyncView>
      </Box>
      {quickSketchDialog}
    </Box>
  );
}
