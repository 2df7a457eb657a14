/*
 * Shows one week of appointments as seven day cards and lets the lines of a day be reordered by
 * dragging. The screen holds the start of the week, queries that week and splits the result by
 * day, so a day without appointments still gets its card. A drag is measured inside the day's
 * section, which reports an old and a new position; the screen turns these into a reordered list
 * and sends it to the server. No reordered copy is kept here: the lines follow the week query.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DateRangeIcon from '@mui/icons-material/DateRange';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import { AppBar, Box, Button, Card, CardContent, IconButton, List, ListItemButton, ListItemText, Toolbar, Tooltip, Typography } from '@mui/material';
import { useRef, useState, type PointerEvent } from 'react';
import { useNavigate } from 'react-router';
import {
  addCalendarDays,
  appointmentsByDay,
  patientFullName,
  reorderDay,
  scheduleDayTitle,
  scheduleLineSubtitle,
  startOfWeek,
  weekHeaderText,
} from '../../../../shared/appointments/appointmentRules.ts';
import type { Appointment } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { runRefusableWrite } from '../../../core/api/refusedWrites.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { AsyncView } from '../../../core/widgets/asyncStates.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useAppointmentsForWeek } from '../providers/useAppointmentsForWeek.ts';
import { usePatientByIdForAppointment } from '../providers/usePatientByIdForAppointment.ts';
import { useIsCompactShell } from '../../../core/navigation/shellLayout.tsx';

/**
 * A single line with two separate press targets: the handle starts a drag and the rest opens the
 * appointment. The data-schedule-line attribute is what the day section searches for when it works
 * out the drop position, so it has to stay on the outer box. On the handle, touchAction "none"
 * keeps the browser from treating a touch drag as scrolling, which would cancel the pointer.
 */
function ScheduleAppointmentTile({
  appointment,
  onOpen,
  onHandlePointerDown,
}: {
  appointment: Appointment;
  onOpen: () => void;
  onHandlePointerDown: (event: PointerEvent<HTMLElement>) => void;
}) {
  const t = useLocalizedText();
  const patient = usePatientByIdForAppointment(appointment.patientId);
  // A null value is a finished lookup that found no patient, so it gets its own text instead of
  // the loading one.
  const title =
    patient.status === 'data'
      ? patient.value === null
        ? t('Pacijent nije pronađen.', 'Patient not found.')
        : patientFullName(patient.value)
      : t('Učitavanje…', 'Loading…');
  return (
    <Box data-schedule-line={appointment.id} sx={{ display: 'flex', alignItems: 'center' }}>
      <Box
        data-drag-handle
        aria-label={t('Premjesti', 'Move')}
        onPointerDown={onHandlePointerDown}
        sx={{ display: 'flex', px: 1, cursor: 'grab', touchAction: 'none', color: 'text.secondary' }}
      >
        <DragIndicatorIcon />
      </Box>
      <ListItemButton onClick={onOpen} sx={{ borderRadius: 1 }}>
        <ListItemText primary={title} secondary={scheduleLineSubtitle(appointment, t)} />
        <ChevronRightIcon color="action" />
      </ListItemButton>
    </Box>
  );
}

/** One day's card; its lines are reordered by dragging their handles. */
function ScheduleDaySection({ day, appointments, onReorder }: { day: Date; appointments: Appointment[]; onReorder: (old: number, next: number) => void }) {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const listRef = useRef<HTMLUListElement>(null);
  // Kept in a ref because a drag changes nothing on screen until the drop, so starting or ending
  // one needs no render. The pointer id ties the drag to the finger or mouse that began it.
  const drag = useRef<{ index: number; pointerId: number } | null>(null);

  // The drop position among all lines, the dragged one included.
  const dropIndex = (clientY: number) => {
    // The lines are read from the page at the time of the drop, so their measured positions
    // include any scrolling since the press.
    const lines = [...(listRef.current?.querySelectorAll('[data-schedule-line]') ?? [])];
    // Counts the lines whose middle lies above the pointer, giving 0 to the number of lines. With
    // three 40-pixel lines starting at 100, 140 and 180, the middles are 120, 160 and 200, so a
    // drop at 170 gives 2: the gap before the third line.
    return lines.filter((line) => {
      const rect = line.getBoundingClientRect();
      return rect.top + rect.height / 2 < clientY;
    }).length;
  };

  return (
    <Card variant="outlined" component="section" aria-label={scheduleDayTitle(day, t)}>
      <CardContent>
        <Typography variant="subtitle1" component="h2" fontWeight={700}>
          {scheduleDayTitle(day, t)}
        </Typography>
        {appointments.length === 0 ? (
          <Typography color="text.secondary">{t('Nema termina za ovaj dan.', 'No appointments for this day.')}</Typography>
        ) : (
          <List
            ref={listRef}
            disablePadding
            onPointerMove={(event) => {
              if (drag.current?.pointerId === event.pointerId) event.preventDefault();
            }}
            onPointerUp={(event) => {
              const started = drag.current;
              // Cleared before the checks, so that no early return leaves a drag behind for a
              // later release.
              drag.current = null;
              if (!started || started.pointerId !== event.pointerId) return;
              const next = dropIndex(event.clientY);
              // The gaps directly above and below the dragged line both leave the order as it is.
              // For the line at index 1 these are positions 1 and 2, and neither causes a write.
              if (next !== started.index && next !== started.index + 1) onReorder(started.index, next);
            }}
            onPointerCancel={() => {
              // A cancelled pointer ends the drag without a drop, so the order is left alone.
              drag.current = null;
            }}
          >
            {appointments.map((appointment, index) => (
              <ScheduleAppointmentTile
                key={appointment.id}
                appointment={appointment}
                onOpen={() => void navigate(`/appointments/${encodeURIComponent(appointment.id)}`)}
                onHandlePointerDown={(event) => {
                  event.preventDefault();
                  drag.current = { index, pointerId: event.pointerId };
                  // Capturing the pointer on the list sends its later events there, even when it
                  // is released outside the list. Without this, such a release would be missed and
                  // the drag would stay open.
                  listRef.current?.setPointerCapture(event.pointerId);
                }}
              />
            ))}
          </List>
        )}
      </CardContent>
    </Card>
  );
}

