/*
 * Reads the process mode from the arguments and then opens a title bar on a running host, ends
 * with the education helper's exit code, or becomes the host. Becoming the host goes in a fixed
 * order: parse the options, claim the data folder, make sure of the web build, listen, hand over
 * launch links, open the browser. The claim decides whether this process serves the folder or only
 * opens the host that already does. Expected failures are printed and end with code 1 or 2; others
 * are rethrown. Importing the module runs it.
 */
import fs from 'node:fs';
import { webViewTitleBarPath } from '../shared/titleBar/webViewTitleBarPath.ts';
import { MobilePushService } from './core/push/MobilePushService.ts';
import { HostOptionsError, parseFirebaseSettings, parseHostOptions, parseServiceBaseUrl } from './core/startup/hostOptions.ts';
import { educationHelperExitCode, parseProcessMode } from './core/startup/processMode.ts';
import { lanSettingsFromEnvironment, LanSettingsError } from './core/sync/lan/LanSettings.ts';
import { syncDebugPathsFromEnv } from './core/sync/syncDebugServices.ts';
import { SystemBrowserLauncher } from './platform/launcher/SystemBrowserLauncher.ts';
import type { BrowserLauncher } from './platform/launcher/BrowserLauncher.ts';
import { openSecureStore } from './platform/secureStore/openSecureStore.ts';
import { startApplicationHost } from './server/applicationHost.ts';
import { claimDataFolder, DataFolderBusyError, type DataFolderClaim, type DataFolderLock } from './server/dataFolderLock.ts';
import { PortInUseError } from './server/HostServer.ts';
import { ensureWebBuild } from './server/webBuild.ts';

/**
 * Calls `issueLink` twice because a link works once: the browser uses up the first, and the second
 * is printed. A browser that fails to open is only reported, so the host keeps running; an error
 * from the second call reaches the caller.
 */
async function openFor(person: BrowserLauncher, origin: string, issueLink: () => string | Promise<string>): Promise<void> {
  console.log(`Vemola PT is running at ${origin}/`);
  try {
    const browser = await person.open(await issueLink());
    console.log(`Vemola PT opened in ${browser}.`);
  } catch (error) {
    console.log(`Vemola PT could not open a browser: ${String(error)}`);
  }
  // A second one-time address, for opening the app by hand.
  console.log(`To open it by hand (the link works once): ${await issueLink()}`);
}

/** The data folder's claim; a host that holds it and never answers ends this process. */
async function claimOrExit(dataDirectory: string, launchPath: string): Promise<DataFolderClaim> {
  try {
    // `launchPath` is the page that a running host's link should lead to.
    return await claimDataFolder(dataDirectory, {
      launchPath,
      onWait: () => console.log('Vemola PT is starting for this data folder; waiting for it…'),
    });
  } catch (error) {
    // Only a busy folder is explained here; other errors go on to the caller.
    if (!(error instanceof DataFolderBusyError)) throw error;
    console.error(`${error.message} End it, or start with another --data-dir.`);
    process.exit(1);
  }
}

/** The data folder's lock (null when it cannot be taken), or 'opened' when its running host was opened instead. */
async function claimOrOpenRunningHost(dataDirectory: string): Promise<DataFolderLock | null | 'opened'> {
  const folder = await claimOrExit(dataDirectory, '/');
  if (folder.kind === 'claimed') return folder.lock;
  // A folder that cannot be locked does not stop the start: the caller gets null and runs without
  // a lock.
  if (folder.kind === 'unlockable') {
    console.error(`Vemola PT could not lock the data folder ${dataDirectory}: ${String(folder.error)}`);
    return null;
  }
  console.log(`Vemola PT already runs for the data folder ${dataDirectory}.`);
  await openFor(new SystemBrowserLauncher(), folder.host.origin, () => folder.host.launchLink());
  return 'opened';
}

/**
 * The title bar of the running host's web-view window `windowId`: opened from that host, which keeps
 * the window's state and takes its commands. Without a running host nothing starts.
 */
