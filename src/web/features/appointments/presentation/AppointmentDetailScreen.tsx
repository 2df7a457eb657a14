/*
 * Shows one appointment as a page of cards and lets the user attach or remove procedures. The
 * screen takes the id from the route, loads the appointment and hands the loaded row to the cards,
 * which therefore never deal with a missing appointment. The report and procedure cards run
 * further queries by the appointment's id, each with its own loading and error display. Changes to
 * procedures go to the host as mutations, and failures appear in the message bar.
 */
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import FolderOpenOutlinedIcon from '@mui/icons-material/FolderOpenOutlined';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import {
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactElement } from 'react';
import { useNavigate, useParams } from 'react-router';
import {
  appointmentStatusLabel,
  appointmentTimeText,
  appointmentTypeLabel,
} from '../../../../shared/appointments/appointmentRules.ts';
import { formatTwoDigitDate } from '../../../../shared/dates/dateTexts.ts';
import type { Appointment, AppointmentProcedure, ConsultationReport, Procedure } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { usePopPage } from '../../../core/navigation/usePopPage.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { AsyncErrorText, AsyncView, LoadingIndicator } from '../../../core/widgets/asyncStates.tsx';
import { useConfirmationDialog } from '../../../core/widgets/ConfirmationDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { PageAppBar } from '../../../core/widgets/PageAppBar.tsx';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useActiveProceduresForAppointment } from '../providers/useActiveProceduresForAppointment.ts';
import { useAppointmentById } from '../providers/useAppointmentById.ts';
import { useAppointmentProceduresForAppointment } from '../providers/useAppointmentProceduresForAppointment.ts';
import { useConsultationReportForAppointment } from '../providers/useConsultationReportForAppointment.ts';

function InfoRow({ icon, label, value }: { icon: ReactElement; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, '& svg': { fontSize: 20 } }}>
      {icon}
      <Typography>
        <Box component="span" fontWeight={600}>
          {label}:{' '}
        </Box>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The record button appears only when the appointment has a recordId. The id is encoded so that a
 * slash or similar character stays within one path segment. The empty-string fallback in the click
 * handler is there for the type checker, as the null check around the button does not carry into
 * the callback.
 */
