/** The answer to a notification permission request. */
export type PushPermission = 'granted' | 'denied' | 'notDetermined' | 'provisional';

/** The visible part of a push message. */
export interface RemoteNotification {
  title?: string | null;
  body?: string | null;
  /** The Android small icon the message names, if any. */
  androidSmallIcon?: string | null;
}

export interface RemoteMessage {
  data: Readonly<Record<string, unknown>>;
  notification: RemoteNotification | null;
}

/** The push-message transport: permission, the device token and the message streams. */
export interface PushMessaging {
  requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<PushPermission>;
  /** How foreground messages are presented; only some platforms use it. */
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages that arrive while the application is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): void;
  /** Notifications tapped while the application ran in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): void;
  /** The message whose tap started the application, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

/** No transport: no token, no messages. */
export class NoPushMessaging implements PushMessaging {
  async requestPermission(): Promise<PushPermission> {
    return 'granted';
  }
  async setForegroundPresentationOptions(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(): void {}
  onMessage(): void {}
  onMessageOpenedApp(): void {}
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
}
