import FileOpenIcon from '@mui/icons-material/FileOpen';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import UploadIcon from '@mui/icons-material/Upload';
import { Typography } from '@mui/material';
import { apiClient } from '../../../core/api/apiClient.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useLocalSyncDevice } from '../providers/useLocalSyncDevice.ts';
import { canApplyCatalogPackage, hasValidDryRunForSelectedPackage } from './applyGates.ts';
import { CatalogApplyResultPanel, CatalogDryRunPanel } from './CatalogDryRunPanel.tsx';
import { LanReceiveControls, LanShareControls } from './panels/LanTransferParts.tsx';
import { LastExportPanel, LocalDeviceCard, SafetyCard, StepsCard, SyncScreenCard } from './panels/SyncScreenCards.tsx';
import { SyncScreenFrame } from './panels/SyncScreenFrame.tsx';
import { BusyButton, ButtonRow, ErrorPanel, InfoPanel, InfoRow, ResultPanel, WarningPanel } from './panels/SyncPanels.tsx';
import type { CatalogApply, CatalogDryRun } from './syncTypes.ts';
import { useTransferScreenState, type TransferScreenCalls } from './useTransferScreenState.tsx';
import { RevealedResult } from '../../../core/widgets/RevealedResult.tsx';

function useCatalogCalls(): TransferScreenCalls<CatalogDryRun, CatalogApply> {
  const t = useLocalizedText();
  const api = apiClient();
  return {
    exportPackage: () => api.procedureCatalogSync.exportPackage.mutate(),
    uploadKind: 'procedureCatalogPackage',
    checkUpload: (uploadHandle) => api.procedureCatalogSync.checkUploadedPackage.mutate({ uploadHandle }),
    applyPackage: (packageRef) => api.procedureCatalogSync.applyPackage.mutate({ packageRef }),
    startSharing: () => api.lanTransfer.procedureCatalog.startSharing.mutate(),
    stopSharing: () => api.lanTransfer.procedureCatalog.stopSharing.mutate(),
    followShareStatus: (handlers) => api.lanTransfer.procedureCatalog.status.subscribe(undefined, handlers),
    downloadAndDryRun: (url, code) => api.lanTransfer.procedureCatalog.downloadAndDryRun.mutate({ url, code }),
    discoveryKind: 'procedure_catalog',
    followDiscoveredPackages: (handlers) => api.lanTransfer.discovery.packages.subscribe({ kind: 'procedure_catalog' }, handlers),
    startListening: () => api.lanTransfer.discovery.startListening.mutate(),
    stopListening: () => api.lanTransfer.discovery.stopListening.mutate(),
    canApply: canApplyCatalogPackage,
    dryRunOfApply: (applied) => applied.dryRun,
    isApplySuccess: (applied) => applied.success,
    exportedMessage: (fileName) => `${t('Cjenik je izvezen: ', 'Price list exported: ')}${fileName}`,
    appliedMessage: (isSuccess) => (isSuccess ? t('Cjenik je primijenjen.', 'Price list applied.') : t('Uvoz cjenika nije uspio.', 'Price-list import failed.')),
    shareStartedMessage: t('Dijeljenje cjenika je pokrenuto.', 'Price list sharing started.'),
    shareStoppedMessage: t('Dijeljenje cjenika je zaustavljeno.', 'Price list sharing stopped.'),
    applyDialog: (dryRun) => ({
      title: t('Primijeniti cjenik?', 'Apply price list?'),
      content: `${t('Uvoz će dodati ', 'Import will add ')}${dryRun.creates}${t(', ažurirati ', ', update ')}${dryRun.updates}${t(' i deaktivirati ', ', and deactivate ')}${
        dryRun.deactivates
      }${t(' stavki kataloga. Nastaviti?', ' catalog items. Continue?')}`,
      confirmLabel: t('Primijeni cjenik', 'Apply price list'),
    }),
    downloadDialog: (deviceName) => ({
      title: t('Preuzeti cjenik?', 'Download price list?'),
      content: `${t('Preuzeti cjenik s uređaja ', 'Download the price list from ')}${deviceName}${t(' i odmah ga provjeriti?', ' and check it immediately?')}`,
      confirmLabel: t('Preuzmi i provjeri', 'Download and check'),
    }),
  };
}

