/*
 * Shows and edits the consultation report of one appointment, with saving, printing and PDF
 * export. ConsultationReportScreen resolves the appointment from the route and hands over to
 * ConsultationReportPage once there is a row. The page copies the stored report into local texts,
 * which the fields edit and all three actions send. A shared busy flag names the action in
 * progress and disables the buttons meanwhile. Digital forms become available only when a stored
 * report exists, because they are attached to its id.
 */
import DownloadIcon from '@mui/icons-material/Download';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PrintIcon from '@mui/icons-material/Print';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, Card, CardContent, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import type { ConsultationReportTexts } from '../../../../host/features/appointments/pdf/ConsultationReportPdfBuilder.ts';
import type { Appointment, ConsultationReport } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { usePopPage } from '../../../core/navigation/usePopPage.ts';
import { useBusyFlag } from '../../../core/utils/useBusyFlag.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { AsyncView } from '../../../core/widgets/asyncStates.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { PageAppBar } from '../../../core/widgets/PageAppBar.tsx';
import { VoiceTextFormField } from '../../../core/widgets/VoiceTextFormField.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { DigitalFormsSection } from '../../digitalForms/presentation/DigitalFormsSection.tsx';
import { ClinicalToolsAction } from '../../tools/presentation/clinicalToolsDialog.tsx';
import { useAppointmentById } from '../providers/useAppointmentById.ts';
import { useConsultationReportForAppointment } from '../providers/useConsultationReportForAppointment.ts';
import { exportConsultationReport, printConsultationReport } from './consultationReportPdf.ts';
import {
  consultationReportFields,
  consultationReportTextsToLoad,
  emptyConsultationReportTexts,
  type LoadedReport,
} from './consultationReportLoad.ts';

/**
 * Which of the three is running decides which icon turns into a spinner; that any is running
 * disables them all.
 */
type ReportAction = 'save' | 'print' | 'export';

/** "/appointments/:id/report": the consultation report of one appointment. */
export function ConsultationReportScreen() {
  const t = useLocalizedText();
  const { id = '' } = useParams();
  const pop = usePopPage(`/appointments/${encodeURIComponent(id)}`);
  const appointment = useAppointmentById(id);
  // Mounting the page only with a row lets its hooks use appointment.id without null checks, which
  // could not be done in one component because hooks must not be called conditionally. AsyncView
  // below is left with loading, failure and a null row, so its child is simply the not-found text.
  if (appointment.status === 'data' && appointment.value !== null) return <ConsultationReportPage appointment={appointment.value} />;
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={t('Nalaz pregleda', 'Consultation report')} onBack={pop} />
      <AsyncView value={appointment}>
        {() => (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240 }}>
            <Typography>{t('Termin nije pronađen.', 'Appointment not found.')}</Typography>
          </Box>
        )}
      </AsyncView>
    </Box>
  );
}

/**
 * Holds the editable report for an appointment known to exist. Two versions of the report live
 * side by side: the stored row from the query, and texts, which the user edits and which reach the
 * host only through an action.
 */
