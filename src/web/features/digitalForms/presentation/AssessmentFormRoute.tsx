/*
 * Maps two routes to their pages, taking the data from the router's navigation state instead of
 * loading it by id. Each route checks that state before rendering and otherwise shows a shared
 * notice with a way back, as when the address is typed in directly.
 */
import { Box, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { useLocation, useParams } from 'react-router';
import { isAssessmentFormType, type AssessmentFormType } from '../../../../shared/assessmentForms/formTypes.ts';
import { usePopPage } from '../../../core/navigation/usePopPage.ts';
import { PageAppBar } from '../../../core/widgets/PageAppBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { ScannedDocumentPreviewScreen } from '../../scannedDocuments/presentation/ScannedDocumentPreviewScreen.tsx';
import { BarthelFormScreen } from './BarthelFormScreen.tsx';
import { BbsFormScreen } from './BbsFormScreen.tsx';
import type { FormPageArguments, ScanPreviewArguments } from './formPageNavigation.ts';
import { MkfFormScreen } from './MkfFormScreen.tsx';
import { NprsFormScreen } from './NprsFormScreen.tsx';
import { PsfsFormScreen } from './PsfsFormScreen.tsx';
import { SixMwtFormScreen } from './SixMwtFormScreen.tsx';
import { TugFormScreen } from './TugFormScreen.tsx';

/**
 * The Record type makes the compiler demand a screen for every member of AssessmentFormType.
 */
const formScreens: Record<AssessmentFormType, ComponentType<{ args: FormPageArguments }>> = {
  nprs: NprsFormScreen,
  psfs: PsfsFormScreen,
  tug: TugFormScreen,
  six_mwt: SixMwtFormScreen,
  bbs: BbsFormScreen,
  mkf: MkfFormScreen,
  barthel: BarthelFormScreen,
};

/**
 * Looks at patientId alone; the other fields rest on the navigating code having built the state as
 * FormPageArguments.
 */
function isFormPageArguments(value: unknown): value is FormPageArguments {
  return typeof value === 'object' && value !== null && typeof (value as FormPageArguments).patientId === 'string';
}

function PageNotAvailable() {
  const t = useLocalizedText();
  const pop = usePopPage('/dashboard');
  return (
    <Box>
      <PageAppBar title={t('Obrazac', 'Form')} onBack={pop} />
      <Typography sx={{ p: 3 }}>{t('Obrazac nije dostupan.', 'The form is not available.')}</Typography>
    </Box>
  );
}

/** "/assessment-forms/:formType": the page of a form, opened from the section with its arguments. */
export function AssessmentFormRoute() {
  const { formType = '' } = useParams();
  const { state } = useLocation();
  // The type check comes before the lookup, so an unknown or absent formType gives undefined and
  // ends at the notice below.
  const Screen = isAssessmentFormType(formType) ? formScreens[formType] : undefined;
  if (!Screen || !isFormPageArguments(state)) return <PageNotAvailable />;
  return <Screen args={state} />;
}

/** "/scanned-documents/preview": a stored scan opened from the section. */
export function ScannedDocumentPreviewRoute() {
  const { state } = useLocation();
  // The state is null when the page was opened without navigation state; the cast itself checks
  // nothing at run time.
  const document = (state as ScanPreviewArguments | null)?.document;
  if (!document) return <PageNotAvailable />;
  return <ScannedDocumentPreviewScreen document={document} />;
}