/** "/schedule": one week, Monday to Sunday, each day in its stored order. */
export function ScheduleScreen() {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  // The compact shell gets no app bar from this screen, and the waiting-list button goes with it.
  const isCompact = useIsCompactShell();
  // The initializer runs on the first render only; afterwards just the week buttons move the
  // start. The query and the day cards both derive from this value.
  const [weekStart, setWeekStart] = useState(() => startOfWeek(new Date()));
  const week = useAppointmentsForWeek(weekStart);
  const waitingListLabel = 'Red čekanja';

  // Takes the day's appointments as displayed and the two positions from the drop. The new index
  // was counted with the dragged line still in place, and reorderDay receives it in that form.
  const reorder = async (day: Appointment[], oldIndex: number, newIndex: number) => {
    const reordered = reorderDay(day, oldIndex, newIndex);
    // Without a reordered list there is nothing to save, and no request is sent.
    if (!reordered) return;
    try {
      // The mounted check is passed as a function, so it is evaluated when needed and not at the
      // time of the call. Errors that come through are reported below, under the same condition.
      await runRefusableWrite(
        () => apiClient().appointments.updateDayOrderForDate.mutate({ appointments: reordered }),
        t,
        () => isMounted.current,
      );
    } catch (error) {
      if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
    }
  };

  const previous = t('Prethodni tjedan', 'Previous week');
  const next = t('Sljedeći tjedan', 'Next week');
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {!isCompact && (
        <AppBar position="static" color="default" elevation={0}>
          <Toolbar>
            <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
              {t('Raspored', 'Schedule')}
            </Typography>
            <Tooltip title={waitingListLabel}>
              <IconButton aria-label={waitingListLabel} onClick={() => void navigate('/waiting-list')}>
                <FormatListNumberedIcon />
              </IconButton>
            </Tooltip>
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ p: isCompact ? 2 : 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <DateRangeIcon color="primary" />
          <Typography data-testid="week-header" sx={{ flex: 1 }} fontWeight={600}>
            {weekHeaderText(weekStart)}
          </Typography>
          <Tooltip title={previous}>
            <IconButton aria-label={previous} onClick={() => setWeekStart((start) => addCalendarDays(start, -7))}>
              <ChevronLeftIcon />
            </IconButton>
          </Tooltip>
          <Button onClick={() => setWeekStart(startOfWeek(new Date()))}>{t('Danas', 'Today')}</Button>
          <Tooltip title={next}>
            <IconButton aria-label={next} onClick={() => setWeekStart((start) => addCalendarDays(start, 7))}>
              <ChevronRightIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <AsyncView value={week}>
          {(list) => {
            // Grouped once per render of the loaded list, then looked up for each of the seven
            // days.
            const byDay = appointmentsByDay(list);
            return Array.from({ length: 7 }, (_unused, offset) => {
              const day = addCalendarDays(weekStart, offset);
              // The lookup is by exact timestamp, so the days counted from weekStart have to match
              // the keys of appointmentsByDay to the millisecond. A day with no entry becomes an
              // empty list, and its card shows the text for no appointments.
              const appointments = byDay.get(day.getTime()) ?? [];
              return (
                <ScheduleDaySection
                  key={day.getTime()}
                  day={day}
                  appointments={appointments}
                  onReorder={(oldIndex, newIndex) => void reorder(appointments, oldIndex, newIndex)}
                />
              );
            });
          }}
        </AsyncView>
      </Box>
    </Box>
  );
}
