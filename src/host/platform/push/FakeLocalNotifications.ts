import type { LaunchDetails, LocalNotification, LocalNotifications, NotificationChannel } from './LocalNotifications.ts';

/** Local notifications kept in memory; channels, which browsers lack, are only recorded. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  launchDetails: LaunchDetails | null = null;
  initializations = 0;
  defaultIcon: string | undefined;
  private onTap: ((payload: string | null) => void) | undefined;

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.initializations += 1;
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  async getLaunchDetails(): Promise<LaunchDetails | null> {
    return this.launchDetails;
  }

  /** A tap on a shown notification while the application runs. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
