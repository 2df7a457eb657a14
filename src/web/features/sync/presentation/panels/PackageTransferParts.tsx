/*
 * Holds the pieces from which a package transfer screen is assembled: step buttons, notes on the
 * chosen package, results and errors. Everything is read from the screen state, and a part with
 * nothing to show renders nothing. The expected path is to select a package, which also checks it,
 * read the check's result and then apply. The notes tell the user when a check is missing or does
 * not belong to the selected package.
 */
import FileOpenIcon from '@mui/icons-material/FileOpen';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ChecklistIcon from '@mui/icons-material/Checklist';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import UploadIcon from '@mui/icons-material/Upload';
import type { ReactNode } from 'react';
import { RevealedResult } from '../../../../core/widgets/RevealedResult.tsx';
import { useLocalizedText } from '../../../../l10n/AppLocalizationsProvider.tsx';
import { hasValidDryRunForSelectedPackage } from '../applyGates.ts';
import type { ButtonTexts } from '../packageTransferKinds.ts';
import type { TransferScreenState, TransferScreenStateOf } from '../useTransferScreenState.tsx';
import { LastExportPanel } from './SyncScreenCards.tsx';
import { BusyButton, ErrorPanel, InfoPanel, InfoRow, WarningPanel } from './SyncPanels.tsx';

// The parts both synchronization screens show, each over the screen's state and its kind's texts.

// What each step's button shows and does.
const stepButtons = {
  export: {
    variant: 'contained',
    icon: <UploadIcon />,
    isBusy: (state) => state.isExporting,
    // Never disabled by the state alone; BusyButton still blocks a second click while the export
    // runs.
    isDisabled: () => false,
    run: (state) => state.exportPackage(),
  },
  select: {
    variant: 'outlined',
    icon: <FileOpenIcon />,
    isBusy: (state) => state.isCheckingPackage,
    isDisabled: () => false,
    run: (state) => state.selectAndDryRunPackage(),
  },
  apply: {
    variant: 'contained',
    icon: <PlaylistAddCheckIcon />,
    isBusy: (state) => state.isApplying,
    // The one step with a precondition beyond not being busy. The state decides when applying is
    // allowed, and the button merely follows it.
    isDisabled: (state) => !state.canApply,
    run: (state) => state.confirmAndApplyPackage(),
  },
} satisfies Record<
  string,
  {
    variant: 'contained' | 'outlined';
    icon: ReactNode;
    isBusy(state: TransferScreenState): boolean;
    isDisabled(state: TransferScreenState): boolean;
    /**
     * The button discards this promise, so an action has to report its outcome through the state.
     */
    run(state: TransferScreenState): Promise<void>;
  }
>;

/** The button of one step: export, select and check, or apply. */
export function PackageStepButton({ step, state, texts }: { step: keyof typeof stepButtons; state: TransferScreenState; texts: ButtonTexts }) {
  // The table is checked with satisfies instead of being annotated as a Record, so its literal
  // keys survive. That makes step one of "export", "select" or "apply", and the lookup always
  // finds an entry. A new entry in the table becomes a valid step without further changes.
  const button = stepButtons[step];
  return (
    <BusyButton
      variant={button.variant}
      isBusy={button.isBusy(state)}
      disabled={button.isDisabled(state)}
      icon={button.icon}
      label={texts.label}
      busyLabel={texts.busyLabel}
      onClick={() => void button.run(state)}
    />
  );
}

/** The last export of this visit, once there is one. */
export function LastExport({ state, title }: { state: TransferScreenState; title: string }) {
  // The path decides whether there is an export to show. The row count may still be null, and the
  // panel then prints 0.
  if (state.lastExportPath === null) return null;
  return <LastExportPanel title={title} path={state.lastExportPath} rows={state.lastExportRowCount} onCopy={state.copyPath} />;
}

/** No package yet, the selected one, and whether its check is missing or not its own. */
export function SelectedPackageNotes({
  state,
  noPackageText,
  selectedLabel,
  notCheckedText,
}: {
  state: TransferScreenState;
  noPackageText: string;
  selectedLabel: string;
  /** Shown while a selected package has no check; none shows nothing. */
  notCheckedText?: string;
}) {
  const t = useLocalizedText();
  const selected = state.selectedPackage;
  // Without a selection nothing else is shown, even if a check result is still held in the state.
  if (selected === null) return <InfoPanel icon={<InfoOutlinedIcon />} message={noPackageText} />;
  // The two notes exclude each other: the first needs a missing check result, the second a result
  // that fails the test against the current selection. With a valid result, or with no result and
  // no notCheckedText, the path stands alone.
  return (
    <>
      <InfoRow label={selectedLabel} value={selected.packagePath} />
      {notCheckedText !== undefined && state.dryRunResult === null && <InfoPanel icon={<ChecklistIcon />} message={notCheckedText} />}
      {state.dryRunResult !== null && !hasValidDryRunForSelectedPackage(state.selection) && (
        <WarningPanel
          message={t(
            'Odabrani paket nema važeći dry-run rezultat. Ponovno pokrenite provjeru prije primjene uvoza.',
            'The selected package does not have a valid dry-run result. Run the check again before applying the import.',
          )}
        />
      )}
    </>
  );
}

/** The check and the apply on show, each scrolled into view when it comes. */
export function CheckAndApplyResults<D, A>({
  state,
  dryRunPanel,
  applyPanel,
}: {
  /**
   * D and A tie each panel function to the type of result held in the state, so a panel for
   * another kind of package does not compile.
   */
  state: TransferScreenStateOf<D, A>;
  dryRunPanel: (dryRun: D) => ReactNode;
  applyPanel: (applied: A) => ReactNode;
}) {
  // The two results are shown independently, the check above the apply, and the check stays in
  // place after applying if the state keeps it. Each result object is its own reveal key, so a new
  // result counts as new even when its contents are equal.
  return (
    <>
      {state.dryRunResult !== null && <RevealedResult revealKey={state.dryRunResult}>{dryRunPanel(state.dryRunResult)}</RevealedResult>}
      {state.applyResult !== null && <RevealedResult revealKey={state.applyResult}>{applyPanel(state.applyResult)}</RevealedResult>}
    </>
  );
}

export function ReportPathRow({ state, label }: { state: TransferScreenState; label: string }) {
  return state.reportPath === null ? null : <InfoRow label={label} value={state.reportPath} />;
}

export function TransferErrorPanel({ state }: { state: TransferScreenState }) {
  // The message doubles as the reveal key, so a different error text counts as a new one to bring
  // into view.
  if (state.errorMessage === null) return null;
  return (
    <RevealedResult revealKey={state.errorMessage}>
      <ErrorPanel message={state.errorMessage} />
    </RevealedResult>
  );
}
