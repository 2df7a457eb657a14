/*
 * Lays out the business-data transfer as three cards inside one frame: export, import and local
 * network. A single `usePackageTransfer` call supplies the state handed to the buttons, result
 * panels and network controls, so a package selected in one place is the package shown and applied
 * in the others. What makes the screen specific to business data comes in through
 * `syncTransferKind`; the component itself holds no rules about when an import may run.
 */
import { Typography } from '@mui/material';
import { useSyncJobProgress } from '../providers/useSyncJobProgress.ts';
import { syncTransferKind } from './packageTransferKinds.ts';
import { LanTransferControls } from './panels/LanTransferParts.tsx';
import { PackageTransferFrame } from './panels/PackageTransferFrame.tsx';
import { CheckAndApplyResults, LastExport, PackageStepButton, ReportPathRow, SelectedPackageNotes, TransferErrorPanel } from './panels/PackageTransferParts.tsx';
import { SyncJobProgressLine } from './panels/SyncJobProgressLine.tsx';
import { SyncScreenCard } from './panels/SyncScreenCards.tsx';
import { ButtonRow } from './panels/SyncPanels.tsx';
import { SyncApplyResultPanel, SyncDryRunPanel } from './SyncDryRunPanel.tsx';
import { usePackageTransfer } from './usePackageTransfer.ts';

/** "/settings/sync": business data from one of the therapist's devices to another. */
export function SyncScreen() {
  const { texts, device, state } = usePackageTransfer(syncTransferKind);
  // One progress value feeds both progress lines. Each line names the operations it stands for, so
  // export progress belongs to the first card and check or apply progress to the second.
  const progress = useSyncJobProgress();
  // Any status other than 'data' gives null, so the dry-run panel has to cope with an unknown
  // device.
  const knownDevice = device.status === 'data' ? device.value : null;
  // Built once and placed twice, beside the select button and inside the dry-run panel. Both
  // places therefore share the same step, state and texts.
  const applyButton = <PackageStepButton step="apply" state={state} texts={texts.applyButton} />;

  return (
    <PackageTransferFrame texts={texts} device={device} dialogs={state.dialogs}>
      <SyncScreenCard title={texts.exportCard.title}>
        <Typography variant="body2">{texts.exportCard.text}</Typography>
        <ButtonRow>
          <PackageStepButton step="export" state={state} texts={texts.exportButton} />
        </ButtonRow>
        <SyncJobProgressLine progress={progress} operations={['export']} />
        <LastExport state={state} title={texts.lastExportTitle} />
      </SyncScreenCard>
      <SyncScreenCard title={texts.importCard.title}>
        <Typography variant="body2">{texts.importCard.text}</Typography>
        <Typography variant="subtitle1" component="h3">
          {texts.importCard.selectHeading}
        </Typography>
        <ButtonRow>
          <PackageStepButton step="select" state={state} texts={texts.selectButton} />
          {applyButton}
        </ButtonRow>
        <SyncJobProgressLine progress={progress} operations={['check', 'apply']} />
        <SelectedPackageNotes
          state={state}
          noPackageText={texts.noPackageText}
          selectedLabel={texts.selectedPackageLabel}
          notCheckedText={texts.importCard.notCheckedText}
        />
        <CheckAndApplyResults
          state={state}
          dryRunPanel={(dryRun) => <SyncDryRunPanel dryRun={dryRun} device={knownDevice} applyButton={applyButton} />}
          applyPanel={(applied) => <SyncApplyResultPanel applied={applied} />}
        />
        <ReportPathRow state={state} label={texts.reportLabel} />
        <TransferErrorPanel state={state} />
      </SyncScreenCard>
      <SyncScreenCard title={texts.lanCard.title}>
        <LanTransferControls state={state} text={texts.lanCard.text} share={texts.share} receive={texts.receive} />
      </SyncScreenCard>
    </PackageTransferFrame>
  );
}
