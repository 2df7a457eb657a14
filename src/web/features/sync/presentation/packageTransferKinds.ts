// What differs between the two synchronization screens' packages, as data: one frame serves both.
import type { ApiClient } from '../../../core/api/apiClient.ts';
import type { UploadKind } from '../../../../shared/files/uploadKinds.ts';
import { canApply, canApplyCatalogPackage, type DryRunSelection } from './applyGates.ts';
import type { LanReceiveTexts, LanShareTexts } from './panels/LanTransferParts.tsx';
import type { Step } from './panels/SyncScreenCards.tsx';
import type { CatalogApply, CatalogDryRun, LanDiscoveredPackage, LanShareStatus, SyncApply, SyncDryRun } from './syncTypes.ts';
import type { AppliedPackage, CheckedPackage, Handlers, Subscription, TransferScreenCalls } from './useTransferScreenState.tsx';

/**
 * Takes the Croatian wording first and the English second. Both are plain strings, so the compiler
 * does not notice swapped arguments.
 */
type Text = (hr: string, en: string) => string;

/**
 * The message members borrowed from `TransferScreenCalls`. A name added here becomes required in
 * `PackageTransferTexts`, and both text builders below stop compiling until they supply it.
 */
type TransferMessage = 'exportedMessage' | 'appliedMessage' | 'shareStartedMessage' | 'shareStoppedMessage' | 'applyDialog' | 'downloadDialog';

/**
 * One button's wording at rest and while its step is running. Both are required, so a button
 * cannot be declared without a text for its waiting time.
 */
export interface ButtonTexts {
  label: string;
  busyLabel: string;
}

/** The texts every synchronization screen shows, in its own words. */
export interface PackageTransferTexts<D> extends Pick<TransferScreenCalls<D, unknown>, TransferMessage> {
  title: string;
  /**
   * The outer title and text introduce the whole procedure, while the inner `steps` array holds
   * the numbered stages. Array order is the order of the work: export or share, select or
   * download, check, apply.
   */
  steps: { title: string; text: string; steps: readonly Step[] };
  safety: { title: string; text: string };
  exportButton: ButtonTexts;
  /**
   * Selecting a file leads straight into its check, which is why the busy wording of both kinds
   * speaks of checking the package and not of selecting it.
   */
  selectButton: ButtonTexts;
  applyButton: ButtonTexts;
  lastExportTitle: string;
  noPackageText: string;
  selectedPackageLabel: string;
  reportLabel: string;
  /**
   * The shapes of `share` and `receive` belong to the LAN controls that show them. A text added
   * there has to be added to both builders here.
   */
  share: LanShareTexts;
  receive: LanReceiveTexts;
}

/** The host routers of one package kind as the browser calls them. */
export interface PackageFilesClient<D, A> {
  /**
   * Needs no input: which data goes out is settled by the router chosen in `files`. `totalRows`
   * may be null, so a caller must be able to show an export without a row count.
   */
  exportPackage: { mutate(): Promise<{ filePath: string; totalRows: number | null }> };
  /**
   * Takes the handle of an earlier upload, not the file's content or path. The answer carries the
   * dry run of this package kind as D, the type that `canApply` and `applyDialog` work with.
   */
  checkUploadedPackage: { mutate(input: { uploadHandle: string }): Promise<CheckedPackage<D>> };
  /**
   * Sends only the package reference, neither the file nor the counts the user has seen. The
   * caller must therefore pass the reference the dry run on show belongs to;
   * `hasValidDryRunForSelectedPackage` compares exactly these two references.
   */
  applyPackage: { mutate(input: { packageRef: string }): Promise<AppliedPackage<A>> };
}

/** The LAN share of one package kind as the browser calls it. */
export interface PackageShareClient<D> {
  /**
   * Answers with the same status type that the `status` subscription delivers, so the reply to a
   * start and a later update can be handled alike.
   */
  startSharing: { mutate(): Promise<LanShareStatus> };
  stopSharing: { mutate(): Promise<void> };
  /**
   * The input is a required argument even though it carries nothing: callers pass undefined first
   * and the handlers second. The call hands back a `Subscription`, which the caller has to keep if
   * it wants to end the stream.
   */
  status: { subscribe(input: undefined, handlers: Handlers<LanShareStatus>): Subscription };
  /**
   * Download and check are one call, so there is no separate upload handle on this path. It
   * resolves to the same `CheckedPackage` type as `checkUploadedPackage`, which lets a package
   * from the network and one from a file share the same panels and the same apply gate. The
   * address and the share code travel together in the one input.
   */
  downloadAndDryRun: { mutate(input: { url: string; code: string }): Promise<CheckedPackage<D>> };
}