async function openTitleBar(args: readonly string[], windowId: number, topInset: number): Promise<void> {
  // LAN, Firebase and web service settings are not parsed on this path.
  const { dataDirectory } = parseOptionsOrExit(() => parseHostOptions(args, process.env));
  // A folder that is not there has no host, and the check must not make it.
  const folder = fs.existsSync(dataDirectory)
    ? await claimOrExit(dataDirectory, webViewTitleBarPath(windowId, topInset))
    : null;
  // Returns without `process.exit`, so a successful run ends with code 0.
  if (folder?.kind === 'inUse') {
    await openFor(new SystemBrowserLauncher(), folder.host.origin, () => folder.host.launchLink());
    return;
  }
  // The lock only told that no host runs here.
  if (folder?.kind === 'claimed') folder.lock.release();
  // Reached for a missing folder, for one just claimed and released, and for one that could not be
  // locked.
  console.error(`Vemola PT is not running for the data folder ${dataDirectory}; start it with npm start first.`);
  process.exit(1);
}

/**
 * Runs a parser and gives back its value. Bad options and LAN settings print their message without
 * a stack trace and end with code 2, so callers need no error path.
 */
function parseOptionsOrExit<T>(parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof HostOptionsError || error instanceof LanSettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
}

function stopOnSignals(close: () => Promise<void>): void {
  const stop = () => {
    // `finally` ends the process even when closing fails.
    void close().finally(() => process.exit(0));
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C gets the default action
  // and ends a close that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Takes a function, not a promise, so that the start itself happens inside the `try`.
 */
async function listenOrExplain<T>(start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if (error instanceof PortInUseError) {
      console.error(
        `${error.message} Close the program that uses it, choose another with --port, or leave --port out to use a free one.`,
      );
      process.exit(1);
    }
    throw error;
  }
}

async function runLinuxEducationHelper(): Promise<never> {
  process.exit(educationHelperExitCode);
}

export async function main(args: readonly string[]): Promise<void> {
  MobilePushService.registerBackgroundHandler();
  const mode = parseProcessMode(args);

  if (mode.kind === 'webViewTitleBar') {
    await openTitleBar(args, mode.windowId, mode.topInset);
    return;
  }

  if (mode.kind === 'educationHelper') {
    // Never returns, so the host start below is not reached in this mode.
    await runLinuxEducationHelper();
  }

  // All settings are parsed together before the folder is claimed, so a bad one leaves nothing to
  // undo. `?? undefined` matters because `openVemolaService` takes any value but undefined, null
  // included, as a set URL.
  const { options, serviceBaseUrl, firebaseSettings, lan } = parseOptionsOrExit(() => ({
    options: parseHostOptions(args, process.env),
    serviceBaseUrl: parseServiceBaseUrl(args, process.env) ?? undefined,
    firebaseSettings: parseFirebaseSettings(args, process.env),
    lan: lanSettingsFromEnvironment(process.env),
  }));
  // Comes before the build and the listening, so a second start for the same folder just opens the
  // running host.
  const folderLock = await claimOrOpenRunningHost(options.dataDirectory);
  if (folderLock === 'opened') return;
  await ensureWebBuild();
  const host = await listenOrExplain(async () =>
    startApplicationHost({
      dataDirectory: options.dataDirectory,
      port: options.port,
      reuseLastPort: true,
      serviceBaseUrl,
      firebaseOptionsFile: firebaseSettings.optionsFile,
      firebaseAuthEmulatorUrl: firebaseSettings.authEmulatorUrl,
      secureStore: await openSecureStore(options.dataDirectory),
      syncDebugPaths: syncDebugPathsFromEnv(process.env),
      lan,
    }),
  );
  // Only now is there a server to issue links. Without a lock there is nothing to hand over.
  folderLock?.handOver((launchPath) => host.server.launchUrl(launchPath));
  stopOnSignals(() => host.close());
  console.log(`Vemola PT data folder: ${options.dataDirectory}`);
  await openFor(new SystemBrowserLauncher(), host.server.origin, () => host.server.launchUrl('/'));
}

// An error rethrown above rejects this await, and Node then ends with a failure code.
await main(process.argv.slice(2));
