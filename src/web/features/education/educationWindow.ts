import { isWebAddress } from '../../../shared/education/isOnSite.ts';

/**
 * The one education window. The site refuses frames and its cookies need a top-level window, so the
 * learning pages open in a window of their own. The window keeps its opener: without it this page
 * may no longer send the window on to a notification's page once it shows the site.
 */
const windowName = 'vemola-education';

/** Whether this page opens the window itself: not where the host drives one, nor before that is known. */
let opensOwnWindow = false;

export function setEducationWindowOpenedByPage(value: boolean): void {
  opensOwnWindow = value;
}

let current: Window | null = null;
/** True once the window was sent to a login address: it holds the site, signed in. */
let isSignedIn = false;

function liveWindow(): Window | null {
  if (current !== null && current.closed) {
    current = null;
    isSignedIn = false;
  }
  return current;
}

/** Opens (or finds) the window blank; works only inside a click. Null when the browser blocks it. */
export function openBlankEducationWindow(): Window | null {
  if (!opensOwnWindow) return null;
  const existing = liveWindow();
  if (existing !== null) {
    existing.focus();
    return existing;
  }
  const opened = window.open('about:blank', windowName);
  if (opened === null) return null;
  current = opened;
  isSignedIn = false;
  return opened;
}

export function educationWindow(): Window | null {
  return liveWindow();
}

export function isEducationWindowSignedIn(): boolean {
  return liveWindow() !== null && isSignedIn;
}

function canReadLocation(target: Window): boolean {
  try {
    return target.location.href !== '';
  } catch {
    return false;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until the window shows a page of our own origin again (true), or it closed (false). */
async function waitUntil(target: Window, readable: boolean): Promise<boolean> {
  for (let i = 0; i < 300; i += 1) {
    if (target.closed) return false;
    if (canReadLocation(target) === readable) return true;
    await sleep(50);
  }
  return false;
}

/**
 * Sends the window to a one-time login address (replacing the entry, so back never returns to it);
 * with a target, loads it 700 ms after the window has left this origin.
 */
export async function signInEducationWindow(loginUrl: string, target: string | null): Promise<void> {
  const w = liveWindow();
  if (w === null) throw new Error('The education window is closed.');
  let url: URL;
  try {
    url = new URL(loginUrl);
  } catch {
    throw new Error('Vemola server je vratio neispravan edukacijski URL.');
  }
  if (!isWebAddress(url)) throw new Error('Vemola server je vratio neispravan edukacijski URL.');
  // A window already on the site comes back to a blank page of ours first, so its leaving can be seen.
  if (!canReadLocation(w)) {
    w.location.replace('about:blank');
    if (!(await waitUntil(w, true))) return;
  }
  w.location.replace(url.href);
  isSignedIn = true;
  if (target === null) return;
  if (!(await waitUntil(w, false))) return;
  await sleep(700);
  if (!w.closed) w.location.href = target;
}

/** Loads an address in the signed-in window at once. */
export function loadInEducationWindow(target: string): void {
  const w = liveWindow();
  if (w === null) return;
  w.location.href = target;
  w.focus();
}
