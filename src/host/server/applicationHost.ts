import path from 'node:path';
import { PtIdentityRepository } from '../core/account/PtIdentityRepository.ts';
import { vemolaApiClientProvider } from '../core/network/VemolaApiClient.ts';
import { openVemolaService } from '../localServices/openVemolaService.ts';
import type { FirebaseAuth } from '../platform/firebase/FirebaseAuth.ts';
import { openFirebaseAuth } from '../platform/firebase/openFirebaseAuth.ts';
import type { LocalVemolaService, LocalVemolaServiceOptions } from '../localServices/LocalVemolaService.ts';
import { DatabaseProvider } from '../core/database/DatabaseProvider.ts';
import { dataExchangeServices } from '../core/services/dataExchangeServices.ts';
import { exportFolderName } from '../core/services/ExportDirectoryService.ts';
import { removeLeftoversOfDeadHosts } from '../core/services/temporaryFiles.ts';
import { MobilePushService } from '../core/push/MobilePushService.ts';
import { connectPush } from '../core/push/connectPush.ts';
import { AppStartupGate } from '../core/startup/AppStartupGate.ts';
import { runStartupSequence } from '../core/startup/startupSequence.ts';
import type { SyncDebugPaths } from '../core/sync/syncDebugServices.ts';
import { lanServices } from '../core/sync/lan/lanServices.ts';
import { lanSettings, type LanSettings } from '../core/sync/lan/LanSettings.ts';
import { syncServices } from '../core/sync/syncServices.ts';
import { appRouter } from '../api/appRouter.ts';
import type { ApiServices } from '../api/ApiContext.ts';
import { LocalFirebaseApps, type FirebaseApps } from '../platform/firebase/FirebaseApps.ts';
import { JsonFilePreferencesStore } from '../platform/preferences/JsonFilePreferencesStore.ts';
import type { PreferencesStore } from '../platform/preferences/PreferencesStore.ts';
import { FileSecureStore } from '../platform/secureStore/FileSecureStore.ts';
import type { SecureStore } from '../platform/secureStore/SecureStore.ts';
import { EducationWindowHost } from '../features/education/EducationWindowHost.ts';
import { openWebViewWindows } from '../platform/webView/openWebViewWindows.ts';
import type { WebViewWindows } from '../platform/webView/WebViewWindow.ts';
import { startHostServer, type HostServer } from './HostServer.ts';
import { brandingDirectory, formsDirectory, webBuildDirectory } from './projectPaths.ts';
import { listenOnRememberedPort } from './rememberedPort.ts';
import { createHeavyWork } from './heavyWorkTasks.ts';

export interface ApplicationHostOptions {
  dataDirectory: string;
  bindAddress?: string;
  port?: number;
  /** Without a port: listen on the last start's port when it is free, and keep the port for the next start. */
  reuseLastPort?: boolean;
  /** The web service's REST base URL; without it the host starts its own local web service. */
  serviceBaseUrl?: string;
  localService?: Partial<LocalVemolaServiceOptions>;
  /** Firebase Authentication to use instead of the one the settings give (tests). */
  firebaseAuth?: FirebaseAuth;
  /** A file with the Firebase app's options, for a set web service. */
  firebaseOptionsFile?: string;
  /** A loopback identity emulator the SDK talks to instead of Google's servers. */
  firebaseAuthEmulatorUrl?: string;
  secureStore?: SecureStore;
  preferences?: PreferencesStore;
  firebase?: FirebaseApps;
  /** Empty paths (the default) switch the debug sync steps off. */
  syncDebugPaths?: SyncDebugPaths;
  /** Addresses, ports and times of the LAN shares and discovery; unset ones take the defaults. */
  lan?: Partial<LanSettings>;
  push?: MobilePushService;
  clock?: () => Date;
  log?: (line: string) => void;
  /** The built UI it serves; tests pass pages of their own. */
  webRoot?: string;
  /** The education window's browser; null for none (the app window then opens the site itself). */
  webViewWindows?: WebViewWindows | null;
  /** The platform's locale, for the education window's title bar. */
  hostLocale?: string;
}

