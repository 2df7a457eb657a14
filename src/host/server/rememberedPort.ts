import type { PreferencesStore } from '../platform/preferences/PreferencesStore.ts';
import { PortInUseError } from './HostServer.ts';

/** The app's origin includes its port, and the browser keeps notification permission and the worker per origin. */
export const lastPortPreferenceKey = 'host_last_port';

function storedPort(text: string | null): number | null {
  if (text === null || !/^[0-9]{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= 1024 && port <= 65535 ? port : null;
}

/**
 * Listens on the port of the last start when it is free, else on a free one, and keeps the port it got.
 * A preferences file that cannot be read or written costs only the reuse.
 */
export async function listenOnRememberedPort<T extends { readonly port: number }>(
  preferences: PreferencesStore,
  listen: (port: number) => Promise<T>,
  log: (line: string) => void = () => undefined,
): Promise<T> {
  const last = storedPort(await preferences.getString(lastPortPreferenceKey).catch(() => null));
  let server: T | null = null;
  if (last !== null) {
    try {
      server = await listen(last);
    } catch (error) {
      if (!(error instanceof PortInUseError)) throw error;
      log(`Port ${last} of the last start is in use; another free port is taken.`);
    }
  }
  server ??= await listen(0);
  if (server.port !== last) {
    await preferences.setString(lastPortPreferenceKey, String(server.port)).catch((error: unknown) => {
      log(`The port could not be kept for the next start: ${String(error)}`);
    });
  }
  return server;
}