function ConsultationReportPage({ appointment }: { appointment: Appointment }) {
  const t = useLocalizedText();
  const pop = usePopPage(`/appointments/${encodeURIComponent(appointment.id)}`);
  const isMounted = useIsMounted();
  const report = useConsultationReportForAppointment(appointment.id);
  const [texts, setTexts] = useState<ConsultationReportTexts>(emptyConsultationReportTexts);
  // Null means nothing has been taken over yet, while a reportId of null means the query has
  // answered and there was no stored report. Keeping the two apart lets the first answer be told
  // from later ones.
  const [loaded, setLoaded] = useState<LoadedReport>(null);
  const [running, runBusy] = useBusyFlag<ReportAction>();
  // A function and not a value, because printing and exporting need the state at the time they
  // ask, after their own waiting, and not the one at the click.
  const isStillShown = () => isMounted.current;

  // State is set during rendering on purpose: React then renders again at once, before the
  // children, so the fields do not first appear with the old texts. An effect would show them for
  // one pass.
  if (report.status === 'data') {
    const next = consultationReportTextsToLoad(loaded, report.value);
    if (next) {
      // Must be recorded together with the texts. The next render passes it back to
      // consultationReportTextsToLoad; without it the same report would look new each time, and
      // the render would repeat or overwrite what the user typed.
      setLoaded({ reportId: report.value?.id ?? null });
      setTexts(next);
    }
  }

  const isFormShown = report.status === 'data';
  // Covers all three actions, so a print cannot be started from these buttons while a save is
  // still running.
  const isBusy = running !== null;

  const save = () =>
    runBusy('save', async () => {
      // Nothing to save while the report is loading or failed to load.
      if (!isFormShown) return;
      try {
        // The report is addressed by appointment and not by its own id, so the first save and
        // later ones are the same call. All fields are sent, not only the changed ones.
        await apiClient().consultationReports.save.mutate({ appointmentId: appointment.id, texts });
        if (isMounted.current) showMessageBar(t('Nalaz pregleda je spremljen.', 'Consultation report saved.'));
      } catch (error) {
        // The texts stay in the form after a failure, so another save can send them again. The
        // message is skipped once the page has been left.
        if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
      }
    });
  // Printing and exporting hand over the texts as they stand in the form, so edits not yet saved
  // are included.
  const print = () => runBusy('print', () => printConsultationReport(appointment.id, texts, t, isStillShown));
  const exportPdf = () => runBusy('export', () => exportConsultationReport(appointment.id, texts, t, isStillShown));

  const saveLabel = t('Spremi', 'Save');
  const printLabel = t('Ispis nalaza', 'Print report');
  const exportLabel = t('Izvezi PDF', 'Export PDF');
  // The span is needed because a disabled button fires no pointer events, and the Tooltip would
  // have nothing to react to. The running action shows a spinner in place of its icon; the others
  // keep theirs but are disabled.
  const iconAction = (label: string, icon: ReactNode, run: () => void, isRunning: boolean) => (
    <Tooltip title={label}>
      <span>
        <IconButton color="inherit" aria-label={label} onClick={run} disabled={isBusy}>
          {isRunning ? <CircularProgress size={18} thickness={4.9} color="inherit" /> : icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  const actions = (
    <>
      <ClinicalToolsAction disabled={isBusy} />
      {iconAction(saveLabel, <SaveIcon />, () => void save(), running === 'save')}
      {iconAction(printLabel, <PrintIcon />, () => void print(), running === 'print')}
      {iconAction(exportLabel, <DownloadIcon />, () => void exportPdf(), running === 'export')}
    </>
  );

  // The stored row passed in by AsyncView is used only for the forms area, while the fields read
  // texts. Each field updates through the setter's function form, so a late change, such as
  // dictated text, is merged into the newest texts and does not undo edits to other fields.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={t('Nalaz pregleda', 'Consultation report')} onBack={pop} actions={actions} />
      <AsyncView value={report}>
        {(stored) => (
          <Box sx={{ p: 3, overflow: 'auto' }}>
            <Card>
              <CardContent sx={{ p: 3, display: 'flex', flexDirection: 'column' }}>
                <Typography variant="h5" component="h2" sx={{ mb: 2 }}>
                  {t('Nalaz pregleda', 'Consultation report')}
                </Typography>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                  {consultationReportFields.map((field) => (
                    <VoiceTextFormField
                      key={field.key}
                      label={t(field.hr, field.en)}
                      value={texts[field.key]}
                      onChange={(text) => setTexts((current) => ({ ...current, [field.key]: text }))}
                      minLines={2}
                      maxLines={5}
                    />
                  ))}
                </Box>
                <Box sx={{ my: 3 }}>
                  <ReportFormsPlace appointment={appointment} report={stored} />
                </Box>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
                  <Button variant="contained" onClick={() => void save()} disabled={isBusy}>
                    {t('Spremi nalaz', 'Save report')}
                  </Button>
                  <Button variant="outlined" onClick={() => void print()} disabled={isBusy}>
                    {printLabel}
                  </Button>
                  <Button variant="outlined" onClick={() => void exportPdf()} disabled={isBusy}>
                    {exportLabel}
                  </Button>
                </Box>
              </CardContent>
            </Card>
          </Box>
        )}
      </AsyncView>
    </Box>
  );
}

/** The report's forms and scans once it is stored; before that, a hint to save first. */
function ReportFormsPlace({ appointment, report }: { appointment: Appointment; report: ConsultationReport | null }) {
  const t = useLocalizedText();
  // The check is on the stored row, not on the typed texts: a filled-in but unsaved report still
  // gets the hint, as it has no id for the forms to refer to.
  if (report) {
    return (
      <DigitalFormsSection patientId={appointment.patientId} recordId={appointment.recordId} consultationReportId={report.id} forReport />
    );
  }
  return (
    <Card elevation={0} sx={{ bgcolor: 'action.hover' }}>
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <InfoOutlinedIcon color="primary" />
        <Typography>{t('Spremite nalaz prije dodavanja digitalnih obrazaca.', 'Save the report before adding digital forms.')}</Typography>
      </CardContent>
    </Card>
  );
}
