import type { LaunchDetails, LocalNotification, LocalNotifications } from './LocalNotifications.ts';

/** What an app page needs to show a notification. */
export interface PageNotification {
  id: number;
  title: string;
  body: string;
  /** Compact JSON of the message's data, or null. */
  payload: string | null;
}

/**
 * Local notifications shown by the open app pages, each through the app's service worker. Taps come
 * back from the pages; a tap that opened the app arrives once the page is up. Channels have no
 * browser counterpart and are ignored.
 */
export class PageLocalNotifications implements LocalNotifications {
  private readonly pages = new Set<(notification: PageNotification) => void>();

  async initialize(): Promise<void> {}
  async createChannel(): Promise<void> {}
  async show(notification: LocalNotification): Promise<void> {
    const forwarded = { id: notification.id, title: notification.title, body: notification.body, payload: notification.payload };
    for (const page of [...this.pages]) page(forwarded);
  }
  async getLaunchDetails(): Promise<LaunchDetails | null> {
    return null;
  }

  onShow(page: (notification: PageNotification) => void): () => void {
    this.pages.add(page);
    return () => this.pages.delete(page);
  }
}
