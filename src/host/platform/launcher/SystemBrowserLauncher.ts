/*
 * Opens an address in a browser started as a separate process. The search for a Chromium-family
 * program runs again on each open, and its result decides between an app window and the platform's
 * own opener. Both ways go through one spawn helper, so a program that cannot be started rejects
 * the call.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserLauncher } from './BrowserLauncher.ts';

/**
 * Order is preference: an earlier name wins wherever it sits on the PATH.
 */
const chromiumNames = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
];

/**
 * Tried only after the PATH search. Platforms without an entry, such as Linux, get an empty list.
 */
const knownChromiumPaths: Partial<Record<NodeJS.Platform, string[]>> = {
  darwin: [
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  ],
  win32: [
    'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
  ],
};

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    // A directory can pass the X_OK check too, so the file type is tested as well.
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** A Chromium-family browser: CHROMIUM_PATH, then the PATH, then the usual install places. */
export function findChromiumBrowser(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured && isExecutable(configured)) return configured;
  // An empty entry would make path.join yield a bare relative name, looked up in the working
  // directory.
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((d) => d !== '');
  const suffixes = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const name of chromiumNames) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const candidate = path.join(dir, name + suffix);
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  return (knownChromiumPaths[process.platform] ?? []).find(isExecutable);
}

function spawnDetached(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // Detached, without shared stdio and unreferenced below, the browser neither keeps the host
    // running nor has to end with it.
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    // Resolves once the process has started; its later exit code is not looked at.
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/** A Chromium-family browser in --app window mode when one is found, else the default browser. */
export class SystemBrowserLauncher implements BrowserLauncher {
  async open(url: string): Promise<string> {
    const chromium = findChromiumBrowser();
    if (chromium) {
      await spawnDetached(chromium, [`--app=${url}`]);
      return chromium;
    }
    if (process.platform === 'darwin') {
      await spawnDetached('open', [url]);
    } else if (process.platform === 'win32') {
      // "start" treats its first quoted word as the window title.
      await spawnDetached('cmd', ['/c', 'start', '""', url.replace(/&/g, '^&')]);
    } else {
      await spawnDetached('xdg-open', [url]);
    }
    return 'the default browser';
  }
}