function AppointmentSummaryCard({ appointment }: { appointment: Appointment }) {
  const t = useLocalizedText();
  const navigate = useNavigate();
  // A null, empty or whitespace-only note becomes an empty string, which hides the notes row
  // below.
  const note = appointment.note?.trim() ?? '';
  return (
    <Card>
      <CardContent sx={{ p: 3 }}>
        <Typography variant="h6" component="h2" sx={{ mb: 2 }}>
          {appointmentTypeLabel(appointment.appointmentType, t)}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <InfoRow icon={<CalendarMonthOutlinedIcon />} label={t('Datum termina', 'Appointment date')} value={formatTwoDigitDate(appointment.appointmentDate)} />
          <InfoRow icon={<ScheduleOutlinedIcon />} label={t('Vrijeme termina', 'Appointment time')} value={appointmentTimeText(appointment, t)} />
          <InfoRow icon={<FlagOutlinedIcon />} label="Status" value={appointmentStatusLabel(appointment.status, t)} />
          {note !== '' && <InfoRow icon={<NotesOutlinedIcon />} label={t('Napomene', 'Notes')} value={note} />}
        </Box>
        {appointment.recordId !== null && (
          <Button
            sx={{ mt: 2 }}
            variant="outlined"
            startIcon={<FolderOpenOutlinedIcon />}
            onClick={() => void navigate(`/records/${encodeURIComponent(appointment.recordId ?? '')}`)}
          >
            {t('Otvori karton', 'Open record')}
          </Button>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * A report row can exist and still count as not started: at least one of the six texts must hold
 * something besides whitespace. A report with only notes of "  " gives false, and one with any
 * word in any of these fields gives true.
 */
function hasReportContent(report: ConsultationReport | null): boolean {
  if (!report) return false;
  return [report.anamnesis, report.assessment, report.measurements, report.therapyPlan, report.attachmentsNote, report.notes].some(
    (text) => (text?.trim() ?? '') !== '',
  );
}

/**
 * Both states lead to the same report route; whether the report has content changes only the
 * sentence and the button label.
 */
function ConsultationReportCard({ appointment }: { appointment: Appointment }) {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const report = useConsultationReportForAppointment(appointment.id);
  return (
    <Card>
      <CardContent sx={{ p: 3 }}>
        <AsyncView value={report}>
          {(shown) => {
            const isStarted = hasReportContent(shown);
            return (
              <>
                <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
                  {t('Nalaz pregleda', 'Consultation report')}
                </Typography>
                <Typography sx={{ mb: 2 }}>
                  {isStarted
                    ? t('Nalaz pregleda je započet.', 'The consultation report has been started.')
                    : t('Nalaz pregleda još nije započet.', 'The consultation report has not been started yet.')}
                </Typography>
                <Button
                  variant="contained"
                  startIcon={<DescriptionOutlinedIcon />}
                  onClick={() => void navigate(`/appointments/${encodeURIComponent(appointment.id)}/report`)}
                >
                  {isStarted ? t('Uredi nalaz', 'Edit report') : t('Otvori nalaz', 'Open report')}
                </Button>
              </>
            );
          }}
        </AsyncView>
      </CardContent>
    </Card>
  );
}

/**
 * Joins whatever is known about an attached procedure. With 45 minutes, 3550 cents and the note
 * "left side", the English result is "45 min • Price: 35.50 • left side". An undefined item leaves
 * only the note, and null is returned when there is nothing to show, so that no empty second line
 * is drawn.
 */
function procedureTileSubtitle(link: AppointmentProcedure, item: Procedure | undefined, t: (hr: string, en: string) => string): string | null {
  const parts: string[] = [];
  // The loose comparison with null also covers an undefined item, while a value of 0 is still
  // printed.
  if (item?.durationMinutes != null) parts.push(`${item.durationMinutes} min`);
  if (item?.priceCents != null) parts.push(`${t('Cijena: ', 'Price: ')}${(item.priceCents / 100).toFixed(2)}`);
  const note = link.note?.trim() ?? '';
  if (note !== '') parts.push(note);
  return parts.length > 0 ? parts.join(' • ') : null;
}

/**
 * Always rendered open, so the parent shows and hides it by mounting and unmounting. onClose is
 * the single exit: null means dismissed or cancelled, an id means that procedure was confirmed.
 */
function AddProcedureDialog({ available, onClose }: { available: Procedure[]; onClose: (procedureId: string | null) => void }) {
  const t = useLocalizedText();
  const { width, height } = useWindowSize();
  // Checks the shorter side as well, so a phone held sideways at 900 by 500 counts as compact
  // although it is wide. The paper's width and height below subtract the matching margins: 2 × 16
  // = 32 across and 2 × 12 = 24 down when compact, or 2 × 24 = 48 down otherwise. The height is
  // kept between 120 and 420, so a 360 by 420 window gives a paper 328 wide and at most 396 high.
  const isCompact = width < 600 || Math.min(width, height) < 600;
  // Preselects the first procedure. The initial value is read once per mount, so every opening
  // starts from the list as it is then. An empty list gives an empty string, which disables the
  // confirm button.
  const [chosen, setChosen] = useState<string>(available[0]?.id ?? '');
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            width: isCompact ? width - 32 : 520,
            m: isCompact ? '12px 16px' : 3,
            maxHeight: Math.min(420, Math.max(120, height - (isCompact ? 24 : 48))),
          },
        },
      }}
    >
      <DialogTitle>{t('Dodaj proceduru', 'Add procedure')}</DialogTitle>
      <DialogContent>
        <TextField select fullWidth sx={{ mt: 1 }} label={t('Procedura', 'Procedure')} value={chosen} onChange={(event) => setChosen(event.target.value)}>
          {available.map((item) => (
            <MenuItem key={item.id} value={item.id} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {item.name}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => onClose(null)}>{t('Odustani', 'Cancel')}</Button>
        <Button variant="contained" disabled={chosen === ''} onClick={() => onClose(chosen)}>
          {t('Dodaj proceduru', 'Add procedure')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Combines two queries: the links attached to this appointment and the active procedures, which
 * supply names, prices and the choices for adding. The rows are drawn from the links query, so a
 * change becomes visible here when that query delivers a new value.
 */
function AppointmentProceduresCard({ appointment }: { appointment: Appointment }) {
  const t = useLocalizedText();
  const isMounted = useIsMounted();
  const links = useAppointmentProceduresForAppointment(appointment.id);
  const active = useActiveProceduresForAppointment();
  const [confirm, confirmationDialog] = useConfirmationDialog();
  const [isAdding, setAdding] = useState(false);

  // Requests may finish after the user has left the page, in which case the error is dropped
  // instead of appearing over another screen.
  const showError = (error: unknown) => {
    if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
  };

  // Asks for confirmation first, then sends the whole link row, not just its id, to the host.
  const remove = async (link: AppointmentProcedure) => {
    const isConfirmed = await confirm({
      title: t('Ukloniti proceduru?', 'Remove procedure?'),
      content: t('Procedura će biti uklonjena s ovog termina.', 'The procedure will be removed from this appointment.'),
      confirmLabel: t('Ukloni proceduru', 'Remove procedure'),
    });
    // The confirmation can stay open for any length of time, so the mounted check is repeated
    // after it; nothing is removed if the card has gone in the meantime.
    if (!isConfirmed || !isMounted.current) return;
    try {
      await apiClient().appointments.removeAppointmentProcedure.mutate({ appointmentProcedure: link });
      if (isMounted.current) showMessageBar(t('Procedura je uklonjena s termina.', 'Procedure removed from appointment.'));
    } catch (error) {
      showError(error);
    }
  };

  // Receives the dialog's result, where null stands for a cancelled choice.
  const add = async (procedureId: string | null) => {
    // Closes the dialog before the request starts, so it goes away on cancel, success and failure
    // alike, and the same choice cannot be submitted twice from it.
    setAdding(false);
    if (!procedureId) return;
    try {
      await apiClient().appointments.addAppointmentProcedure.mutate({ appointmentId: appointment.id, procedureId });
    } catch (error) {
      showError(error);
    }
  };

  let content: ReactElement;
  // The order of these checks matters. A failed links query is reported at once, even while the
  // active procedures are still loading; the state of the second query counts only once the links
  // have arrived. The last branch is reached with both narrowed to data, which is what allows
  // reading their values there.
  if (links.status === 'loading' || (links.status === 'data' && active.status === 'loading')) content = <LoadingIndicator />;
  else if (links.status === 'error') content = <AsyncErrorText error={links.error} />;
  else if (active.status === 'error') content = <AsyncErrorText error={active.error} />;
  else if (active.status !== 'data') content = <LoadingIndicator />;
  else {
    const attached = links.value;
    // Indexed by id so that each attached row can find its procedure without searching the list.
    const items = new Map(active.value.map((item) => [item.id, item]));
    // Leaves out procedures that are already attached, so the dialog does not offer them again.
    // With A, B and C active and A and D attached, B and C remain. When nothing remains, the add
    // button is disabled.
    const available = active.value.filter((item) => !attached.some((link) => link.procedureId === item.id));
    const removeLabel = t('Ukloni proceduru', 'Remove procedure');
    content = (
      <>
        {attached.length === 0 ? (
          <Typography>{t('Termin nema dodanih procedura.', 'The appointment has no procedures.')}</Typography>
        ) : (
          <List disablePadding>
            {attached.map((link) => {
              // Undefined when the linked procedure is not among the active ones, as with D in the
              // example above. The row then shows the deleted label but keeps its remove button,
              // so such a link can still be taken off.
              const item = items.get(link.procedureId);
              return (
                <ListItem
                  key={link.id}
                  disableGutters
                  data-appointment-procedure={link.id}
                  secondaryAction={
                    <Tooltip title={removeLabel}>
                      <IconButton aria-label={removeLabel} onClick={() => void remove(link)}>
                        <DeleteOutlineIcon />
                      </IconButton>
                    </Tooltip>
                  }
                >
                  <ListItemIcon>
                    <MedicalServicesOutlinedIcon />
                  </ListItemIcon>
                  <ListItemText
                    primary={item?.name ?? t('Obrisana procedura', 'Deleted procedure')}
                    secondary={procedureTileSubtitle(link, item, t)}
                  />
                </ListItem>
              );
            })}
          </List>
        )}
        <Box sx={{ mt: 2 }}>
          <Button variant="contained" startIcon={<AddIcon />} disabled={available.length === 0} onClick={() => setAdding(true)}>
            {t('Dodaj proceduru', 'Add procedure')}
          </Button>
        </Box>
        {isAdding && <AddProcedureDialog available={available} onClose={(id) => void add(id)} />}
      </>
    );
  }

  // The confirmation dialog is rendered beside the content, not inside it, so it stays in place
  // when the content switches to a loading or error view.
  return (
    <Card>
      <CardContent sx={{ p: 3 }}>
        <Typography variant="h6" component="h2" sx={{ mb: 2 }}>
          {t('Procedure termina', 'Appointment procedures')}
        </Typography>
        {content}
      </CardContent>
      {confirmationDialog}
    </Card>
  );
}

/** "/appointments/:id": the appointment's summary, its report for a consultation, and its procedures. */
export function AppointmentDetailScreen() {
  const t = useLocalizedText();
  // The route parameter may be undefined by type, and hooks cannot be skipped, so an empty id is
  // passed to the query in that case.
  const { id = '' } = useParams();
  const pop = usePopPage('/appointments');
  const appointment = useAppointmentById(id);
  const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240 };
  // A null result is a normal answer and gives the not-found text, separate from a failed query.
  // The report card is mounted only for consultations, so its report query does not run for other
  // appointment types.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={t('Detalji termina', 'Appointment details')} onBack={pop} />
      <AsyncView value={appointment}>
        {(shown) =>
          shown === null ? (
            <Box sx={centred}>
              <Typography>{t('Termin nije pronađen.', 'Appointment not found.')}</Typography>
            </Box>
          ) : (
            <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, overflow: 'auto' }}>
              <AppointmentSummaryCard appointment={shown} />
              {shown.appointmentType === 'consultation' && <ConsultationReportCard appointment={shown} />}
              <AppointmentProceduresCard appointment={shown} />
            </Box>
          )
        }
      </AsyncView>
    </Box>
  );
}
