/*
 * Holds the state of a package transfer screen and runs its operations. A picked or downloaded
 * package is checked by the host first, and the check stores the package reference together with
 * its dry run. Applying goes ahead only when canApply accepts that selection and the user
 * confirms. Refs stop double starts and carry the newest calls and selection into async code,
 * while mounted checks keep late results off a screen that has gone.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../../core/api/asyncValue.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { useConfirmationDialog, type ConfirmationOptions } from '../../../core/widgets/ConfirmationDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { pickAndUploadFile } from '../../../platform/files/pickAndUploadFile.ts';
import type { UploadKind } from '../../../../shared/files/uploadKinds.ts';
import type { DryRunSelection } from './applyGates.ts';
import { useDiscoveredDownloadDialog, type DiscoveredDownloadOptions } from './panels/DiscoveredDownloadDialog.tsx';
import type { LanDiscoveredPackage, LanShareStatus } from './syncTypes.ts';

/** A package the host copied into its imports folder and checked; the browser keeps only its reference. */
export interface CheckedPackage<D> {
  /**
   * Applying sends this reference back to the host, not the path below.
   */
  packageRef: string;
  packagePath: string;
  reportPath: string;
  result: D;
}

export interface AppliedPackage<A> {
  packagePath: string;
  reportPath: string;
  result: A;
}

export interface Subscription {
  unsubscribe(): void;
}

export interface Handlers<T> {
  onData(value: T): void;
  onError(error: unknown): void;
}

/** The host calls and texts of one synchronization screen. */
export interface TransferScreenCalls<D, A> {
  exportPackage(): Promise<{ filePath: string; totalRows: number | null }>;
  uploadKind: UploadKind;
  checkUpload(uploadHandle: string): Promise<CheckedPackage<D>>;
  applyPackage(packageRef: string): Promise<AppliedPackage<A>>;
  startSharing(): Promise<LanShareStatus>;
  stopSharing(): Promise<void>;
  followShareStatus(handlers: Handlers<LanShareStatus>): Subscription;
  downloadAndDryRun(url: string, code: string): Promise<CheckedPackage<D>>;
  discoveryKind: LanDiscoveredPackage['kind'];
  followDiscoveredPackages(handlers: Handlers<LanDiscoveredPackage[]>): Subscription;
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
  /**
   * Runs during each render and once more before applying, so it has to be quick and free of side
   * effects.
   */
  canApply(selection: DryRunSelection<D>): boolean;
  /**
   * Null leaves the dry run already on screen in place.
   */
  dryRunOfApply(applied: A): D | null;
  isApplySuccess(applied: A): boolean;
  exportedMessage(fileName: string): string;
  appliedMessage(isSuccess: boolean): string;
  shareStartedMessage: string;
  shareStoppedMessage: string;
  applyDialog(dryRun: D): ConfirmationOptions;
  downloadDialog(deviceName: string): DiscoveredDownloadOptions;
}

export interface SelectedPackage {
  readonly packageRef: string;
  readonly packagePath: string;
}

const notSharing: LanShareStatus = { isSharing: false, urls: [], totalRows: null, shareCode: null, stoppedAfterWrongCodes: false };

/**
 * Splits on both separators, so "C:\out\a.json" and "/out/a.json" both give "a.json". The fallback
 * is there for the type, as split returns at least one part here.
 */
function fileNameOf(filePath: string): string {
  return filePath.split(/[\\/]/).pop() ?? filePath;
}

/** A flag of one operation; a second start while it is on is ignored, also before the redraw. */
function useOperationFlag(): [boolean, (on: boolean) => void, { current: boolean }] {
  // The state causes the redraw, the ref is the guard. After set(true), a second click handled
  // before the redraw still sees isOn as false in its closure, but reads true from the ref.
  const [isOn, setOn] = useState(false);
  const ref = useRef(false);
  const set = useCallback((on: boolean) => {
    ref.current = on;
    setOn(on);
  }, []);
  return [isOn, set, ref];
}

/**
 * The state and the nine operations of a synchronization screen. Each operation sets its flag and
 * clears what it names, waits for the host, stops if the screen has gone, stores its results or
 * the failure's text, and clears its flag at the end.
 */
