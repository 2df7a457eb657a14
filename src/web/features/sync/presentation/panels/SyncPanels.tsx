/*
 * Supplies the plain visual parts shared by the synchronization panels: framed sections and
 * notices, labelled values, and buttons that show when they are busy. None of them holds state or
 * translates anything, so callers pass finished texts. The notices differ in urgency for screen
 * readers as well as in color: information and warnings are notes, while an error is an alert.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, Chip, CircularProgress, Typography, type ButtonProps } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * Spread first into each panel's own styles, so a panel can override a value by naming it again.
 */
const panelSx = { borderRadius: 2, p: 1.5 } as const;

/** A titled section: last export, share status, discovered devices, dry run, apply result. */
export function ResultPanel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ ...panelSx, bgcolor: (theme) => theme.vemola.surfaceContainerHighest, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The color set on the box reaches the icon by inheritance, while the message sets its own text
 * color.
 */
export function InfoPanel({ icon, message }: { icon: ReactNode; message: string }) {
  return (
    <Box role="note" sx={{ ...panelSx, border: 1, borderColor: 'divider', bgcolor: (theme) => theme.vemola.surfaceContainerHighest, display: 'flex', gap: 1, alignItems: 'flex-start', color: 'primary.main' }}>
      {icon}
      <Typography variant="body2" color="text.primary">
        {message}
      </Typography>
    </Box>
  );
}

/**
 * Takes the full width of its container; border-box counts the padding within that width, so the
 * panel does not stick out.
 */
export function WarningPanel({ message }: { message: string }) {
  return (
    <Box role="note" sx={{ ...panelSx, width: '100%', boxSizing: 'border-box', bgcolor: 'warning.light', color: 'warning.contrastText', display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <WarningAmberIcon />
      <Typography variant="body2">{message}</Typography>
    </Box>
  );
}

/**
 * The alert role makes screen readers announce the message when it appears, without moving the
 * focus. The text can be selected so that it can be copied.
 */
export function ErrorPanel({ message }: { message: string }) {
  return (
    <Box role="alert" sx={{ ...panelSx, bgcolor: 'error.light', color: 'error.contrastText', display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <ErrorOutlineIcon />
      <Typography variant="body2" sx={{ userSelect: 'text' }}>
        {message}
      </Typography>
    </Box>
  );
}

/** A label above a selectable value: paths, identifiers and URLs can be copied. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  // Breaks are allowed between any two characters, because a long path or identifier may offer no
  // blank to wrap at.
  return (
    <Box>
      <Typography variant="caption" component="div" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="body2" sx={{ userSelect: 'text', wordBreak: 'break-all' }}>
        {value}
      </Typography>
    </Box>
  );
}

export interface Metric {
  readonly label: string;
  readonly value: number;
}

/**
 * The label is also the React key, so two metrics in one list must not share a label.
 */
export function MetricWrap({ metrics }: { metrics: readonly Metric[] }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {metrics.map((metric) => (
        <Chip key={metric.label} label={`${metric.label}: ${metric.value}`} />
      ))}
    </Box>
  );
}

/**
 * The number is hidden from assistive technology, which hears just the title and the description.
 * It is a string, so the caller does the counting.
 */
export function StepTile({ number, title, description }: { number: string; title: string; description: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Box
        aria-hidden
        sx={{ width: 28, height: 28, flex: 'none', borderRadius: '50%', bgcolor: (theme) => theme.vemola.primaryContainer, color: (theme) => theme.vemola.onPrimaryContainer, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 600 }}
      >
        {number}
      </Box>
      <Box>
        <Typography variant="subtitle1" component="h3">
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {description}
        </Typography>
      </Box>
    </Box>
  );
}

/** A list of issues or warnings: the first five under their heading. */
export function NoticeList({ heading, notices }: { heading: string; notices: readonly string[] }) {
  // An empty list leaves out the heading too. Of 8 notices the first 5 are shown and the other 3
  // are dropped without a mention, so the caller's order decides what is seen. The index is the
  // key because equal texts may occur twice.
  if (notices.length === 0) return null;
  return (
    <Box>
      <Typography variant="subtitle2" component="h4">
        {heading}
      </Typography>
      {notices.slice(0, 5).map((notice, index) => (
        <Typography key={index} variant="body2">
          {`• ${notice}`}
        </Typography>
      ))}
    </Box>
  );
}

const progress = <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" />;

/** A button that, while its operation runs, is disabled and shows a progress indicator and its busy label. */
export function BusyButton({
  isBusy,
  busyLabel,
  label,
  icon,
  disabled,
  ...props
}: Omit<ButtonProps, 'children' | 'startIcon'> & { isBusy: boolean; busyLabel?: string; label: string; icon: ReactNode }) {
  // The remaining button props are spread first, so they cannot override the disabled state or the
  // icon set after them. The caller's disabled and the busy flag each suffice to block clicks.
  // Without a busyLabel the normal label stays.
  return (
    <Button {...props} disabled={disabled === true || isBusy} startIcon={isBusy ? progress : icon}>
      {isBusy ? (busyLabel ?? label) : label}
    </Button>
  );
}

/** Buttons side by side, wrapping on narrow screens. */
export function ButtonRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>{children}</Box>;
}