export interface ApplicationHost {
  readonly server: HostServer;
  readonly context: ApiServices;
  /** The embedded local web service, or null when a web service was set. */
  readonly vemolaService: LocalVemolaService | null;
  /** Settles when the start-up work has finished, well or not. */
  readonly started: Promise<void>;
  close(): Promise<void>;
}

/** The application process: the API context, the start-up gate and the loopback server. */
export async function startApplicationHost(options: ApplicationHostOptions): Promise<ApplicationHost> {
  const log = options.log ?? console.log;
  const database = new DatabaseProvider(options.dataDirectory, options.clock);
  const sync = syncServices(database, {
    dataDirectory: options.dataDirectory,
    clock: options.clock,
    debugPaths: options.syncDebugPaths,
  });
  const firebaseAuth = options.firebaseAuth
    ? { auth: options.firebaseAuth, close: async () => undefined }
    : await openFirebaseAuth({
        isLocalService: options.serviceBaseUrl === undefined,
        dataDirectory: options.dataDirectory,
        optionsFile: options.firebaseOptionsFile,
        authEmulatorUrl: options.firebaseAuthEmulatorUrl,
      });
  const vemolaService = await openVemolaService({
    ...options,
    log,
    localService: { verifyFirebaseIdToken: firebaseAuth.verifyIdToken, ...options.localService },
  });
  const vemolaApi = vemolaApiClientProvider(vemolaService.baseUrl);
  const secureStore = options.secureStore ?? new FileSecureStore(options.dataDirectory);
  const identityRepository = new PtIdentityRepository(vemolaApi.client, secureStore, options.clock, firebaseAuth.auth);
  const push = options.push ?? MobilePushService.instance;
  const pageNotifications = connectPush(push, vemolaService);
  const startupGate = new AppStartupGate(
    () =>
      runStartupSequence({
        dataDirectory: options.dataDirectory,
        firebase: options.firebase ?? new LocalFirebaseApps(),
        database,
        syncBootstrap: sync.bootstrapService,
        syncDebugExport: sync.debugExportService,
        syncDebugDryRun: sync.debugDryRunService,
        syncDebugApply: sync.debugApplyService,
        push,
        identityRepository,
        log,
      }),
    log,
  );
  const context: ApiServices = {
    database,
    startupGate,
    identityRepository,
    preferences: options.preferences ?? new JsonFilePreferencesStore(options.dataDirectory),
    push,
    pageNotifications,
    ...dataExchangeServices(options.dataDirectory, options.clock),
    heavyWork: createHeavyWork(),
    sync,
    lan: lanServices(sync, { dataDirectory: options.dataDirectory, settings: lanSettings(options.lan) }),
    education: new EducationWindowHost({
      windows: options.webViewWindows === undefined ? openWebViewWindows(options.dataDirectory) : options.webViewWindows,
      push,
      identity: identityRepository,
      secureStore,
      hostLocale: options.hostLocale ?? Intl.DateTimeFormat().resolvedOptions().locale,
      log,
    }),
  };
  removeLeftoversOfDeadHosts({
    data: options.dataDirectory,
    exports: path.join(options.dataDirectory, exportFolderName),
    transfers: context.fileTransfers.parentFolder,
  });
  const listen = (port: number | undefined) =>
    startHostServer({
      bindAddress: options.bindAddress,
      port,
      webRoot: options.webRoot ?? webBuildDirectory,
      brandingRoot: brandingDirectory,
      formsRoot: formsDirectory,
      api: { router: appRouter, context },
    });
  const server =
    options.reuseLastPort && !options.port
      ? await listenOnRememberedPort(context.preferences, listen, log)
      : await listen(options.port);
  const started = startupGate.start();
  return {
    server,
    context,
    vemolaService: vemolaService.local,
    started,
    async close() {
      await context.education.close();
      vemolaApi.dispose();
      await context.lan.close();
      await server.close();
      await started;
      database.dispose();
      context.fileTransfers.dispose();
      await vemolaService.close();
      await context.heavyWork.dispose();
      await firebaseAuth.close();
    },
  };
}