export function useTransferScreenState<D, A>(calls: TransferScreenCalls<D, A>) {
  const t = useLocalizedText();
  const isMounted = useIsMounted();
  // Refreshed on each render, so code that waits or sits in an effect uses the current calls and
  // texts, not those of the render it started in.
  const latest = useRef(calls);
  latest.current = calls;
  const [confirm, confirmationDialog] = useConfirmationDialog();
  const [askDownload, downloadDialog] = useDiscoveredDownloadDialog();

  const [isExporting, setExporting, exportingRef] = useOperationFlag();
  const [isCheckingPackage, setCheckingPackage, checkingRef] = useOperationFlag();
  const [isApplying, setApplying, applyingRef] = useOperationFlag();
  const [isStartingLanShare, setStartingLanShare, startingRef] = useOperationFlag();
  const [isStoppingLanShare, setStoppingLanShare, stoppingRef] = useOperationFlag();
  const [isDownloadingLanPackage, setDownloadingLanPackage, downloadingRef] = useOperationFlag();
  // Discovery has no guard ref: a repeated start drops the earlier subscription and opens a new
  // one.
  const [isDiscovering, setDiscovering] = useState(false);
  const [lastExportPath, setLastExportPath] = useState<string | null>(null);
  const [lastExportRowCount, setLastExportRowCount] = useState<number | null>(null);
  const [selectedPackage, setSelectedPackage] = useState<SelectedPackage | null>(null);
  // Kept apart from the selected package so that canApply receives both references and can compare
  // them.
  const [dryRunPackageRef, setDryRunPackageRef] = useState<string | null>(null);
  const [reportPath, setReportPath] = useState<string | null>(null);
  const [dryRunResult, setDryRunResult] = useState<D | null>(null);
  const [applyResult, setApplyResult] = useState<A | null>(null);
  // Null until a start or a stop on this screen has returned.
  const [lanShareStatus, setLanShareStatus] = useState<LanShareStatus | null>(null);
  const [discoveredPackages, setDiscoveredPackages] = useState<LanDiscoveredPackage[]>([]);
  const discoverySubscription = useRef<Subscription | null>(null);
  const [lanUrl, setLanUrl] = useState('');
  const [lanCode, setLanCode] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const selection: DryRunSelection<D> = {
    selectedPackageRef: selectedPackage?.packageRef ?? null,
    dryRunPackageRef,
    dryRunResult,
  };
  // Lets the apply read the selection of the latest render instead of the one in its own closure.
  const selectionRef = useRef(selection);
  selectionRef.current = selection;

  // A failure that arrives after the screen has gone is dropped, since there is nowhere left to
  // show it.
  const fail = (error: unknown) => {
    if (isMounted.current) setErrorMessage(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
  };

  // Shared by the file and the LAN route. Both references are set from the same check, so the
  // selection and its dry run belong together.
  const showChecked = (checked: CheckedPackage<D>) => {
    const selected = { packageRef: checked.packageRef, packagePath: checked.packagePath };
    setSelectedPackage(selected);
    setDryRunPackageRef(selected.packageRef);
    setDryRunResult(checked.result);
    setReportPath(checked.reportPath);
  };

  // The selected package stays. If the file picker is then cancelled, the package is still shown
  // but has no dry run, and confirmAndApplyPackage returns early.
  const clearCheck = () => {
    setDryRunResult(null);
    setDryRunPackageRef(null);
    setApplyResult(null);
    setErrorMessage(null);
    setReportPath(null);
  };

  const exportPackage = async () => {
    if (exportingRef.current) return;
    setExporting(true);
    setErrorMessage(null);
    try {
      const exported = await latest.current.exportPackage();
      if (!isMounted.current) return;
      setLastExportPath(exported.filePath);
      setLastExportRowCount(exported.totalRows);
      showMessageBar(latest.current.exportedMessage(fileNameOf(exported.filePath)));
    } catch (error) {
      fail(error);
    } finally {
      // The finally block also runs after the early return above, hence its own mounted check.
      if (isMounted.current) setExporting(false);
    }
  };

  const copyPath = async (filePath: string) => {
    try {
      // The browser may refuse clipboard access; the rejection lands in the same error text as a
      // failed host call.
      await navigator.clipboard.writeText(filePath);
      if (isMounted.current) showMessageBar(t('Putanja je kopirana.', 'Path copied.'));
    } catch (error) {
      fail(error);
    }
  };

  const selectAndDryRunPackage = async () => {
    if (checkingRef.current) return;
    setCheckingPackage(true);
    clearCheck();
    try {
      const picked = await pickAndUploadFile(['json'], latest.current.uploadKind);
      // Null means no file was picked. The flag is still cleared below, but the earlier results
      // stay cleared.
      if (!isMounted.current || picked === null) return;
      const checked = await latest.current.checkUpload(picked.handle);
      if (!isMounted.current) return;
      showChecked(checked);
    } catch (error) {
      fail(error);
    } finally {
      if (isMounted.current) setCheckingPackage(false);
    }
  };

  const confirmAndApplyPackage = async () => {
    const current = selectionRef.current;
    // With nothing checked there is nothing to confirm, so this ends silently; the gate below
    // explains itself with a text instead.
    if (current.selectedPackageRef === null || current.dryRunResult === null) return;
    if (!latest.current.canApply(current)) {
      setErrorMessage(
        t(
          'Prije primjene morate napraviti važeći dry-run za trenutno odabrani paket.',
          'You must run a valid dry-run for the currently selected package before applying the import.',
        ),
      );
      return;
    }
    if (applyingRef.current) return;
    // Fixed before the dialog opens, so the package applied is the one whose dry run the user
    // confirmed, even if the selection changes meanwhile.
    const packageRef = current.selectedPackageRef;
    const isConfirmed = await confirm(latest.current.applyDialog(current.dryRunResult));
    // The flag is set only after the confirmation, so it is read again here: another apply may
    // have started while this dialog was open.
    if (!isConfirmed || !isMounted.current || applyingRef.current) return;
    setApplying(true);
    setApplyResult(null);
    setErrorMessage(null);
    try {
      const applied = await latest.current.applyPackage(packageRef);
      if (!isMounted.current) return;
      setApplyResult(applied.result);
      setReportPath(applied.reportPath);
      // The apply may bring a dry run of its own. It replaces the shown one and is tied to the
      // same package reference; otherwise both stay as they were.
      const dryRun = latest.current.dryRunOfApply(applied.result);
      if (dryRun !== null) {
        setDryRunResult(dryRun);
        setDryRunPackageRef(packageRef);
      }
      // Getting here means the host answered, not that the import succeeded, so the result itself
      // decides the message.
      showMessageBar(latest.current.appliedMessage(latest.current.isApplySuccess(applied.result)));
    } catch (error) {
      fail(error);
    } finally {
      if (isMounted.current) setApplying(false);
    }
  };

  const startLanShare = async () => {
    if (startingRef.current) return;
    setStartingLanShare(true);
    setErrorMessage(null);
    try {
      const status = await latest.current.startSharing();
      if (!isMounted.current) return;
      // Storing a status with isSharing on is what starts the status subscription in the effect
      // below.
      setLanShareStatus(status);
      showMessageBar(latest.current.shareStartedMessage);
    } catch (error) {
      fail(error);
    } finally {
      if (isMounted.current) setStartingLanShare(false);
    }
  };

  const stopLanShare = async () => {
    if (stoppingRef.current) return;
    setStoppingLanShare(true);
    setErrorMessage(null);
    try {
      await latest.current.stopSharing();
      if (!isMounted.current) return;
      // Set here without waiting for a status from the host; isSharing turns false and the
      // effect's cleanup ends the subscription.
      setLanShareStatus(notSharing);
      showMessageBar(latest.current.shareStoppedMessage);
    } catch (error) {
      fail(error);
    } finally {
      if (isMounted.current) setStoppingLanShare(false);
    }
  };

  // While a share started here runs, the screen follows its status: a share the host stopped goes.
  const isSharing = lanShareStatus?.isSharing === true;
  // Depends on the flag alone, so further statuses of a running share do not resubscribe. When the
  // host reports isSharing false with stoppedAfterWrongCodes true, the error text is set, the flag
  // flips and the cleanup unsubscribes.
  useEffect(() => {
    if (!isSharing) return;
    const stoppedText = t('Dijeljenje je zaustavljeno nakon previše pogrešnih kodova.', 'Sharing stopped after too many wrong codes.');
    const subscription = latest.current.followShareStatus({
      onData: (status) => {
        setLanShareStatus(status);
        if (!status.isSharing && status.stoppedAfterWrongCodes) setErrorMessage(stoppedText);
      },
      // A lost status stream is not reported; the last known status stays on screen.
      onError: () => undefined,
    });
    return () => subscription.unsubscribe();
    // The texts follow the language of the moment the share started.
  }, [isSharing]);

  // Does nothing without a subscription, so starting, stopping and leaving the screen can all call
  // it.
  const cancelDiscoverySubscription = () => {
    discoverySubscription.current?.unsubscribe();
    discoverySubscription.current = null;
  };

  const startLanDiscovery = async () => {
    setDiscovering(true);
    setErrorMessage(null);
    try {
      // Drops an earlier subscription first, so that only one feeds the list. The new one is
      // opened before listening starts, which has the handlers in place for the first results.
      cancelDiscoverySubscription();
      discoverySubscription.current = latest.current.followDiscoveredPackages({
        onData: (packages) => {
          if (isMounted.current) setDiscoveredPackages(packages);
        },
        onError: (error) => fail(error),
      });
      // On success isDiscovering stays on, because listening continues until it is stopped; only a
      // failure turns it off here.
      await latest.current.startListening();
    } catch (error) {
      if (isMounted.current) setDiscovering(false);
      fail(error);
    }
  };

  const stopLanDiscovery = async () => {
    // Unsubscribes before the wait, so that no late list refills the one emptied below.
    cancelDiscoverySubscription();
    await latest.current.stopListening();
    if (isMounted.current) {
      setDiscovering(false);
      setDiscoveredPackages([]);
    }
  };

  // Leaving the screen drops only its subscription; listening and shares are app-wide.
  useEffect(() => cancelDiscoverySubscription, []);

  // The same steps as the file check, with the host fetching the package instead. The URL and the
  // code are arguments because the two callers get them from different places.
  const downloadLanPackageAndDryRun = async (url: string, code: string) => {
    if (downloadingRef.current) return;
    setDownloadingLanPackage(true);
    clearCheck();
    try {
      const checked = await latest.current.downloadAndDryRun(url, code);
      if (!isMounted.current) return;
      showChecked(checked);
    } catch (error) {
      fail(error);
    } finally {
      if (isMounted.current) setDownloadingLanPackage(false);
    }
  };

  const confirmAndDownloadDiscoveredPackage = async (discovered: LanDiscoveredPackage) => {
    const code = await askDownload(latest.current.downloadDialog(discovered.deviceName));
    // A null code ends the download before any receive field changes.
    if (code === null || !isMounted.current) return;
    setLanUrl(discovered.url);
    setLanCode(code);
    // Passes the values directly: lanUrl and lanCode in this closure still hold the old text until
    // the next render.
    await downloadLanPackageAndDryRun(discovered.url, code);
  };

  /** "Use here" on one of this device's share URLs: the URL and this share's code go into the receive fields. */
  const useShareUrlHere = (url: string) => {
    setLanUrl(url);
    // Without a code in the share status, the code field keeps what was typed.
    if (lanShareStatus?.shareCode) setLanCode(lanShareStatus.shareCode);
    showMessageBar(t('LAN URL je upisan u polje za primanje.', 'LAN URL inserted into the receive field.'));
  };

  const dialogs: ReactNode = (
    <>
      {confirmationDialog}
      {downloadDialog}
    </>
  );

  return {
    isExporting,
    isCheckingPackage,
    isApplying,
    isStartingLanShare,
    isStoppingLanShare,
    isDownloadingLanPackage,
    isDiscovering,
    lastExportPath,
    lastExportRowCount,
    selectedPackage,
    reportPath,
    dryRunResult,
    applyResult,
    lanShareStatus,
    discoveredPackages: discoveredPackages.filter((share) => share.kind === calls.discoveryKind),
    lanUrl,
    setLanUrl,
    lanCode,
    setLanCode,
    errorMessage,
    selection,
    canApply: calls.canApply(selection),
    exportPackage,
    copyPath,
    selectAndDryRunPackage,
    confirmAndApplyPackage,
    startLanShare,
    stopLanShare,
    startLanDiscovery,
    stopLanDiscovery,
    // The manual download takes what the receive fields held at the latest render.
    downloadLanPackageAndDryRun: () => downloadLanPackageAndDryRun(lanUrl, lanCode),
    confirmAndDownloadDiscoveredPackage,
    useShareUrlHere,
    lanUrlCopied: () => showMessageBar(t('LAN URL je kopiran.', 'LAN URL copied.')),
    dialogs,
  };
}

/**
 * ReturnType on the bare generic function turns D and A into unknown; the type below keeps them by
 * naming the arguments first.
 */
export type TransferScreenState = ReturnType<typeof useTransferScreenState>;
export type TransferScreenStateOf<D, A> = ReturnType<typeof useTransferScreenState<D, A>>;
