/*
 * Lists the appointments of one record and books several days for it in a single request. The add
 * button awaits a promise from useMultiDateDialog, which mounts the calendar dialog and resolves
 * with the picked days, or with null on cancel. The days then go to the server together with the
 * record id, and a message bar reports the count it returns or the error. Each card loads its own
 * procedure links to build its subtitle and shows its own loading or error state, so one failing
 * card leaves the others readable.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, ButtonBase, Card, CardContent, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  appointmentDateRange,
  cardStatusLabel,
  dateOnly,
  isSameDay,
  monthGrid,
  needsReview,
  procedureSubtitle,
} from '../../../../shared/appointments/appointmentRules.ts';
import { formatTwoDigitDate } from '../../../../shared/dates/dateTexts.ts';
import type { Appointment, Record } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { AsyncErrorText, AsyncView, LoadingIndicator } from '../../../core/widgets/asyncStates.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { useAppLocalizations, useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useActiveProceduresForAppointment } from '../providers/useActiveProceduresForAppointment.ts';
import { useAppointmentProceduresForAppointment } from '../providers/useAppointmentProceduresForAppointment.ts';
import { useAppointmentsForRecord } from '../providers/useAppointmentsForRecord.ts';
import { AppointmentCard, appointmentTypeIcon } from './AppointmentCard.tsx';
import { useAppointmentActions } from './useAppointmentActions.tsx';

/**
 * Local midnight on the first of the date's month. Months are compared in this form, so the day
 * and the time of day play no part in the comparison.
 */
