import type { LocalPushMessage } from '../../localServices/LocalVemolaService.ts';
import type { PushMessaging, PushPermission, RemoteMessage } from './PushMessaging.ts';

/** What the loopback transport needs of the local web service. */
export interface LoopbackPushSource {
  issuePushToken(): string;
  onPushMessage(listener: (message: LocalPushMessage) => void): () => void;
}

/**
 * The push transport of the embedded web service: its token comes from the service and every
 * message the service is told to send arrives as a foreground message.
 */
export class LoopbackPushMessaging implements PushMessaging {
  constructor(private readonly source: LoopbackPushSource) {}

  async requestPermission(): Promise<PushPermission> {
    return 'granted';
  }
  async setForegroundPresentationOptions(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return this.source.issuePushToken();
  }
  onTokenRefresh(): void {}
  onMessage(listener: (message: RemoteMessage) => void): void {
    this.source.onPushMessage((message) => {
      const hasNotification = message.title != null || message.body != null;
      listener({
        data: { ...message.data },
        notification: hasNotification ? { title: message.title ?? null, body: message.body ?? null } : null,
      });
    });
  }
  onMessageOpenedApp(): void {}
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
}
