/*
 * Binds one kind of package transfer to the general screen state. The kind supplies its texts, its
 * file and share routes and its gate for applying; the hook wraps the routes as plain functions,
 * so useTransferScreenState needs no knowledge of the API client. Discovery comes straight from
 * the client instead, and its subscription names the kind.
 */
import { apiClient } from '../../../core/api/apiClient.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useLocalSyncDevice } from '../providers/useLocalSyncDevice.ts';
import type { PackageTransferKind, PackageTransferTexts } from './packageTransferKinds.ts';
import { useTransferScreenState, type TransferScreenCalls } from './useTransferScreenState.tsx';

/** A synchronization screen's texts, its state over the kind's host calls, and the local device. */
export function usePackageTransfer<D, A extends { dryRun: D | null; success: boolean }, T extends PackageTransferTexts<D>>(
  kind: PackageTransferKind<D, A, T>,
) {
  const device = useLocalSyncDevice();
  const texts = kind.texts(useLocalizedText());
  const api = apiClient();
  const files = kind.files(api);
  const share = kind.share(api);
  const discovery = api.lanTransfer.discovery;
  // Built anew on each render; the state hook keeps the newest one in a ref, so operations already
  // waiting still show their messages in the current language.
  const calls: TransferScreenCalls<D, A> = {
    exportPackage: () => files.exportPackage.mutate(),
    uploadKind: kind.uploadKind,
    checkUpload: (uploadHandle) => files.checkUploadedPackage.mutate({ uploadHandle }),
    applyPackage: (packageRef) => files.applyPackage.mutate({ packageRef }),
    startSharing: () => share.startSharing.mutate(),
    stopSharing: () => share.stopSharing.mutate(),
    followShareStatus: (handlers) => share.status.subscribe(undefined, handlers),
    downloadAndDryRun: (url, code) => share.downloadAndDryRun.mutate({ url, code }),
    discoveryKind: kind.discoveryKind,
    followDiscoveredPackages: (handlers) => discovery.packages.subscribe({ kind: kind.discoveryKind }, handlers),
    startListening: () => discovery.startListening.mutate(),
    stopListening: () => discovery.stopListening.mutate(),
    canApply: kind.canApply,
    // The constraint on A guarantees both fields, which lets these two work for whichever kind is
    // passed.
    dryRunOfApply: (applied) => applied.dryRun,
    isApplySuccess: (applied) => applied.success,
    exportedMessage: texts.exportedMessage,
    appliedMessage: texts.appliedMessage,
    shareStartedMessage: texts.shareStartedMessage,
    shareStoppedMessage: texts.shareStoppedMessage,
    applyDialog: texts.applyDialog,
    downloadDialog: texts.downloadDialog,
  };
  return { texts, device, state: useTransferScreenState(calls) };
}
