/*
 * Lets callers open a tool dialog by calling a function and awaiting it, while one host component
 * draws whatever is open. The open dialog sits in the module variable `current`: openDialog
 * publishes a new one, the host re-renders through its subscription, and the dialog's `close`
 * empties the variable and settles the caller's promise. The picker's result decides which tool is
 * opened next. The host has to be mounted for a dialog to appear; without it the promise stays
 * pending until the next openDialog closes that dialog.
 */
import ConstructionIcon from '@mui/icons-material/Construction';
import ScreenRotationIcon from '@mui/icons-material/ScreenRotation';
import TimerIcon from '@mui/icons-material/Timer';
import { Button, Divider, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Tooltip } from '@mui/material';
import { Fragment, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { browserMotionSensor } from '../../../platform/motion/DeviceMotionSensor.ts';
import type { MotionSensor } from '../../../platform/motion/MotionSensor.ts';
import { InclinometerToolDialog } from './InclinometerToolDialog.tsx';
import { ResponsiveToolDialog } from './ResponsiveToolDialog.tsx';
import { StopwatchToolDialog } from './StopwatchToolDialog.tsx';

type ClinicalTool = 'stopwatch' | 'inclinometer';
type OpenDialogKind = 'picker' | ClinicalTool;

interface OpenDialog {
  /**
   * Serves as the React key and tells whether this dialog is still the open one.
   */
  readonly id: number;
  readonly kind: OpenDialogKind;
  /**
   * Settles the promise of openDialog; null means closed without a pick, and the tools themselves
   * also close with null.
   */
  readonly close: (tool: ClinicalTool | null) => void;
}

let current: OpenDialog | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * `current` is assigned before the listeners run, because each of them leads React to read it
 * again at once.
 */
function publish(dialog: OpenDialog | null) {
  current = dialog;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Opens one dialog; it resolves when that dialog closes (with the picked tool for the picker). */
function openDialog(kind: OpenDialogKind): Promise<ClinicalTool | null> {
  // A dialog that is still open is closed as cancelled, so its caller is not left waiting. Opening
  // the stopwatch over the picker resolves the picker with null, and that showClinicalToolsDialog
  // call ends without opening a tool.
  current?.close(null);
  return new Promise((resolve) => {
    const id = nextId++;
    publish({
      id,
      kind,
      close: (tool) => {
        // A late close of a replaced dialog must not remove its successor: with dialog 2 open,
        // closing dialog 1 leaves `current` alone. A second resolve has no effect, as a promise
        // settles once.
        if (current?.id === id) publish(null);
        resolve(tool);
      },
    });
  });
}

/**
 * The tool picker, then the picked tool until it closes. `isCallerMounted` tells whether the
 * screen that asked is still there; no tool opens for a screen that left meanwhile.
 */
export async function showClinicalToolsDialog(isCallerMounted: () => boolean = () => true): Promise<void> {
  const tool = await openDialog('picker');
  if (tool === null || !isCallerMounted()) return;
  await openDialog(tool);
}

/** The stopwatch at once, until it closes. */
export async function showStopwatchToolDialog(): Promise<void> {
  await openDialog('stopwatch');
}

function ClinicalToolPicker({ onClose }: { onClose: (tool: ClinicalTool | null) => void }) {
  const t = useLocalizedText();
  const tiles: { tool: ClinicalTool; title: string; subtitle: string; icon: ReactNode }[] = [
    {
      tool: 'stopwatch',
      title: t('Štoperica', 'Stopwatch'),
      subtitle: t('Mjeri vrijeme tijekom procjene ili terapije.', 'Measure time during assessment or treatment.'),
      icon: <TimerIcon />,
    },
    {
      tool: 'inclinometer',
      title: t('Mjerač nagiba', 'Inclinometer'),
      subtitle: t('Pomoćno mjerenje nagiba pomoću senzora uređaja.', 'Assistive angle measurement using device sensors.'),
      icon: <ScreenRotationIcon />,
    },
  ];
  return (
    <ResponsiveToolDialog
      title={t('Alati', 'Tools')}
      maxWidth={560}
      onClose={() => onClose(null)}
      actions={<Button onClick={() => onClose(null)}>{t('Odustani', 'Cancel')}</Button>}
    >
      <List disablePadding>
        {tiles.map((tile, index) => (
          <Fragment key={tile.tool}>
            {index > 0 && <Divider />}
            <ListItemButton onClick={() => onClose(tile.tool)}>
              <ListItemIcon>{tile.icon}</ListItemIcon>
              <ListItemText primary={tile.title} secondary={tile.subtitle} />
            </ListItemButton>
          </Fragment>
        ))}
      </List>
    </ResponsiveToolDialog>
  );
}

/** Mounted once at the root; shows the tool dialog that is open, if any. */
export function ClinicalToolsDialogHost({ motionSensor }: { motionSensor?: MotionSensor }) {
  // The snapshot is the same object until the next publish, which useSyncExternalStore needs to
  // avoid rendering without end.
  const dialog = useSyncExternalStore(subscribe, () => current);
  const sensor = useMemo(() => motionSensor ?? browserMotionSensor(), [motionSensor]);
  if (!dialog) return null;
  const close = () => dialog.close(null);
  switch (dialog.kind) {
    case 'picker':
      // The id as key mounts a new component for each opening, so no state carries over from an
      // earlier one. The picker gets `dialog.close` itself because it reports the chosen tool.
      return <ClinicalToolPicker key={dialog.id} onClose={dialog.close} />;
    case 'stopwatch':
      return <StopwatchToolDialog key={dialog.id} onClose={close} />;
    case 'inclinometer':
      return <InclinometerToolDialog key={dialog.id} sensor={sensor} onClose={close} />;
  }
}

/** The "Alati" / "Tools" action of an app bar. */
export function ClinicalToolsAction({ disabled = false }: { disabled?: boolean }) {
  const t = useLocalizedText();
  const isMounted = useIsMounted();
  const label = t('Alati', 'Tools');
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          color="inherit"
          aria-label={label}
          disabled={disabled}
          onClick={() => void showClinicalToolsDialog(() => isMounted.current)}
        >
          <ConstructionIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}
