import ChecklistIcon from '@mui/icons-material/Checklist';
import FileOpenIcon from '@mui/icons-material/FileOpen';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import UploadIcon from '@mui/icons-material/Upload';
import { Typography } from '@mui/material';
import { apiClient } from '../../../core/api/apiClient.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useLocalSyncDevice } from '../providers/useLocalSyncDevice.ts';
import { useSyncJobProgress } from '../providers/useSyncJobProgress.ts';
import { canApply, hasValidDryRunForSelectedPackage } from './applyGates.ts';
import { LanReceiveControls, LanShareControls } from './panels/LanTransferParts.tsx';
import { LastExportPanel, LocalDeviceCard, SafetyCard, StepsCard, SyncScreenCard } from './panels/SyncScreenCards.tsx';
import { SyncJobProgressLine } from './panels/SyncJobProgressLine.tsx';
import { SyncScreenFrame } from './panels/SyncScreenFrame.tsx';
import { BusyButton, ButtonRow, ErrorPanel, InfoPanel, InfoRow, WarningPanel } from './panels/SyncPanels.tsx';
import { SyncApplyResultPanel, SyncDryRunPanel } from './SyncDryRunPanel.tsx';
import type { SyncApply, SyncDryRun } from './syncTypes.ts';
import { useTransferScreenState, type TransferScreenCalls } from './useTransferScreenState.tsx';
import { RevealedResult } from '../../../core/widgets/RevealedResult.tsx';

function useSyncCalls(): TransferScreenCalls<SyncDryRun, SyncApply> {
  const t = useLocalizedText();
  const api = apiClient();
  return {
    exportPackage: () => api.sync.exportPackage.mutate(),
    uploadKind: 'syncPackage',
    checkUpload: (uploadHandle) => api.sync.checkUploadedPackage.mutate({ uploadHandle }),
    applyPackage: (packageRef) => api.sync.applyPackage.mutate({ packageRef }),
    startSharing: () => api.lanTransfer.sync.startSharing.mutate(),
    stopSharing: () => api.lanTransfer.sync.stopSharing.mutate(),
    followShareStatus: (handlers) => api.lanTransfer.sync.status.subscribe(undefined, handlers),
    downloadAndDryRun: (url, code) => api.lanTransfer.sync.downloadAndDryRun.mutate({ url, code }),
    discoveryKind: 'business_sync',
    followDiscoveredPackages: (handlers) => api.lanTransfer.discovery.packages.subscribe({ kind: 'business_sync' }, handlers),
    startListening: () => api.lanTransfer.discovery.startListening.mutate(),
    stopListening: () => api.lanTransfer.discovery.stopListening.mutate(),
    canApply,
    dryRunOfApply: (applied) => applied.dryRun,
    isApplySuccess: (applied) => applied.success,
    exportedMessage: (fileName) => `${t('Paket podataka je izvezen: ', 'Data package exported: ')}${fileName}`,
    appliedMessage: (isSuccess) => (isSuccess ? t('Uvoz je uspješno primijenjen', 'Import applied successfully') : t('Uvoz nije primijenjen', 'Import was not applied')),
    shareStartedMessage: t('LAN dijeljenje je pokrenuto.', 'LAN sharing started.'),
    shareStoppedMessage: t('LAN dijeljenje je zaustavljeno.', 'LAN sharing stopped.'),
    applyDialog: (dryRun) => ({
      title: t('Primijeniti uvoz?', 'Apply import?'),
      content: `${t('Paket će dodati ', 'The package will create ')}${dryRun.creates}${t(' novih redova, ažurirati ', ' rows, update ')}${dryRun.updates}${t(
        ' redova i obrisati ',
        ' rows, and delete ',
      )}${dryRun.deletes}${t(' redova. Ova akcija mijenja lokalnu bazu.', ' rows. This action changes the local database.')}`,
      confirmLabel: t('Primijeni uvoz', 'Apply import'),
    }),
    downloadDialog: (deviceName) => ({
      title: t('Preuzeti paket?', 'Download package?'),
      content: `${t('Preuzeti paket podataka s uređaja ', 'Download the data package from ')}${deviceName}${t(' i odmah ga provjeriti?', ' and check it immediately?')}`,
      confirmLabel: t('Preuzmi i provjeri', 'Download and check'),
    }),
  };
}