function monthStart(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** Monday-first narrow weekday names of the active language. */
function weekdayNames(locale: string): string[] {
  // Seven consecutive dates from 1 to 7 January are formatted, which gives the names in Monday to
  // Sunday order whatever day the locale itself starts its week on.
  const format = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  // 1 January 2024 was a Monday.
  return Array.from({ length: 7 }, (_unused, index) => format.format(new Date(2024, 0, 1 + index)));
}

/**
 * Month calendar in which days are toggled on and off. The selection stays inside the dialog until
 * onClose receives it; cancelling or dismissing passes null. Because the selection is separate
 * from the visible month, days picked in March remain selected after paging to April, and the
 * count below the grid covers all months.
 */
function MultiDateAppointmentDialog({
  firstDate,
  lastDate,
  initialDate,
  onClose,
}: {
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
  onClose: (dates: Date[] | null) => void;
}) {
  const t = useLocalizedText();
  const locale = useAppLocalizations().localeName;
  const { width, height } = useWindowSize();
  // The shorter side is tested too, so a phone held sideways, for example 850 by 390, still counts
  // as compact.
  const isCompact = width < 600 || Math.min(width, height) < 600;
  const [visibleMonth, setVisibleMonth] = useState(() => monthStart(initialDate));
  // Keyed by timestamp because each render builds new Date objects, and a Set of dates would
  // compare them by identity and never find a day again.
  const [selected, setSelected] = useState<Map<number, Date>>(() => new Map());
  const today = new Date();
  // The Date constructor carries months over the year boundary: from January the month index
  // becomes -1, which is December of the year before, and from December it becomes 12, which is
  // the next January.
  const previousMonth = new Date(visibleMonth.getFullYear(), visibleMonth.getMonth() - 1, 1);
  const nextMonth = new Date(visibleMonth.getFullYear(), visibleMonth.getMonth() + 1, 1);
  // Both limits are reduced to their month start. With a first date of 15 March and April visible,
  // 1 March is compared with 1 March and paging back is allowed; compared with the 15th itself, it
  // would be blocked.
  const canGoBack = previousMonth >= monthStart(firstDate);
  const canGoOn = nextMonth <= monthStart(lastDate);

  const toggle = (day: Date) =>
    setSelected((current) => {
      // A copy is changed rather than the current map, since React skips the update when it gets
      // the same object back. Map order is click order, so the confirmed dates come out in the
      // order they were picked, not by calendar.
      const next = new Map(current);
      if (next.has(day.getTime())) next.delete(day.getTime());
      else next.set(day.getTime(), day);
      return next;
    });

  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      maxWidth={false}
      slotProps={{ paper: { sx: { width: isCompact ? Math.min(520, Math.max(280, width - 32)) : 520 } } }}
    >
      <DialogTitle>{t('Odaberite datume termina', 'Select appointment dates')}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {t(
            'Odaberite jedan ili više dana za termine ovog kartona. Za svaki odabrani dan izradit će se zaseban termin s osnovnom fizioterapijskom procedurom.',
            'Select one or more days for this record. A separate appointment with the default physiotherapy procedure will be created for each selected day.',
          )}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label={t('Prethodni mjesec', 'Previous month')} disabled={!canGoBack} onClick={() => setVisibleMonth(previousMonth)}>
            <ChevronLeftIcon />
          </IconButton>
          <Typography data-testid="visible-month" sx={{ flex: 1, textAlign: 'center' }} fontWeight={600}>
            {new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(visibleMonth)}
          </Typography>
          <IconButton aria-label={t('Sljedeći mjesec', 'Next month')} disabled={!canGoOn} onClick={() => setVisibleMonth(nextMonth)}>
            <ChevronRightIcon />
          </IconButton>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', textAlign: 'center', my: 1 }}>
          {weekdayNames(locale).map((name, index) => (
            <Typography key={index} variant="caption" color="text.secondary">
              {name}
            </Typography>
          ))}
        </Box>
        <Box role="grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
          {monthGrid(visibleMonth.getFullYear(), visibleMonth.getMonth())
            .flat()
            .map((dayNumber, index) => {
              // Null cells of the grid are the places outside the month. They still take up a box,
              // so that the 1st lands under its weekday.
              if (dayNumber === null) return <Box key={`empty-${index}`} sx={{ height: 44 }} />;
              // Built as local midnight, so the same calendar day gives the same timestamp in each
              // render and can be found in the selection.
              const day = new Date(visibleMonth.getFullYear(), visibleMonth.getMonth(), dayNumber);
              // Both ends are included. The limits go through dateOnly because the cell is at
              // midnight, and a first date carrying a time such as 14:30 would otherwise disable
              // its own day.
              const isEnabled = day >= dateOnly(firstDate) && day <= dateOnly(lastDate);
              const isSelected = selected.has(day.getTime());
              const isToday = isSameDay(day, today);
              return (
                <ButtonBase
                  key={dayNumber}
                  disabled={!isEnabled}
                  aria-pressed={isSelected}
                  aria-label={formatTwoDigitDate(day)}
                  onClick={() => toggle(day)}
                  sx={{
                    height: 42,
                    m: '2px',
                    borderRadius: '50%',
                    bgcolor: isSelected ? 'primary.main' : 'transparent',
                    color: isSelected ? 'primary.contrastText' : isEnabled ? 'text.primary' : 'text.disabled',
                    fontWeight: isSelected || isToday ? 700 : 400,
                    border: isToday && !isSelected ? 1 : 0,
                    borderColor: 'primary.main',
                  }}
                >
                  {dayNumber}
                </ButtonBase>
              );
            })}
        </Box>
        <Typography sx={{ mt: 2 }}>
          {t('Odabrano datuma: ', 'Selected dates: ')}
          {selected.size}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{t('Odustani', 'Cancel')}</Button>
        <Button variant="contained" disabled={selected.size === 0} onClick={() => onClose([...selected.values()])}>
          {t('Dodaj termine', 'Add appointments')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Turns the dialog into an awaitable call. It returns a function that opens the dialog and a
 * promise for its result, plus the element that the caller has to render for the dialog to appear.
 */
function useMultiDateDialog(): [() => Promise<Date[] | null>, ReactNode] {
  const [options, setOptions] = useState<{ now: Date } | null>(null);
  const resolver = useRef<((dates: Date[] | null) => void) | null>(null);
  const show = useCallback(() => {
    // If an earlier call is still waiting, it is settled with null before its resolver is
    // replaced; otherwise its caller would wait forever.
    resolver.current?.(null);
    // The moment of opening is stored, so the selectable range and the first visible month do not
    // shift when the parent renders again while the dialog is open.
    setOptions({ now: new Date() });
    return new Promise<Date[] | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);
  // Settles the waiting caller and then drops the resolver, so a second close has nobody left to
  // answer. Clearing the options unmounts the dialog, which discards its selection, and the next
  // opening starts empty.
  const close = (dates: Date[] | null) => {
    resolver.current?.(dates);
    resolver.current = null;
    setOptions(null);
  };
  const range = options ? appointmentDateRange(options.now) : null;
  const element =
    options && range ? <MultiDateAppointmentDialog firstDate={range.firstDate} lastDate={range.lastDate} initialDate={options.now} onClose={close} /> : null;
  return [show, element];
}

/**
 * One appointment of the record, with a subtitle derived from two queries: the procedures linked
 * to this appointment and the active procedures. The type of actions is taken from what the
 * function returned by useAppointmentActions gives back, so the two cannot drift apart.
 */
function RecordAppointmentCard({ appointment, actions }: { appointment: Appointment; actions: ReturnType<ReturnType<typeof useAppointmentActions>[0]> }) {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const links = useAppointmentProceduresForAppointment(appointment.id);
  const active = useActiveProceduresForAppointment();
  const now = new Date();
  const isReview = needsReview(appointment, now);
  if (links.status === 'error') return <AsyncErrorText error={links.error} />;
  // The spinner appears only once the links have arrived and the active procedures are still
  // pending. While the links themselves are loading, the card is already drawn with the fallback
  // subtitle below.
  if (links.status === 'data' && active.status === 'loading') return <LoadingIndicator />;
  if (active.status === 'error') return <AsyncErrorText error={active.error} />;
  // procedureSubtitle needs both results. Until then the fallback has isEmpty set to false, so a
  // card that is still loading is not marked as a warning; an empty result afterwards also sets
  // the review mark, even if the appointment's own state does not call for it.
  const subtitle =
    links.status === 'data' && active.status === 'data'
      ? procedureSubtitle(links.value, active.value, t)
      : { text: t('Bez satnice', 'No scheduled time'), isEmpty: false };
  return (
    <AppointmentCard
      title={formatTwoDigitDate(appointment.appointmentDate)}
      subtitle={subtitle.text}
      subtitleIsWarning={subtitle.isEmpty}
      icon={appointmentTypeIcon(appointment.appointmentType)}
      statusLabel={cardStatusLabel(appointment, now, t)}
      needsReview={isReview || subtitle.isEmpty}
      onOpen={() => void navigate(`/appointments/${encodeURIComponent(appointment.id)}`)}
      actions={actions}
    />
  );
}

/** The record's appointments and the booking of several days at once. */
export function RecordAppointmentsTab({ record }: { record: Record }) {
  const t = useLocalizedText();
  const isMounted = useIsMounted();
  const appointments = useAppointmentsForRecord(record.id);
  const [actionsFor, actionDialogs] = useAppointmentActions();
  const [pickDates, multiDateDialog] = useMultiDateDialog();

  // Waits for the dialog, books, then reports. Errors are caught here, which is why the button can
  // ignore the returned promise.
  const createRecordAppointments = async () => {
    const dates = await pickDates();
    // Cancelling gives null. The mounted check comes before the request, so nothing is booked if
    // the tab was left while the dialog promise was pending.
    if (!dates || dates.length === 0 || !isMounted.current) return;
    try {
      // All days travel in one call, and the message shows the number the server returns rather
      // than the number of days picked.
      const count = await apiClient().appointments.bookRecordAppointments.mutate({ recordId: record.id, days: dates });
      if (isMounted.current) showMessageBar(`${t('Dodano termina: ', 'Appointments added: ')}${count}`);
    } catch (error) {
      if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
    }
  };

  return (
    <Card component="section" aria-label={t('Termini', 'Appointments')}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h6" component="h2">
          {t('Termini', 'Appointments')}
        </Typography>
        <AsyncView value={appointments}>
          {(list) =>
            list.length === 0 ? (
              <Typography color="text.secondary">
                {t('Za ovaj karton još nema upisanih termina.', 'There are no appointments for this record yet.')}
              </Typography>
            ) : (
              <Box>
                {list.map((appointment) => (
                  <RecordAppointmentCard key={appointment.id} appointment={appointment} actions={actionsFor(appointment)} />
                ))}
              </Box>
            )
          }
        </AsyncView>
        <Box>
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => void createRecordAppointments()}>
            {t('Dodaj termine', 'Add appointments')}
          </Button>
        </Box>
      </CardContent>
      {actionDialogs}
      {multiDateDialog}
    </Card>
  );
}
