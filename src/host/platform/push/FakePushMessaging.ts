/*
 * Plays the part of a push service in memory: code under test registers its listeners through the
 * transport methods, and the control methods call those listeners synchronously in the order they
 * registered. Nothing is queued, so a message delivered before a listener registers never reaches
 * it. The permission, token and initial message are plain fields read at call time, so a test sets
 * them before the code under test asks.
 */
import type { PushMessaging, PushPermission, RemoteMessage } from './PushMessaging.ts';

/** A push transport driven by the test: it records what was asked and delivers what it is told. */
export class FakePushMessaging implements PushMessaging {
  permission: PushPermission = 'granted';
  token: string | null = 'fake-fcm-token';
  initialMessage: RemoteMessage | null = null;
  permissionRequests = 0;
  presentationOptionsSet = 0;
  readonly tokenRefreshListeners: Array<(token: string) => void> = [];
  readonly messageListeners: Array<(message: RemoteMessage) => void> = [];
  readonly openedListeners: Array<(message: RemoteMessage) => void> = [];

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }
  async setForegroundPresentationOptions(): Promise<void> {
    this.presentationOptionsSet += 1;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenRefreshListeners.push(listener);
  }
  onMessage(listener: (message: RemoteMessage) => void): void {
    this.messageListeners.push(listener);
  }
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): void {
    this.openedListeners.push(listener);
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return this.initialMessage;
  }

  // Controls.

  receive(message: RemoteMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
  open(message: RemoteMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
  /**
   * Only tells the listeners: `token` keeps its value, so getToken answers the old one until the
   * test sets the field too.
   */
  refreshToken(token: string): void {
    for (const listener of this.tokenRefreshListeners) listener(token);
  }
}
