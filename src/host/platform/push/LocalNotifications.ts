export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'high';
  priority: 'high';
  smallIcon: string;
  /** Compact JSON of the message's data, or null when it had none. */
  payload: string | null;
}

export interface LaunchDetails {
  launchedByNotification: boolean;
  /** The tapped notification's payload, or null when the launch carries no tap response. */
  payload: string | null;
  hasResponse: boolean;
}

/** Notifications the application shows itself. */
export interface LocalNotifications {
  /** `onTap` gets the payload of each notification tapped while the application runs. */
  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** How the application was launched, or null when it cannot tell. */
  getLaunchDetails(): Promise<LaunchDetails | null>;
}
