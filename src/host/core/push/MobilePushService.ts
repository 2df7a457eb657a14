/*
 * Registers the device for push messages and turns tapped notifications into addresses the
 * education page can load. initializeAndRegister drives it: given a session with a token, it sets
 * up channels and handlers once, then on each call asks for permission and, unless denied, sends
 * the current device token. Taps arrive from the messaging port, the local notifications or the
 * pages; their data becomes a string map, is resolved by the route mapper, kept as the single
 * pending action and handed to the listeners. connect has to come before set-up, because handlers
 * attach to the ports held at that moment.
 */
import type { PtIdentityRepository } from '../account/PtIdentityRepository.ts';
import { NoPushMessaging, type PushMessaging, type RemoteMessage } from '../../platform/push/PushMessaging.ts';
import type { LocalNotifications, NotificationChannel } from '../../platform/push/LocalNotifications.ts';
import { NotificationRouteMapper } from './NotificationRouteMapper.ts';

/** A tapped notification: the absolute address the education page should load. */
export interface NotificationNavigationAction {
  url: string;
}

/** Where a tap came from; only the log shows it. */
export const notificationTapSources = [
  'cold_start_tap',
  'background_tap',
  'foreground_local_tap',
  'foreground_local_cold_start_tap',
] as const;
export type NotificationTapSource = (typeof notificationTapSources)[number];

type ActionListener = (action: NotificationNavigationAction) => void;

/** What the service talks to; the host connects them once. */
export interface PushPorts {
  messaging: PushMessaging;
  notifications: LocalNotifications;
  /** The web service's base URL, on whose origin the tapped notifications' pages lie. */
  serviceBaseUrl: string;
  /** The device's locale as a language tag. */
  locale?: () => string;
}

const defaultIcon = '@mipmap/ic_launcher';
const channelName = 'Vemola PT obavijesti';
const channelDescription = 'Obavijesti za Vemola PT aplikaciju';
const presentation = { alert: true, badge: true, sound: true };

function channel(id: string): NotificationChannel {
  return {
    id,
    name: channelName,
    description: channelDescription,
    importance: 'high',
    playSound: true,
    enableVibration: true,
    showBadge: true,
    enableLights: false,
    bypassDnd: false,
    audioUsage: 'notification',
  };
}

/**
 * Strings stay as they are, objects and arrays become compact JSON, and the rest goes through
 * String, so 3 gives '3'. A null would come out as the text 'null', which is why normalizeMap
 * drops it beforehand.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Keys trimmed, empty keys and null values dropped, values in their text form. */
export function normalizeMap(map: Readonly<Record<string, unknown>>): Map<string, string> {
  const result = new Map<string, string>();
  for (const [key, value] of Object.entries(map)) {
    const trimmed = key.trim();
    if (trimmed === '' || value === null || value === undefined) continue;
    // A later key that trims to the same name overwrites the earlier one: 'type' = x followed by
    // 'type ' = profile ends as type = profile.
    result.set(trimmed, textForm(value));
  }
  return result;
}

/** A local notification's payload as data; empty for a blank, broken or non-object payload. */
export function decodeLocalPayload(payload: string | null | undefined): Map<string, string> {
  if (payload === null || payload === undefined || payload.trim() === '') return new Map();
  try {
    const value: unknown = JSON.parse(payload);
    // Valid JSON need not be an object: null, 5 and [1] all parse. Without the array check, the
    // indexes of an array would pass as keys.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return new Map();
    return normalizeMap(value as Record<string, unknown>);
  } catch {
    return new Map();
  }
}

