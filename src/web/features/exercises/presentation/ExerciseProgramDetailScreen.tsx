/*
 * Shows one exercise program as a list of cards and lets the user print it, save it as a PDF or
 * delete it. The exported screen loads the program and its exercises by the id in the route and
 * settles the loading, error and not found cases; ProgramScreen takes over once there is a program
 * to act on. Both PDF actions share one builder that asks the API for the document, and the three
 * actions share one busy flag that decides which button shows a spinner.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import { Box, Card, CircularProgress, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import type { ExerciseProgramExerciseDetails } from '../../../../shared/exercisePrograms/ExerciseProgramExerciseDetails.ts';
import type { ExerciseProgram } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { usePopPage } from '../../../core/navigation/usePopPage.ts';
import { exportPdf } from '../../../core/pdf/pdfExport.ts';
import { printPdf } from '../../../core/pdf/printPdf.ts';
import { useBusyFlag } from '../../../core/utils/useBusyFlag.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { AsyncView, LoadingIndicator } from '../../../core/widgets/asyncStates.tsx';
import { useConfirmationDialog } from '../../../core/widgets/ConfirmationDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { PageAppBar } from '../../../core/widgets/PageAppBar.tsx';
import { useElementSize } from '../../../core/widgets/useElementSize.ts';
import { useAppLocalizations, useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { AppLocalizationsHr } from '../../../l10n/AppLocalizationsHr.ts';
import { base64ToBytes } from '../../../platform/files/base64.ts';
import { useExerciseProgramById, useExerciseProgramExercises } from '../providers/exerciseProgramProviders.ts';

/** The name proposed for a program's PDF: the title as stored, in every language. */
export function exerciseProgramPdfName(program: Pick<ExerciseProgram, 'title'>): string {
  // A title of "Knee" gives program_vjezbi_Knee.pdf; the title goes in without any change to its
  // characters.
  return `program_vjezbi_${program.title}.pdf`;
}

/**
 * The common frame of all the cases below, so the back button is there even while loading or after
 * an error.
 */
function ProgramPage({ title, actions, children }: { title: string; actions?: ReactNode; children: ReactNode }) {
  const pop = usePopPage('/exercises');
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={title} onBack={pop} actions={actions} />
      {children}
    </Box>
  );
}

/**
 * Grows to fill the column below the app bar, which is what puts the text in the middle of the
 * page.
 */
const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240, p: 2 };

function CentredText({ children }: { children: ReactNode }) {
  return (
    <Box sx={centred}>
      <Typography sx={{ textAlign: 'center' }}>{children}</Typography>
    </Box>
  );
}

