import type { LocalVemolaService } from '../../localServices/LocalVemolaService.ts';
import { LoopbackPushMessaging } from '../../platform/push/LoopbackPushMessaging.ts';
import { PageLocalNotifications } from '../../platform/push/PageLocalNotifications.ts';
import { NoPushMessaging } from '../../platform/push/PushMessaging.ts';
import type { MobilePushService } from './MobilePushService.ts';

/**
 * Connects the push service to the embedded web service's transport (none for a set web service, so
 * its token stays empty) and to notifications the app pages show. A service connected before keeps its ports.
 */
export function connectPush(
  push: MobilePushService,
  service: { baseUrl: string; local: LocalVemolaService | null },
): PageLocalNotifications | undefined {
  if (push.isConnected) return undefined;
  const notifications = new PageLocalNotifications();
  push.connect({
    messaging: service.local ? new LoopbackPushMessaging(service.local) : new NoPushMessaging(),
    notifications,
    serviceBaseUrl: service.baseUrl,
  });
  return notifications;
}