function mapText(map: ReadonlyMap<string, string>): string {
  return `{${[...map].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}

/** Process-wide push service: device registration, foreground messages, and the stream of tapped notifications. */
export class MobilePushService {
  private static current: MobilePushService | undefined;
  private static backgroundHandlerRegistered = false;

  private readonly listeners = new Set<ActionListener>();
  /**
   * Holds the latest tap only, for a page that was not listening when it came. A newer tap
   * replaces it, and delivery to the listeners does not clear it.
   */
  private pending: NotificationNavigationAction | null = null;
  private repository: PtIdentityRepository | undefined;
  /**
   * Ports that do nothing until connect replaces them. noNotifications is a const at the end of
   * the module, so an instance can only be created once the module has finished loading.
   */
  private ports: PushPorts = { messaging: new NoPushMessaging(), notifications: noNotifications, serviceBaseUrl: 'https://localhost' };
  /**
   * Reads the ports field, so it has to be declared after it.
   */
  private mapper = new NotificationRouteMapper(this.ports.serviceBaseUrl);
  private handlersSetUp = false;
  private firebaseInitialized = false;
  private tokenRefreshAttached = false;
  private openedListenerAttached = false;
  private nextNotificationId = 1;

  constructor(private readonly log: (line: string) => void = console.log) {}

  static get instance(): MobilePushService {
    MobilePushService.current ??= new MobilePushService();
    return MobilePushService.current;
  }

  /** Messages that arrive in the background would only initialise Firebase; none arrive here. */
  static registerBackgroundHandler(): void {
    MobilePushService.backgroundHandlerRegistered = true;
  }

  static get isBackgroundHandlerRegistered(): boolean {
    return MobilePushService.backgroundHandlerRegistered;
  }

  get isConnected(): boolean {
    // Compared by identity: holding the do-nothing object itself is what marks a service as not
    // connected.
    return this.ports.notifications !== noNotifications;
  }

  /** Connects the transport and the notifications; before the first set-up only. */
  connect(ports: PushPorts): void {
    this.ports = ports;
    this.mapper = new NotificationRouteMapper(ports.serviceBaseUrl);
  }

  /** The origin of the web service's site, where every action's address lies. */
  get siteOrigin(): string {
    return this.mapper.origin;
  }

  get pendingNavigationAction(): NotificationNavigationAction | null {
    return this.pending;
  }

  consumePendingNavigationAction(): NotificationNavigationAction | null {
    const action = this.pending;
    this.pending = null;
    return action;
  }

  /** Each action reaches the listeners attached while it is added; none is kept for later ones. */
  onNavigationAction(listener: ActionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get identityRepository(): PtIdentityRepository | undefined {
    return this.repository;
  }

  async initializeFirebaseIfSupported(): Promise<void> {
    this.firebaseInitialized = true;
  }

  /** Never fails: push set-up only starts when a token is saved, and errors are logged. */
  async initializeAndRegister(repository: PtIdentityRepository): Promise<void> {
    // Stored before the session check, so it can be read even without a session; a later token
    // refresh uses the repository of the latest call.
    this.repository = repository;
    try {
      const session = await repository.readSession();
      if (session === null || session.jwtToken.trim() === '') return;
      if (!this.firebaseInitialized) await this.initializeFirebaseIfSupported();
      // The flag is set last, so a step that throws leaves it false and the next call runs the
      // set-up again. The local launch tap is handled before the initial remote message; when both
      // exist, the remote one ends up pending.
      if (!this.handlersSetUp) {
        await this.initializeLocalNotifications();
        this.configureForegroundMessages();
        await this.configureLocalNotificationLaunchHandler();
        await this.configureNotificationOpenHandlers();
        this.handlersSetUp = true;
      }
      // Asked for on each call, so a permission granted later still leads to a registration. Any
      // answer other than 'denied' goes on.
      const permission = await this.ports.messaging.requestPermission(presentation);
      if (permission === 'denied') {
        this.log('Vemola PT push notifications permission denied.');
        return;
      }
      await this.registerCurrentToken();
      // Needs a flag of its own: after a denied permission the handlers are set up but this
      // listener is still missing, and a later call attaches it once.
      if (!this.tokenRefreshAttached) {
        this.ports.messaging.onTokenRefresh((token) => void this.sendTokenToServer(token));
        this.tokenRefreshAttached = true;
      }
    } catch (error) {
      this.log(`Vemola PT mobile push initialization error: ${String(error)}`);
    }
  }

  /** A tap reported by the app's pages; the payload is the notification's compact JSON. */
  handleTap(source: NotificationTapSource, payload: string | null): void {
    // Local sources ignore a payload without data; the other two resolve even an empty map, which
    // gives the dashboard.
    if (source === 'foreground_local_tap' || source === 'foreground_local_cold_start_tap') {
      this.handleLocalNotificationResponse(payload, source);
    } else {
      this.handleNotificationData(this.logTapData(decodeLocalPayload(payload), source), source);
    }
  }

  private async initializeLocalNotifications(): Promise<void> {
    await this.ports.notifications.initialize({
      defaultIcon,
      onTap: (payload) => this.handleLocalNotificationResponse(payload, 'foreground_local_tap'),
    });
    await this.ports.notifications.createChannel(channel('vemola_pt_default'));
    await this.ports.notifications.createChannel(channel('vemola_default'));
    await this.ports.messaging.setForegroundPresentationOptions(presentation);
  }

  private configureForegroundMessages(): void {
    this.ports.messaging.onMessage((message) => {
      this.log(`Vemola PT foreground FCM message data: ${mapText(normalizeMap(message.data))}`);
      if (message.notification === null) return;
      // The message callback does not wait for the display, so a failure is caught here; otherwise
      // it would end as an unhandled rejection.
      void this.showForegroundNotification(message).catch((error: unknown) =>
        this.log(`Vemola PT foreground notification not shown: ${String(error)}`),
      );
    });
  }

  private async showForegroundNotification(message: RemoteMessage): Promise<void> {
    const notification = message.notification!;
    // The payload carries the raw data, and decodeLocalPayload normalises it once the notification
    // is tapped. Without data the payload is null, and a tap on that notification leads nowhere.
    const hasData = Object.keys(message.data).length > 0;
    await this.ports.notifications.show({
      id: this.nextNotificationId++,
      title: notification.title ?? 'Vemola PT',
      body: notification.body ?? '',
      channelId: 'vemola_pt_default',
      channelName,
      channelDescription,
      importance: 'high',
      priority: 'high',
      smallIcon: notification.androidSmallIcon ?? defaultIcon,
      payload: hasData ? JSON.stringify(message.data) : null,
    });
  }

  private async configureLocalNotificationLaunchHandler(): Promise<void> {
    const launch = await this.ports.notifications.getLaunchDetails();
    if (launch?.launchedByNotification && launch.hasResponse) {
      this.handleLocalNotificationResponse(launch.payload, 'foreground_local_cold_start_tap');
    }
  }

  private async configureNotificationOpenHandlers(): Promise<void> {
    // Guarded apart from handlersSetUp: if getInitialMessage fails, the whole set-up runs again,
    // and a second listener would announce each background tap twice.
    if (!this.openedListenerAttached) {
      this.ports.messaging.onMessageOpenedApp((message) => this.handleRemoteMessageNavigation(message, 'background_tap'));
      this.openedListenerAttached = true;
    }
    const initial = await this.ports.messaging.getInitialMessage();
    if (initial !== null) this.handleRemoteMessageNavigation(initial, 'cold_start_tap');
  }

  private async registerCurrentToken(): Promise<void> {
    const token = (await this.ports.messaging.getToken())?.trim() ?? '';
    if (token === '') {
      this.log('Vemola PT FCM token is empty.');
      return;
    }
    // A silent web service must not hold up the start: the registration only logs its outcome.
    void this.sendTokenToServer(token);
  }

  private async sendTokenToServer(token: string): Promise<void> {
    const repository = this.repository;
    if (repository === undefined) return;
    // Errors are caught here because both callers start this without awaiting it. Success logs the
    // hash the service returned, not the token.
    try {
      const locale = this.ports.locale?.() ?? Intl.DateTimeFormat().resolvedOptions().locale;
      const result = await repository.registerPushDevice(token, locale, 'android');
      this.log(`Vemola PT push device registered: ${result.tokenHash}`);
    } catch (error) {
      this.log(`Vemola PT push device registration failed: ${String(error)}`);
    }
  }

  private handleRemoteMessageNavigation(message: RemoteMessage, source: NotificationTapSource): void {
    this.handleNotificationData(this.logTapData(normalizeMap(message.data), source), source);
  }

  private logTapData(data: Map<string, string>, source: NotificationTapSource): Map<string, string> {
    this.log(`Vemola PT notification tap data from ${source}: ${mapText(data)}`);
    return data;
  }

  private handleLocalNotificationResponse(payload: string | null, source: NotificationTapSource): void {
    const data = decodeLocalPayload(payload);
    if (data.size > 0) this.handleNotificationData(data, source);
  }

  private handleNotificationData(data: Map<string, string>, source: NotificationTapSource): void {
    const action = { url: this.mapper.resolve(data) };
    // Stored before the listeners run, so a listener can already consume it, and then nothing
    // stays pending.
    this.pending = action;
    this.log(`Vemola PT notification tap resolved from ${source} to ${action.url}`);
    // Goes over a copy, so a listener may detach itself or add another during delivery; one added
    // now first hears the next action.
    for (const listener of [...this.listeners]) listener(action);
  }
}

/**
 * Each call succeeds without effect, and the null launch details mean that no launch tap is
 * reported.
 */
const noNotifications: LocalNotifications = {
  async initialize() {},
  async createChannel() {},
  async show() {},
  async getLaunchDetails() {
    return null;
  },
};