/** A stored sketch on white; one that does not decode leaves the box empty. */
function SketchImage({ base64Text, label }: { base64Text: string; label: string }) {
  // Set by the image's own error event; the img is then removed, so the browser draws no broken
  // image mark or alternative text in the white box.
  const [isBroken, setBroken] = useState(false);
  return (
    <Box sx={{ bgcolor: '#ffffff', minHeight: 140, border: 1, borderColor: 'divider', borderRadius: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {!isBroken && (
        <Box
          component="img"
          alt={label}
          src={`data:image/png;base64,${base64Text}`}
          onError={() => setBroken(true)}
          sx={{ display: 'block', maxWidth: '100%', height: 'auto' }}
        />
      )}
    </Box>
  );
}

/**
 * `place` is the position in the list counted from 1, used for the number before the title.
 */
function ExerciseCard({ place, details }: { place: number; details: ExerciseProgramExerciseDetails }) {
  const t = useLocalizedText();
  const [ref, size] = useElementSize();
  // Measured on the card, not on the window. Until a size is known the width counts as 0, so a
  // card starts stacked and turns to a row once it measures 640 or more.
  const isWide = (size?.width ?? 0) >= 640;
  const { exercise } = details;
  return (
    <Card ref={ref} role="listitem">
      <Box sx={{ p: 2, display: 'flex', flexDirection: isWide ? 'row' : 'column', gap: isWide ? 2 : 1.5, alignItems: isWide ? 'flex-start' : 'stretch' }}>
        <Box sx={isWide ? { width: 260, flex: 'none' } : undefined}>
          <SketchImage base64Text={exercise.sketchPngBase64} label={t('Skica vježbe', 'Exercise sketch')} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
            {`${place}. ${exercise.title}`}
          </Typography>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {exercise.instructions}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}

type ProgramAction = 'print' | 'export' | 'delete';

/**
 * Rendered only with a program that exists and is not deleted. The exercises may still be loading
 * or have failed: AsyncView deals with that below, while the title and the actions are already in
 * place.
 */
function ProgramScreen({ program, exercises }: { program: ExerciseProgram; exercises: ReturnType<typeof useExerciseProgramExercises> }) {
  const t = useLocalizedText();
  const l10n = useAppLocalizations();
  const pop = usePopPage('/exercises');
  const isMounted = useIsMounted();
  const [confirm, confirmationDialog] = useConfirmationDialog();
  // Holds the key of the action in progress, which the buttons compare with their own.
  const [running, runBusy] = useBusyFlag<ProgramAction>();

  // Shared by the three actions. A failure that arrives after the user has left the page is not
  // announced.
  const showFailure = (error: unknown) => {
    if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
  };
  // Nothing is kept between calls, so printing and then exporting fetches the document twice. The
  // language follows the app: Croatian gives 'hr', anything else 'en'.
  const buildPdf = async () => {
    const language = l10n instanceof AppLocalizationsHr ? 'hr' : 'en';
    const { pdfBase64 } = await apiClient().exercises.buildPdf.query({ programId: program.id, language });
    return base64ToBytes(pdfBase64);
  };
  const fileName = exerciseProgramPdfName(program);

  const printProgram = () =>
    runBusy('print', async () => {
      try {
        const bytes = await buildPdf();
        // Building takes a request, and someone who left the page in the meantime should not be
        // met by a print dialog.
        if (isMounted.current) await printPdf(bytes, fileName);
      } catch (error) {
        showFailure(error);
      }
    });

  const exportProgram = () =>
    runBusy('export', async () => {
      try {
        // Receives the builder itself and not finished bytes, so exportPdf controls when the
        // document is fetched. Only a 'saved' outcome is announced; any other ends without a
        // message.
        const outcome = await exportPdf(buildPdf, fileName);
        // The browser's own dialog does not say where the file went: the name stands for it.
        if (outcome.kind === 'saved' && isMounted.current) showMessageBar(`${t('PDF spremljen: ', 'PDF saved: ')}${outcome.savedPath ?? fileName}`);
      } catch (error) {
        showFailure(error);
      }
    });

  // The question is asked inside the busy task, so the delete button shows its spinner while the
  // dialog is open too.
  const deleteProgram = () =>
    runBusy('delete', async () => {
      const isConfirmed = await confirm({
        title: t('Obrisati program?', 'Delete program?'),
        content: t(
          'Brisanje programa uklonit će program i sve vježbe koje se ne koriste ni u jednom drugom programu.',
          'Deleting the program will remove the program and all exercises that are not used in any other program.',
        ),
        confirmLabel: t('Obriši', 'Delete'),
      });
      // A declined question ends here with nothing sent, as does leaving the page while it was
      // open.
      if (!isConfirmed || !isMounted.current) return;
      try {
        // Only the program id is sent; which exercises go along with it is not decided on this
        // page.
        await apiClient().exercises.deleteProgram.mutate({ programId: program.id });
      } catch (error) {
        showFailure(error);
        // Without this return a failed delete would still leave the page, as if the program were
        // gone.
        return;
      }
      if (isMounted.current) pop();
    });

  // Builds one app bar button. The label serves as both tooltip and accessible name, because the
  // button shows only an icon, and the icon gives way to a spinner while `running` equals this
  // key.
  const action = (key: ProgramAction, label: string, icon: ReactNode, run: () => Promise<void>) => (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={() => void run()}>
        {running === key ? <CircularProgress size={20} color="inherit" /> : icon}
      </IconButton>
    </Tooltip>
  );

  return (
    <ProgramPage
      title={program.title}
      actions={
        <>
          {action('print', t('Ispiši', 'Print'), <PrintIcon />, printProgram)}
          {action('export', t('Spremi PDF', 'Save PDF'), <PictureAsPdfIcon />, exportProgram)}
          {action('delete', t('Obriši program', 'Delete program'), <DeleteOutlineIcon />, deleteProgram)}
        </>
      }
    >
      <AsyncView value={exercises}>
        {(list) =>
          list.length === 0 ? (
            <CentredText>{t('Program nema vježbi.', 'This program has no exercises.')}</CentredText>
          ) : (
            <Stack spacing={2} role="list" aria-label={program.title} sx={{ p: 2, maxWidth: 1000, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
              {list.map((details, index) => (
                <ExerciseCard key={details.item.id} place={index + 1} details={details} />
              ))}
            </Stack>
          )
        }
      </AsyncView>
      {confirmationDialog}
    </ProgramPage>
  );
}

/** "/exercises/:id": one program with its exercises; print, save as PDF and delete. */
export function ExerciseProgramDetailScreen() {
  const t = useLocalizedText();
  // A route without an id yields an empty string, so the hooks below still receive a string.
  const { id = '' } = useParams();
  const program = useExerciseProgramById(id);
  // Requested together with the program, not after it. Both hooks also have to stand above the
  // early returns, since React needs the same hooks in the same order on every render.
  const exercises = useExerciseProgramExercises(id);
  const fallbackTitle = t('Program vježbi', 'Exercise program');
  if (program.status === 'loading') {
    return (
      <ProgramPage title="">
        <LoadingIndicator />
      </ProgramPage>
    );
  }
  // With loading and error handled first, the checks further down can read `value`.
  if (program.status === 'error') {
    return (
      <ProgramPage title={fallbackTitle}>
        <CentredText>
          {t('Greška: ', 'Error: ')}
          {errorText(program.error)}
        </CentredText>
      </ProgramPage>
    );
  }
  // A program marked as deleted is treated like one that was never there, so an old link to it
  // offers no actions.
  if (program.value === null || program.value.deletedAt !== null) {
    return (
      <ProgramPage title={fallbackTitle}>
        <CentredText>{t('Program nije pronađen.', 'Exercise program was not found.')}</CentredText>
      </ProgramPage>
    );
  }
  return <ProgramScreen program={program.value} exercises={exercises} />;
}
