import path from 'node:path';
import { findChromiumBrowser } from '../launcher/SystemBrowserLauncher.ts';
import { ChromiumWebViewWindows } from './ChromiumWebViewWindows.ts';

export const webViewProfileFolderName = 'education-web-view';

/** Whether a window can show on this machine: a display on Linux and the BSDs, always elsewhere. */
export function hasDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): boolean {
  if (platform === 'win32' || platform === 'darwin') return true;
  return Boolean(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim());
}

/**
 * The education window's browser: a Chromium-family one with its profile in the data folder, headless
 * when VEMOLA_WEB_VIEW_HEADLESS is "1". Null where none is found or no window can show.
 */
export function openWebViewWindows(
  dataDirectory: string,
  env: NodeJS.ProcessEnv = process.env,
  extra: { hasTouch?: boolean; viewport?: { width: number; height: number } } = {},
): ChromiumWebViewWindows | null {
  const executablePath = findChromiumBrowser(env);
  const isHeadless = env.VEMOLA_WEB_VIEW_HEADLESS === '1';
  if (executablePath === undefined || (!isHeadless && !hasDisplay(env))) return null;
  return new ChromiumWebViewWindows({
    executablePath,
    profileDirectory: path.join(dataDirectory, webViewProfileFolderName),
    isHeadless,
    ...extra,
  });
}