/** "/settings/sync": business data from one of the therapist's devices to another. */
export function SyncScreen() {
  const t = useLocalizedText();
  const device = useLocalSyncDevice();
  const state = useTransferScreenState(useSyncCalls());
  const progress = useSyncJobProgress();
  const knownDevice = device.status === 'data' ? device.value : null;

  const applyButton = (
    <BusyButton
      variant="contained"
      isBusy={state.isApplying}
      disabled={!state.canApply}
      icon={<PlaylistAddCheckIcon />}
      label={t('Primijeni uvoz', 'Apply import')}
      busyLabel={t('Uvoz u tijeku...', 'Importing...')}
      onClick={() => void state.confirmAndApplyPackage()}
    />
  );

  return (
    <SyncScreenFrame title={t('Sinkronizacija', 'Synchronization')}>
      <LocalDeviceCard device={device} />
      <StepsCard
        title={t('Kako prenijeti podatke', 'How to transfer data')}
        text={t(
          'Prijenos uvijek ide kroz četiri sigurna koraka. Uvoz se ne primjenjuje dok prvo ne provjerite paket i ručno potvrdite promjene.',
          'Transfer always goes through four safe steps. Import is not applied until you check the package first and manually confirm the changes.',
        )}
        steps={[
          {
            title: t('Izvezite ili podijelite paket', 'Export or share a package'),
            description: t(
              'Na uređaju koji ima novije podatke izvezite paket ili ga podijelite preko lokalne mreže.',
              'On the device with newer data, export a package or share it over the local network.',
            ),
          },
          {
            title: t('Odaberite ili preuzmite paket', 'Select or download the package'),
            description: t(
              'Na drugom uređaju odaberite JSON datoteku ili unesite LAN URL uređaja koji dijeli paket.',
              'On the other device, select the JSON file or enter the LAN URL shown by the sharing device.',
            ),
          },
          {
            title: t('Provjerite paket', 'Check the package'),
            description: t(
              'Aplikacija prikazuje koliko se redova dodaje, ažurira, briše ili preskače prije promjene baze.',
              'The app shows how many rows will be created, updated, deleted, or skipped before changing the database.',
            ),
          },
          {
            title: t('Primijenite uvoz', 'Apply the import'),
            description: t(
              'Uvoz se primjenjuje tek nakon potvrde i samo ako nema konflikata ili problema.',
              'The import is applied only after confirmation and only if there are no conflicts or issues.',
            ),
          },
        ]}
      />
      <SyncScreenCard title={t('Izvoz podataka', 'Data export')}>
        <Typography variant="body2">
          {t(
            'Izvezite poslovne podatke u JSON paket. Paket uključuje pacijente, kartone, termine, obavljene procedure, nalaze i podsjetnike. Cjenik se prenosi odvojeno.',
            'Export business data to a JSON package. The package includes patients, records, appointments, performed procedures, consultation reports, and reminders. The price list is transferred separately.',
          )}
        </Typography>
        <ButtonRow>
          <BusyButton
            variant="contained"
            isBusy={state.isExporting}
            icon={<UploadIcon />}
            label={t('Izvezi paket podataka', 'Export data package')}
            busyLabel={t('Izvoz u tijeku...', 'Exporting...')}
            onClick={() => void state.exportPackage()}
          />
        </ButtonRow>
        <SyncJobProgressLine progress={progress} operations={['export']} />
        {state.lastExportPath !== null && (
          <LastExportPanel title={t('Zadnji izvoz', 'Last export')} path={state.lastExportPath} rows={state.lastExportRowCount} onCopy={state.copyPath} />
        )}
      </SyncScreenCard>
      <SyncScreenCard title={t('Uvoz podataka', 'Data import')}>
        <Typography variant="body2">
          {t(
            'Odaberite ili preuzmite paket podataka, pregledajte provjeru, a zatim ručno potvrdite primjenu uvoza.',
            'Select or download a data package, review the check, then manually confirm the import apply.',
          )}
        </Typography>
        <Typography variant="subtitle1" component="h3">
          {t('1. Odaberite ili preuzmite paket podataka', '1. Select or download a data package')}
        </Typography>
        <ButtonRow>
          <BusyButton
            variant="outlined"
            isBusy={state.isCheckingPackage}
            icon={<FileOpenIcon />}
            label={t('Odaberi paket', 'Select package')}
            busyLabel={t('Provjera paketa...', 'Checking package...')}
            onClick={() => void state.selectAndDryRunPackage()}
          />
          {applyButton}
        </ButtonRow>
        <SyncJobProgressLine progress={progress} operations={['check', 'apply']} />
        {state.selectedPackage === null && (
          <InfoPanel
            icon={<InfoOutlinedIcon />}
            message={t(
              'Nema odabranog paketa. Odaberite JSON paket ili ga preuzmite s drugog uređaja preko lokalne mreže.',
              'No package is selected. Select a JSON package or download one from another device over the local network.',
            )}
          />
        )}
        {state.selectedPackage !== null && <InfoRow label={t('Odabrana datoteka', 'Selected file')} value={state.selectedPackage.packagePath} />}
        {state.selectedPackage !== null && state.dryRunResult === null && (
          <InfoPanel
            icon={<ChecklistIcon />}
            message={t(
              'Paket je odabran, ali još nema važeću provjeru. Pokrenite provjeru prije primjene uvoza.',
              'A package is selected, but it does not have a valid check yet. Run the check before applying the import.',
            )}
          />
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
            <SyncDryRunPanel dryRun={state.dryRunResult} device={knownDevice} applyButton={applyButton} />
          </RevealedResult>
        )}
        {state.applyResult !== null && (
          <RevealedResult revealKey={state.applyResult}>
            <SyncApplyResultPanel applied={state.applyResult} />
          </RevealedResult>
        )}
        {state.reportPath !== null && <InfoRow label={t('Report datoteka', 'Report file')} value={state.reportPath} />}
        {state.errorMessage !== null && (
          <RevealedResult revealKey={state.errorMessage}>
            <ErrorPanel message={state.errorMessage} />
          </RevealedResult>
        )}
      </SyncScreenCard>
      <SyncScreenCard title={t('Lokalna mreža', 'Local network')}>
        <Typography variant="body2">
          {t(
            'Privremeno podijelite paket podataka na lokalnoj mreži ili preuzmite paket s drugog uređaja unosom URL-a. Uvoz se i dalje primjenjuje samo nakon provjere i ručne potvrde.',
            'Temporarily share a data package on the local network or download a package from another device by entering its URL. Import is still applied only after a check and manual confirmation.',
          )}
        </Typography>
        <LanShareControls
          state={state}
          shareLabel={t('Dijeli paket podataka', 'Share data package')}
          shareBusyLabel={t('Pokretanje dijeljenja...', 'Starting share...')}
          stopLabel={t('Zaustavi dijeljenje', 'Stop sharing')}
          panelTitle={t('Paket podataka je dostupan na mreži', 'Data package is available on the network')}
        />
        <LanReceiveControls
          state={state}
          heading={t('Primi paket s drugog uređaja', 'Receive package from another device')}
          text={t(
            'Unesite URL koji prikazuje drugi uređaj. Paket će se preuzeti u lokalnu app mapu i odmah provjeriti dry-runom.',
            'Enter the URL shown on the other device. The package will be downloaded into the local app folder and checked with dry-run immediately.',
          )}
          discoveryText={t(
            'Pokrenite pretraživanje i odaberite uređaj koji trenutno dijeli paket podataka. Nakon potvrde paket će se preuzeti i odmah provjeriti.',
            'Start discovery and choose a device that is currently sharing a data package. After confirmation, the package will be downloaded and checked immediately.',
          )}
          urlLabel="LAN sync URL"
          urlHint="http://192.168.1.25:12345/vemola-sync/package"
          downloadLabel={t('Preuzmi i provjeri', 'Download and check')}
          downloadBusyLabel={t('Preuzimanje...', 'Downloading...')}
        />
      </SyncScreenCard>
      <SafetyCard
        title={t('Lokalni prijenos osjetljivih podataka', 'Local transfer of sensitive data')}
        text={t(
          'Sync paket može sadržavati zdravstvene i poslovne podatke. Čuvajte ga samo na svojim uređajima i šaljite ga isključivo sigurnim kanalom. Podaci se ne šalju u Vemola cloud.',
          'A sync package may contain health and business data. Keep it only on your devices and send it only through a safe channel. Data is not sent to the Vemola cloud.',
        )}
      />
      {state.dialogs}
    </SyncScreenFrame>
  );
}