/** "/settings/procedure-catalog-sync": the price list from one device to another, apart from the business data. */
export function ProcedureCatalogSyncScreen() {
  const t = useLocalizedText();
  const device = useLocalSyncDevice();
  const state = useTransferScreenState(useCatalogCalls());

  const applyButton = (
    <BusyButton
      variant="contained"
      isBusy={state.isApplying}
      disabled={!state.canApply}
      icon={<PlaylistAddCheckIcon />}
      label={t('Primijeni cjenik', 'Apply price list')}
      busyLabel={t('Primjenjujem cjenik…', 'Applying price list…')}
      onClick={() => void state.confirmAndApplyPackage()}
    />
  );

  return (
    <SyncScreenFrame title={t('Sinkronizacija cjenika', 'Price list sync')}>
      <LocalDeviceCard device={device} />
      <StepsCard
        title={t('Kako prenijeti cjenik', 'How to transfer a price list')}
        text={t(
          'Cjenik se prenosi odvojeno od pacijenata, kartona, termina i nalaza. Paket može doći s bilo kojeg ovlaštenog uređaja.',
          'The price list is transferred separately from patients, records, appointments, and reports. A package can come from any authorized device.',
        )}
        steps={[
          {
            title: t('Izvezi ili dijeli cjenik', 'Export or share the price list'),
            description: t(
              'Na uređaju s važećim cjenikom izvezite paket ili ga podijelite preko lokalne mreže.',
              'On the device with the current price list, export a package or share it over the local network.',
            ),
          },
          {
            title: t('Preuzmi ili odaberi paket', 'Receive or select a package'),
            description: t(
              'Na drugom uređaju unesite mrežni URL ili odaberite datoteku paketa cjenika.',
              'On the other device, enter the network URL or select the price-list package file.',
            ),
          },
          {
            title: t('Provjeri promjene', 'Review changes'),
            description: t(
              'Pregledajte koliko se kategorija i postupaka dodaje, ažurira ili deaktivira.',
              'Review how many categories and procedures will be added, updated, or deactivated.',
            ),
          },
          {
            title: t('Primijeni cjenik', 'Apply the price list'),
            description: t(
              'Primijenite paket tek nakon provjere. Postojeće odrađene usluge i naplata se ne mijenjaju.',
              'Apply the package only after review. Completed services and billing data are not changed.',
            ),
          },
        ]}
      />
      <SyncScreenCard title={t('Cjenik i katalog postupaka', 'Procedure catalog and price list')}>
        <Typography variant="body2">
          {t(
            'Izvezite ili uvezite katalog postupaka i cijene odvojeno od redovite sinkronizacije pacijenata, termina i nalaza. Uvoz zamjenjuje lokalni katalog paketom s glavnog uređaja.',
            'Export or import the procedure catalog and prices separately from regular patient, appointment, and report sync. Import replaces the local catalog with the package from the main device.',
          )}
        </Typography>
        <WarningPanel
          message={t(
            'Uvoz cjenika ne mijenja već odrađene termine i naplatu. Postupci koji postoje samo lokalno bit će deaktivirani, ne trajno obrisani.',
            'Price-list import does not change already completed appointments or billing records. Procedures that exist only locally will be deactivated, not permanently deleted.',
          )}
        />
        <ButtonRow>
          <BusyButton
            variant="contained"
            isBusy={state.isExporting}
            icon={<UploadIcon />}
            label={t('Izvezi cjenik', 'Export price list')}
            busyLabel={t('Izvozim cjenik…', 'Exporting price list…')}
            onClick={() => void state.exportPackage()}
          />
          <BusyButton
            variant="outlined"
            isBusy={state.isCheckingPackage}
            icon={<FileOpenIcon />}
            label={t('Odaberi paket cjenika', 'Select price-list package')}
            busyLabel={t('Provjeravam cjenik…', 'Checking price list…')}
            onClick={() => void state.selectAndDryRunPackage()}
          />
          {applyButton}
        </ButtonRow>
        <ResultPanel title={t('Lokalna mreža za cjenik', 'Local network price list transfer')}>
          <Typography variant="body2">
            {t(
              'Pošaljite ili preuzmite paket cjenika preko iste lokalne mreže. Uređaj koji dijeli mora ostati otvoren dok drugi uređaj ne preuzme paket.',
              'Send or receive a price list package over the same local network. Keep the sharing device open until the other device downloads the package.',
            )}
          </Typography>
          <LanShareControls
            state={state}
            shareLabel={t('Dijeli cjenik preko mreže', 'Share price list over network')}
            shareBusyLabel={t('Pripremam dijeljenje cjenika…', 'Preparing price list sharing…')}
            stopLabel={t('Zaustavi dijeljenje cjenika', 'Stop price list sharing')}
            panelTitle={t('Cjenik je spreman za preuzimanje', 'Price list is ready to download')}
          />
          <LanReceiveControls
            state={state}
            heading={t('Preuzmi cjenik s drugog uređaja', 'Receive price list from another device')}
            text={t(
              'Unesite URL koji prikazuje drugi uređaj. Paket će se preuzeti i odmah provjeriti prije ručne primjene.',
              'Enter the URL shown by the other device. The package will be downloaded and checked before manual apply.',
            )}
            discoveryText={t(
              'Pokrenite pretraživanje i odaberite uređaj koji trenutno dijeli cjenik. Nakon potvrde cjenik će se preuzeti i odmah provjeriti.',
              'Start discovery and choose a device that is currently sharing the price list. After confirmation, the price list will be downloaded and checked immediately.',
            )}
            urlLabel={t('URL paketa cjenika', 'Price list package URL')}
            urlHint="http://192.168.1.25:12345/vemola-sync/procedure-catalog"
            downloadLabel={t('Preuzmi i provjeri cjenik', 'Download and check price list')}
            downloadBusyLabel={t('Preuzimam i provjeravam cjenik…', 'Downloading and checking price list…')}
          />
        </ResultPanel>
        {state.lastExportPath !== null && (
          <LastExportPanel
            title={t('Zadnji izvoz cjenika', 'Last price-list export')}
            path={state.lastExportPath}
            rows={state.lastExportRowCount}
            onCopy={state.copyPath}
          />
        )}
        {state.selectedPackage === null && <InfoPanel icon={<InfoOutlinedIcon />} message={t('Nije odabran paket cjenika.', 'No price-list package selected.')} />}
        {state.selectedPackage !== null && (
          <InfoRow label={t('Odabrani paket cjenika', 'Selected price-list package')} value={state.selectedPackage.packagePath} />
        )}
        {state.selectedPackage !== null && state.dryRunResult !== null && !hasValidDryRunForSelectedPackage(state.selection) && (
          <WarningPanel
            message={t(
              'Odabrani paket nema važeći dry-run rezultat. Ponovno pokrenite provjeru prije primjene uvoza.',
              'The selected package does not have a valid dry-run result. Run the check again before applying the import.',
            )}
          />
        )}
        {state.dryRunResult !== null && (
          <RevealedResult revealKey={state.dryRunResult}>
            <CatalogDryRunPanel dryRun={state.dryRunResult} applyButton={applyButton} />
          </RevealedResult>
        )}
        {state.applyResult !== null && (
          <RevealedResult revealKey={state.applyResult}>
            <CatalogApplyResultPanel applied={state.applyResult} />
          </RevealedResult>
        )}
        {state.errorMessage !== null && (
          <RevealedResult revealKey={state.errorMessage}>
            <ErrorPanel message={state.errorMessage} />
          </RevealedResult>
        )}
        {state.reportPath !== null && <InfoRow label={t('Report cjenika', 'Price-list report')} value={state.reportPath} />}
      </SyncScreenCard>
      <SafetyCard
        title={t('Sigurnost cjenika', 'Price list safety')}
        text={t(
          'Uvoz cjenika ne mijenja pacijente, kartone, termine, nalaze ni već evidentirane usluge. Lokalne stavke koje nisu u paketu se deaktiviraju, a ne brišu trajno.',
          'Price-list import does not change patients, records, appointments, reports, or already recorded services. Local items not included in the package are deactivated, not permanently deleted.',
        )}
      />
      {state.dialogs}
    </SyncScreenFrame>
  );
}
