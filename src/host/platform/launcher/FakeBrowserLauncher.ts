import type { BrowserLauncher } from './BrowserLauncher.ts';

/** Remembers the addresses it was asked to open, for tests. */
export class FakeBrowserLauncher implements BrowserLauncher {
  readonly opened: string[] = [];

  async open(url: string): Promise<string> {
    this.opened.push(url);
    return 'fake browser';
  }
}