/**
 * Ties together everything that must match for one package kind. D is its dry run, A its apply
 * answer and T its texts. Because D runs through the clients, the gate and the texts, the compiler
 * rejects a kind that pairs one package's router with the other's gate when their dry runs differ.
 * A must offer a success flag and a dry run that may be null, which is what shared code can rely
 * on. T may hold more than the common texts, so a screen can reach its own cards without a cast.
 */
export interface PackageTransferKind<D, A extends { dryRun: D | null; success: boolean }, T extends PackageTransferTexts<D>> {
  /**
   * Upload kind and discovery kind are separate vocabularies: business data is 'syncPackage' in
   * the first and 'business_sync' in the second. The two values are not interchangeable, and a new
   * package kind needs both.
   */
  uploadKind: UploadKind;
  discoveryKind: LanDiscoveredPackage['kind'];
  /**
   * A function of the client, not a stored router, so the kind constants can be built when the
   * module loads, before any `ApiClient` exists. `share` works the same way.
   */
  files(api: ApiClient): PackageFilesClient<D, A>;
  share(api: ApiClient): PackageShareClient<D>;
  /**
   * Each kind brings its own rule. With one create and one listed issue, the business-data gate
   * answers false, while the price-list gate answers true as long as the dry run's own verdict is
   * true and the check belongs to the selected package.
   */
  canApply(selection: DryRunSelection<D>): boolean;
  /**
   * The wording is picked when this is called, so it has to be called again with a new `t` after a
   * language change. Each call builds a new object, which matters to code that compares the texts
   * by identity.
   */
  texts(t: Text): T;
}

/**
 * Builds the business-data wording. `satisfies` checks the object against the common texts but
 * keeps its exact type, and the added Record allows extra members such as `exportCard`,
 * `importCard` and `lanCard`. `ReturnType` then passes these on to `syncTransferKind`, which is
 * how `SyncScreen` can read `texts.importCard.notCheckedText`. A plain `PackageTransferTexts`
 * return type would hide them.
 */
