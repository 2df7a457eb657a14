/*
 * Lays out the whole price-list transfer on one card: export, select and apply buttons, the
 * local-network controls, and the results below them. One hook, configured with the catalog kind,
 * supplies the texts, the device and the state. That same state object goes to the buttons, notes
 * and result panels, so a step run by one is reflected in the others. The screen adds only the two
 * catalog-specific panels to otherwise generic parts.
 */
import { Typography } from '@mui/material';
import { CatalogApplyResultPanel, CatalogDryRunPanel } from './CatalogDryRunPanel.tsx';
import { catalogTransferKind } from './packageTransferKinds.ts';
import { LanTransferControls } from './panels/LanTransferParts.tsx';
import { PackageTransferFrame } from './panels/PackageTransferFrame.tsx';
import { CheckAndApplyResults, LastExport, PackageStepButton, ReportPathRow, SelectedPackageNotes, TransferErrorPanel } from './panels/PackageTransferParts.tsx';
import { SyncScreenCard } from './panels/SyncScreenCards.tsx';
import { ButtonRow, ResultPanel, WarningPanel } from './panels/SyncPanels.tsx';
import { usePackageTransfer } from './usePackageTransfer.ts';

/** "/settings/procedure-catalog-sync": the price list from one device to another, apart from the business data. */
export function ProcedureCatalogSyncScreen() {
  const { texts, device, state } = usePackageTransfer(catalogTransferKind);
  // This element is placed twice, in the button row and inside the check panel. React mounts two
  // separate buttons, but they share state and texts and therefore run the same step.
  const applyButton = <PackageStepButton step="apply" state={state} texts={texts.applyButton} />;

  // The result panels are passed as functions because their data exists only after a check or an
  // apply has produced it.
  return (
    <PackageTransferFrame texts={texts} device={device} dialogs={state.dialogs}>
      <SyncScreenCard title={texts.catalogCard.title}>
        <Typography variant="body2">{texts.catalogCard.text}</Typography>
        <WarningPanel message={texts.catalogCard.warning} />
        <ButtonRow>
          <PackageStepButton step="export" state={state} texts={texts.exportButton} />
          <PackageStepButton step="select" state={state} texts={texts.selectButton} />
          {applyButton}
        </ButtonRow>
        <ResultPanel title={texts.lanPanel.title}>
          <LanTransferControls state={state} text={texts.lanPanel.text} share={texts.share} receive={texts.receive} />
        </ResultPanel>
        <LastExport state={state} title={texts.lastExportTitle} />
        <SelectedPackageNotes state={state} noPackageText={texts.noPackageText} selectedLabel={texts.selectedPackageLabel} />
        <CheckAndApplyResults
          state={state}
          dryRunPanel={(dryRun) => <CatalogDryRunPanel dryRun={dryRun} applyButton={applyButton} />}
          applyPanel={(applied) => <CatalogApplyResultPanel applied={applied} />}
        />
        <TransferErrorPanel state={state} />
        <ReportPathRow state={state} label={texts.reportLabel} />
      </SyncScreenCard>
    </PackageTransferFrame>
  );
}
