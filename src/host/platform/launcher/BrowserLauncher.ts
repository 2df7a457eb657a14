/** Opens the app's address for the person at the machine. */
export interface BrowserLauncher {
  /** Resolves with a short description of what was opened, e.g. the browser's path. */
  open(url: string): Promise<string>;
}