function syncTexts(t: Text) {
  return {
    title: t('Sinkronizacija', 'Synchronization'),
    steps: {
      title: t('Kako prenijeti podatke', 'How to transfer data'),
      text: t(
        'Prijenos uvijek ide kroz četiri sigurna koraka. Uvoz se ne primjenjuje dok prvo ne provjerite paket i ručno potvrdite promjene.',
        'Transfer always goes through four safe steps. Import is not applied until you check the package first and manually confirm the changes.',
      ),
      steps: [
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
      ],
    },
    safety: {
      title: t('Lokalni prijenos osjetljivih podataka', 'Local transfer of sensitive data'),
      text: t(
        'Sync paket može sadržavati zdravstvene i poslovne podatke. Čuvajte ga samo na svojim uređajima i šaljite ga isključivo sigurnim kanalom. Podaci se ne šalju u Vemola cloud.',
        'A sync package may contain health and business data. Keep it only on your devices and send it only through a safe channel. Data is not sent to the Vemola cloud.',
      ),
    },
    exportCard: {
      title: t('Izvoz podataka', 'Data export'),
      text: t(
        'Izvezite poslovne podatke u JSON paket. Paket uključuje pacijente, kartone, termine, obavljene procedure, nalaze i podsjetnike. Cjenik se prenosi odvojeno.',
        'Export business data to a JSON package. The package includes patients, records, appointments, performed procedures, consultation reports, and reminders. The price list is transferred separately.',
      ),
    },
    importCard: {
      title: t('Uvoz podataka', 'Data import'),
      text: t(
        'Odaberite ili preuzmite paket podataka, pregledajte provjeru, a zatim ručno potvrdite primjenu uvoza.',
        'Select or download a data package, review the check, then manually confirm the import apply.',
      ),
      selectHeading: t('1. Odaberite ili preuzmite paket podataka', '1. Select or download a data package'),
      notCheckedText: t(
        'Paket je odabran, ali još nema važeću provjeru. Pokrenite provjeru prije primjene uvoza.',
        'A package is selected, but it does not have a valid check yet. Run the check before applying the import.',
      ),
    },
    lanCard: {
      title: t('Lokalna mreža', 'Local network'),
      text: t(
        'Privremeno podijelite paket podataka na lokalnoj mreži ili preuzmite paket s drugog uređaja unosom URL-a. Uvoz se i dalje primjenjuje samo nakon provjere i ručne potvrde.',
        'Temporarily share a data package on the local network or download a package from another device by entering its URL. Import is still applied only after a check and manual confirmation.',
      ),
    },
    exportButton: { label: t('Izvezi paket podataka', 'Export data package'), busyLabel: t('Izvoz u tijeku...', 'Exporting...') },
    selectButton: { label: t('Odaberi paket', 'Select package'), busyLabel: t('Provjera paketa...', 'Checking package...') },
    applyButton: { label: t('Primijeni uvoz', 'Apply import'), busyLabel: t('Uvoz u tijeku...', 'Importing...') },
    lastExportTitle: t('Zadnji izvoz', 'Last export'),
    noPackageText: t(
      'Nema odabranog paketa. Odaberite JSON paket ili ga preuzmite s drugog uređaja preko lokalne mreže.',
      'No package is selected. Select a JSON package or download one from another device over the local network.',
    ),
    selectedPackageLabel: t('Odabrana datoteka', 'Selected file'),
    reportLabel: t('Report datoteka', 'Report file'),
    share: {
      shareLabel: t('Dijeli paket podataka', 'Share data package'),
      shareBusyLabel: t('Pokretanje dijeljenja...', 'Starting share...'),
      stopLabel: t('Zaustavi dijeljenje', 'Stop sharing'),
      panelTitle: t('Paket podataka je dostupan na mreži', 'Data package is available on the network'),
    },
    receive: {
      heading: t('Primi paket s drugog uređaja', 'Receive package from another device'),
      text: t(
        'Unesite URL koji prikazuje drugi uređaj. Paket će se preuzeti u lokalnu app mapu i odmah provjeriti dry-runom.',
        'Enter the URL shown on the other device. The package will be downloaded into the local app folder and checked with dry-run immediately.',
      ),
      discoveryText: t(
        'Pokrenite pretraživanje i odaberite uređaj koji trenutno dijeli paket podataka. Nakon potvrde paket će se preuzeti i odmah provjeriti.',
        'Start discovery and choose a device that is currently sharing a data package. After confirmation, the package will be downloaded and checked immediately.',
      ),
      urlLabel: 'LAN sync URL',
      urlHint: 'http://192.168.1.25:12345/vemola-sync/package',
      downloadLabel: t('Preuzmi i provjeri', 'Download and check'),
      downloadBusyLabel: t('Preuzimanje...', 'Downloading...'),
    },
    // The name is appended after the translated part, so the trailing space in both languages is
    // part of the message. The argument appears exactly as given; shortening a path to a file name
    // is up to the caller.
    exportedMessage: (fileName: string) => `${t('Paket podataka je izvezen: ', 'Data package exported: ')}${fileName}`,
    // Covers an apply that came back with an answer, good or bad. False is a normal outcome here,
    // so the caller must pass on the success flag and not treat every answer as an import that
    // went through.
    appliedMessage: (isSuccess: boolean) =>
      isSuccess ? t('Uvoz je uspješno primijenjen', 'Import applied successfully') : t('Uvoz nije primijenjen', 'Import was not applied'),
    shareStartedMessage: t('LAN dijeljenje je pokrenuto.', 'LAN sharing started.'),
    shareStoppedMessage: t('LAN dijeljenje je zaustavljeno.', 'LAN sharing stopped.'),
    // The sentence is pieced together around the counts, so the spaces at the edges of each
    // fragment matter in both languages. With 3 creates, 2 updates and 1 delete it reads "The
    // package will create 3 rows, update 2 rows, and delete 1 rows." Issues and conflicts are not
    // mentioned, because `canApply` refuses a dry run that has either.
    applyDialog: (dryRun: SyncDryRun) => ({
      title: t('Primijeniti uvoz?', 'Apply import?'),
      content: `${t('Paket će dodati ', 'The package will create ')}${dryRun.creates}${t(' novih redova, ažurirati ', ' rows, update ')}${dryRun.updates}${t(
        ' redova i obrisati ',
        ' rows, and delete ',
      )}${dryRun.deletes}${t(' redova. Ova akcija mijenja lokalnu bazu.', ' rows. This action changes the local database.')}`,
      confirmLabel: t('Primijeni uvoz', 'Apply import'),
    }),
    // Supplies a title, content and confirm label, the same three strings that
    // `DiscoveredDownloadOptions` asks for. The device name stands in the middle of the sentence,
    // so the fragments on both sides carry their own spaces. The wording announces the check
    // because `downloadAndDryRun` does both in one go.
    downloadDialog: (deviceName: string) => ({
      title: t('Preuzeti paket?', 'Download package?'),
      content: `${t('Preuzeti paket podataka s uređaja ', 'Download the data package from ')}${deviceName}${t(' i odmah ga provjeriti?', ' and check it immediately?')}`,
      confirmLabel: t('Preuzmi i provjeri', 'Download and check'),
    }),
  } satisfies PackageTransferTexts<SyncDryRun> & Record<string, unknown>;
}

