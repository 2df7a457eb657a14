/*
 * Shows notifications streamed from the host through a service worker and reports their taps back
 * over the API. One effect does it all: it listens for worker messages, registers the worker, asks
 * it for a tap that opened the app, and subscribes to the stream. Showing a notification awaits
 * the same registration promise, so one that arrives early waits until the worker is active.
 */
import { useEffect } from 'react';
import { apiClient } from '../api/apiClient.ts';
import notificationWorkerUrl from './notificationWorker.js?url&no-inline';

interface WorkerMessage {
  kind?: string;
  payload?: unknown;
  hasTap?: boolean;
}

function boundedPayload(value: unknown): string | null {
  // A payload that is too long or not a string becomes null, yet its tap is still reported: 8192
  // UTF-16 units pass, 8193 do not.
  return typeof value === 'string' && value.length <= 8192 ? value : null;
}

function reportTap(source: 'foreground_local_tap' | 'foreground_local_cold_start_tap', payload: unknown): void {
  void apiClient()
    .push.notificationTapped.mutate({ source, payload: boundedPayload(payload) })
    .catch((error: unknown) => console.log(`Vemola PT notification tap not delivered: ${String(error)}`));
}

async function registerWorker(): Promise<ServiceWorkerRegistration> {
  const url = new URL(notificationWorkerUrl, window.location.href);
  // The scope is the worker script's own folder: a script at /assets/w.js gets /assets/.
  await navigator.serviceWorker.register(url, { scope: new URL('./', url).pathname });
  const registration = await navigator.serviceWorker.getRegistration(url);
  if (registration === undefined) throw new Error('The notification worker did not register.');
  return registration;
}

/** The worker once it is active; the page lies outside its scope, so `ready` would never settle. */
async function activeWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker> {
  for (;;) {
    if (registration.active !== null) return registration.active;
    const pending = registration.installing ?? registration.waiting;
    // A worker whose install fails leaves both slots empty, so the next pass throws here instead
    // of waiting forever.
    if (pending === null) throw new Error('The notification worker is not installing.');
    await new Promise((resolve) => pending.addEventListener('statechange', resolve, { once: true }));
  }
}

/**
 * Mounted once at the root: shows the host's local notifications through the app's service worker
 * and hands their taps back, a tap that opened the app included.
 */
export function useBrowserNotifications(): void {
  useEffect(() => {
    if (!('serviceWorker' in navigator) || typeof Notification === 'undefined') return;
    let live = true;
    const onMessage = (event: MessageEvent<WorkerMessage>) => {
      if (event.data?.kind === 'vemola-notification-tap') reportTap('foreground_local_tap', event.data.payload);
      // The worker answers even when it kept no tap, so hasTap, not a null payload, tells the two
      // cases apart.
      if (event.data?.kind === 'vemola-launch-tap' && event.data.hasTap) reportTap('foreground_local_cold_start_tap', event.data.payload);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    navigator.serviceWorker.startMessages();
    const ready = registerWorker();
    ready
      .then(async (registration) => {
        const worker = await activeWorker(registration);
        // The worker forgets the launch tap once it has answered, so a view already gone must not
        // ask and use it up.
        if (live) worker.postMessage({ kind: 'vemola-take-launch-tap' });
      })
      .catch((error: unknown) => console.log(`Vemola PT notification worker failed: ${String(error)}`));
    const subscription = apiClient().push.notifications.subscribe(undefined, {
      onData: (notification) => {
        void (async () => {
          if (Notification.permission === 'default') await Notification.requestPermission();
          if (Notification.permission !== 'granted') return;
          const registration = await ready;
          await activeWorker(registration);
          await registration.showNotification(notification.title, {
            body: notification.body,
            tag: `vemola-${notification.id}`,
            data: notification.payload,
          });
        })().catch((error: unknown) => console.log(`Vemola PT notification not shown: ${String(error)}`));
      },
      onError: (error) => console.log(`Vemola PT notification stream failed: ${String(error)}`),
    });
    return () => {
      live = false;
      navigator.serviceWorker.removeEventListener('message', onMessage);
      subscription.unsubscribe();
    };
  }, []);
}