/**
 * The price-list counterpart of `syncTexts`, with the same common members but different extras:
 * `catalogCard` and `lanPanel` in place of `exportCard`, `importCard` and `lanCard`. A screen
 * written for one kind therefore does not compile with the other kind's texts if it reads those
 * extras. The wording speaks of deactivating, not deleting, in line with the `deactivates` count
 * of its dry run.
 */
function catalogTexts(t: Text) {
  return {
    title: t('Sinkronizacija cjenika', 'Price list sync'),
    steps: {
      title: t('Kako prenijeti cjenik', 'How to transfer a price list'),
      text: t(
        'Cjenik se prenosi odvojeno od pacijenata, kartona, termina i nalaza. Paket može doći s bilo kojeg ovlaštenog uređaja.',
        'The price list is transferred separately from patients, records, appointments, and reports. A package can come from any authorized device.',
      ),
      steps: [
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
      ],
    },
    safety: {
      title: t('Sigurnost cjenika', 'Price list safety'),
      text: t(
        'Uvoz cjenika ne mijenja pacijente, kartone, termine, nalaze ni već evidentirane usluge. Lokalne stavke koje nisu u paketu se deaktiviraju, a ne brišu trajno.',
        'Price-list import does not change patients, records, appointments, reports, or already recorded services. Local items not included in the package are deactivated, not permanently deleted.',
      ),
    },
    catalogCard: {
      title: t('Cjenik i katalog postupaka', 'Procedure catalog and price list'),
      text: t(
        'Izvezite ili uvezite katalog postupaka i cijene odvojeno od redovite sinkronizacije pacijenata, termina i nalaza. Uvoz zamjenjuje lokalni katalog paketom s glavnog uređaja.',
        'Export or import the procedure catalog and prices separately from regular patient, appointment, and report sync. Import replaces the local catalog with the package from the main device.',
      ),
      warning: t(
        'Uvoz cjenika ne mijenja već odrađene termine i naplatu. Postupci koji postoje samo lokalno bit će deaktivirani, ne trajno obrisani.',
        'Price-list import does not change already completed appointments or billing records. Procedures that exist only locally will be deactivated, not permanently deleted.',
      ),
    },
    lanPanel: {
      title: t('Lokalna mreža za cjenik', 'Local network price list transfer'),
      text: t(
        'Pošaljite ili preuzmite paket cjenika preko iste lokalne mreže. Uređaj koji dijeli mora ostati otvoren dok drugi uređaj ne preuzme paket.',
        'Send or receive a price list package over the same local network. Keep the sharing device open until the other device downloads the package.',
      ),
    },
    exportButton: { label: t('Izvezi cjenik', 'Export price list'), busyLabel: t('Izvozim cjenik…', 'Exporting price list…') },
    selectButton: { label: t('Odaberi paket cjenika', 'Select price-list package'), busyLabel: t('Provjeravam cjenik…', 'Checking price list…') },
    applyButton: { label: t('Primijeni cjenik', 'Apply price list'), busyLabel: t('Primjenjujem cjenik…', 'Applying price list…') },
    lastExportTitle: t('Zadnji izvoz cjenika', 'Last price-list export'),
    noPackageText: t('Nije odabran paket cjenika.', 'No price-list package selected.'),
    selectedPackageLabel: t('Odabrani paket cjenika', 'Selected price-list package'),
    reportLabel: t('Report cjenika', 'Price-list report'),
    share: {
      shareLabel: t('Dijeli cjenik preko mreže', 'Share price list over network'),
      shareBusyLabel: t('Pripremam dijeljenje cjenika…', 'Preparing price list sharing…'),
      stopLabel: t('Zaustavi dijeljenje cjenika', 'Stop price list sharing'),
      panelTitle: t('Cjenik je spreman za preuzimanje', 'Price list is ready to download'),
    },
    receive: {
      heading: t('Preuzmi cjenik s drugog uređaja', 'Receive price list from another device'),
      text: t(
        'Unesite URL koji prikazuje drugi uređaj. Paket će se preuzeti i odmah provjeriti prije ručne primjene.',
        'Enter the URL shown by the other device. The package will be downloaded and checked before manual apply.',
      ),
      discoveryText: t(
        'Pokrenite pretraživanje i odaberite uređaj koji trenutno dijeli cjenik. Nakon potvrde cjenik će se preuzeti i odmah provjeriti.',
        'Start discovery and choose a device that is currently sharing the price list. After confirmation, the price list will be downloaded and checked immediately.',
      ),
      urlLabel: t('URL paketa cjenika', 'Price list package URL'),
      urlHint: 'http://192.168.1.25:12345/vemola-sync/procedure-catalog',
      downloadLabel: t('Preuzmi i provjeri cjenik', 'Download and check price list'),
      downloadBusyLabel: t('Preuzimam i provjeravam cjenik…', 'Downloading and checking price list…'),
    },
    exportedMessage: (fileName: string) => `${t('Cjenik je izvezen: ', 'Price list exported: ')}${fileName}`,
    // Has the same signature as its business-data counterpart, so shared code can pass the success
    // flag without knowing which package kind it is handling.
    appliedMessage: (isSuccess: boolean) =>
      isSuccess ? t('Cjenik je primijenjen.', 'Price list applied.') : t('Uvoz cjenika nije uspio.', 'Price-list import failed.'),
    shareStartedMessage: t('Dijeljenje cjenika je pokrenuto.', 'Price list sharing started.'),
    shareStoppedMessage: t('Dijeljenje cjenika je zaustavljeno.', 'Price list sharing stopped.'),
    // Reads `deactivates` where the business-data dialog reads `deletes`; these are the three
    // counts that `hasCatalogChanges` adds up. With 4, 2 and 1 the text is "Import will add 4,
    // update 2, and deactivate 1 catalog items. Continue?" At least one number is above zero
    // whenever the gate has let the package through.
    applyDialog: (dryRun: CatalogDryRun) => ({
      title: t('Primijeniti cjenik?', 'Apply price list?'),
      content: `${t('Uvoz će dodati ', 'Import will add ')}${dryRun.creates}${t(', ažurirati ', ', update ')}${dryRun.updates}${t(' i deaktivirati ', ', and deactivate ')}${
        dryRun.deactivates
      }${t(' stavki kataloga. Nastaviti?', ' catalog items. Continue?')}`,
      confirmLabel: t('Primijeni cjenik', 'Apply price list'),
    }),
    // Differs from the business-data version only in wording. The confirm label is shorter than
    // `receive.downloadLabel`, since the dialog's title already names the price list.
    downloadDialog: (deviceName: string) => ({
      title: t('Preuzeti cjenik?', 'Download price list?'),
      content: `${t('Preuzeti cjenik s uređaja ', 'Download the price list from ')}${deviceName}${t(' i odmah ga provjeriti?', ' and check it immediately?')}`,
      confirmLabel: t('Preuzmi i provjeri', 'Download and check'),
    }),
  } satisfies PackageTransferTexts<CatalogDryRun> & Record<string, unknown>;
}

/** Business data: the sync package. */
export const syncTransferKind: PackageTransferKind<SyncDryRun, SyncApply, ReturnType<typeof syncTexts>> = {
  uploadKind: 'syncPackage',
  discoveryKind: 'business_sync',
  // The router is checked by its shape against `PackageFilesClient`, so renaming one of its three
  // procedures or changing an answer shows up as a compile error on this line.
  files: (api) => api.sync,
  // Sharing lives under `lanTransfer`, apart from the file router above. Both must point at the
  // same package kind, or a downloaded package would be checked by one kind and applied by the
  // other.
  share: (api) => api.lanTransfer.sync,
  canApply,
  texts: syncTexts,
};

/** The price list: the procedure catalog package. */
export const catalogTransferKind: PackageTransferKind<CatalogDryRun, CatalogApply, ReturnType<typeof catalogTexts>> = {
  uploadKind: 'procedureCatalogPackage',
  discoveryKind: 'procedure_catalog',
  // Selects the price-list procedures for export, check and apply. Shared code calls them by the
  // same names as for business data and never has to branch on the kind.
  files: (api) => api.procedureCatalogSync,
  share: (api) => api.lanTransfer.procedureCatalog,
  canApply: canApplyCatalogPackage,
  texts: catalogTexts,
};
