/*
 * Exercises the push service against in-memory messaging and notifications, from the session check
 * to the address a tap resolves to. Each case gets its own service, wired to fakes, a stub
 * repository and arrays collecting log lines, registrations and announced actions; it drives the
 * fakes and then reads those arrays. The first group covers set-up, permission and token
 * registration, the second foreground messages and taps. The service does not await registration
 * or foreground display, so cases that check their outcome let the pending work run first.
 */
import { describe, expect, it } from 'vitest';
import type { PtIdentityRepository } from '../account/PtIdentityRepository.ts';
import { FakeLocalNotifications } from '../../platform/push/FakeLocalNotifications.ts';
import { FakePushMessaging } from '../../platform/push/FakePushMessaging.ts';
import { MobilePushService, type NotificationNavigationAction } from './MobilePushService.ts';

const site = 'https://edu.example.org';

/**
 * The service is built directly, not through the shared instance, so no flag or pending action
 * carries over between cases. Nothing is initialised yet on return, which lets a case change the
 * permission, token or launch details first.
 */
function setUp(options: { jwtToken?: string | null; register?: (token: string) => Promise<{ tokenHash: string }> } = {}) {
  const log: string[] = [];
  const registrations: Array<[string, string, string]> = [];
  const messaging = new FakePushMessaging();
  const notifications = new FakeLocalNotifications();
  const push = new MobilePushService((line) => log.push(line));
  push.connect({ messaging, notifications, serviceBaseUrl: `${site}/wp-json/vemola/v1`, locale: () => 'hr-HR' });
  // Left out, the token is 'jwt'. An explicit null must stay null, since it makes readSession
  // report no session, so `??` would not do here.
  const jwtToken = options.jwtToken === undefined ? 'jwt' : options.jwtToken;
  const repository = {
    readSession: async () => (jwtToken === null ? null : { jwtToken }),
    registerPushDevice: async (token: string, locale: string, platform: string) => {
      registrations.push([token, locale, platform]);
      // The hash carries only the token's length: 'new-token' has 9 characters and gives hash-9.
      return options.register ? options.register(token) : { tokenHash: `hash-${token.length}` };
    },
  } as unknown as PtIdentityRepository;
  const actions: NotificationNavigationAction[] = [];
  push.onNavigationAction((action) => actions.push(action));
  return { push, messaging, notifications, repository, registrations, log, actions };
}

/**
 * A zero timer fires after the promise callbacks already queued, so work the service started
 * without awaiting has logged or shown its result by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MobilePushService set-up', () => {
  it.each([
    ['no session', null],
    ['a blank token', '  '],
  ])('with %s sets nothing up and asks nothing, but keeps the repository', async (_name, jwtToken) => {
    const s = setUp({ jwtToken });
    await s.push.initializeAndRegister(s.repository);
    expect(s.notifications.initializations).toBe(0);
    expect(s.messaging.permissionRequests).toBe(0);
    expect(s.push.identityRepository).toBe(s.repository);
  });

  it('sets up once, registers the token as android with the device locale, and follows refreshes', async () => {
    const s = setUp();
    await s.push.initializeAndRegister(s.repository);
    await s.push.initializeAndRegister(s.repository);
    await settle();
    expect(s.notifications.initializations).toBe(1);
    expect(s.notifications.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(s.notifications.channels.map((c) => c.id)).toEqual(['vemola_pt_default', 'vemola_default']);
    expect(s.notifications.channels[0]).toMatchObject({ name: 'Vemola PT obavijesti', importance: 'high', enableLights: false });
    // Set-up runs once, but the permission and the current token are asked for on each call: two
    // requests here and two equal registrations below, against one listener of each kind.
    expect(s.messaging.permissionRequests).toBe(2);
    expect(s.messaging.tokenRefreshListeners).toHaveLength(1);
    expect(s.messaging.openedListeners).toHaveLength(1);
    s.messaging.refreshToken('new-token');
    await settle();
    expect(s.registrations).toEqual([
      ['fake-fcm-token', 'hr-HR', 'android'],
      ['fake-fcm-token', 'hr-HR', 'android'],
      ['new-token', 'hr-HR', 'android'],
    ]);
    expect(s.log).toContain('Vemola PT push device registered: hash-9');
    expect(s.log.join('\n')).not.toMatch(/fake-fcm-token|jwt/);
  });

  it('with the permission denied sets up the handlers but registers no token and attaches no refresh listener', async () => {
    const s = setUp();
    s.messaging.permission = 'denied';
    await s.push.initializeAndRegister(s.repository);
    // The handlers are attached before the permission is asked for, so a refusal does not stop
    // messages and taps from being handled.
    expect(s.notifications.initializations).toBe(1);
    expect(s.messaging.messageListeners).toHaveLength(1);
    expect(s.messaging.openedListeners).toHaveLength(1);
    expect(s.registrations).toEqual([]);
    expect(s.messaging.tokenRefreshListeners).toHaveLength(0);
    expect(s.log).toContain('Vemola PT push notifications permission denied.');
  });

  it.each([
    ['an empty token', '  ', 'Vemola PT FCM token is empty.'],
    ['no token', null, 'Vemola PT FCM token is empty.'],
  ])('with %s logs it and registers nothing', async (_name, token, line) => {
    const s = setUp();
    s.messaging.token = token;
    await s.push.initializeAndRegister(s.repository);
    expect(s.registrations).toEqual([]);
    expect(s.log).toContain(line);
  });

  it('lets the start go on while the registration request never answers, and logs a refusal', async () => {
    // This promise never settles: if the registration were awaited, the next line would hang until
    // the test timed out.
    const silent = setUp({ register: () => new Promise(() => undefined) });
    await silent.push.initializeAndRegister(silent.repository);
    expect(silent.registrations).toHaveLength(1);

    const refused = setUp({ register: async () => Promise.reject(new Error('503')) });
    await refused.push.initializeAndRegister(refused.repository);
    await settle();
    expect(refused.log).toContain('Vemola PT push device registration failed: Error: 503');
  });

  it('logs a failing set-up step and tries the set-up again on the next call', async () => {
    const s = setUp();
    s.notifications.createChannel = async () => Promise.reject(new Error('no channels'));
    await s.push.initializeAndRegister(s.repository);
    expect(s.log).toContain('Vemola PT mobile push initialization error: Error: no channels');
    // The channel step throws before the permission is reached and the set-up flag stays unset, so
    // the second call starts again from initialize and brings its count to 2.
    expect(s.messaging.permissionRequests).toBe(0);
    s.notifications.createChannel = async () => undefined;
    await s.push.initializeAndRegister(s.repository);
    expect(s.notifications.initializations).toBe(2);
    expect(s.messaging.permissionRequests).toBe(1);
  });
});

describe('MobilePushService messages and taps', () => {
  async function started() {
    const s = setUp();
    await s.push.initializeAndRegister(s.repository);
    return s;
  }

  // Only the listed fields are compared, so a row can leave out what it is not about. The last
  // row's payload comes from the raw data, which is why n stays the number 3 and does not become
  // the text "3".
  it.each([
    ['a data-only message is only logged', { data: { type: 'x' }, notification: null }, null],
    [
      'a notification without title or data shows "Vemola PT"',
      { data: {}, notification: {} },
      { title: 'Vemola PT', body: '', payload: null, smallIcon: '@mipmap/ic_launcher', channelId: 'vemola_pt_default' },
    ],
    [
      'a notification keeps its icon and its data as compact JSON',
      { data: { type: 'profile', n: 3 }, notification: { title: 'T', body: 'B', androidSmallIcon: 'ic_x' } },
      { title: 'T', body: 'B', payload: '{"type":"profile","n":3}', smallIcon: 'ic_x' },
    ],
  ])('%s', async (_name, message, shown) => {
    const s = await started();
    s.messaging.receive(message);
    await settle();
    expect(s.log.some((line) => line.startsWith('Vemola PT foreground FCM message data: '))).toBe(true);
    if (shown === null) expect(s.notifications.shown).toEqual([]);
    else expect(s.notifications.shown).toEqual([expect.objectContaining(shown)]);
  });

  // The last row does parse as an object, but its blank key and its null value are both dropped,
  // which leaves an empty map as in the other rows.
  it.each([
    ['an absent payload', null],
    ['a blank payload', '  '],
    ['no JSON', '{oops'],
    ['a JSON array', '[1]'],
    ['an object of blank keys and nulls', '{" ":"x","a":null}'],
  ])('a local tap with %s does nothing', async (_name, payload) => {
    const s = await started();
    s.notifications.tap(payload);
    expect(s.actions).toEqual([]);
    expect(s.push.pendingNavigationAction).toBeNull();
  });

  it('a background tap with empty data gives the dashboard', async () => {
    const s = await started();
    s.messaging.open({ data: {}, notification: { title: 'x' } });
    expect(s.actions).toEqual([{ url: `${site}/dashboard/` }]);
    expect(s.log).toContain(`Vemola PT notification tap resolved from background_tap to ${site}/dashboard/`);
  });

  it('announces both of two taps, keeps the second pending, and gives it once', async () => {
    const s = await started();
    s.notifications.tap(JSON.stringify({ type: 'profile', username: 'ana' }));
    // The key is trimmed to 'type' before it is resolved. This action replaces the first one as
    // pending, though the listener has heard both.
    s.messaging.open({ data: { ' type ': 'courses' }, notification: null });
    expect(s.actions.map((a) => a.url)).toEqual([`${site}/clanovi/ana/`, `${site}/dashboard/enrolled-courses/`]);
    expect(s.push.consumePendingNavigationAction()).toEqual({ url: `${site}/dashboard/enrolled-courses/` });
    expect(s.push.consumePendingNavigationAction()).toBeNull();
  });

  it('turns the taps that started the application into pending actions', async () => {
    const s = setUp();
    // The launch tap is handled before the initial message, whatever order they are set in here,
    // so the groups page is announced second and is the one left pending.
    s.messaging.initialMessage = { data: { type: 'groups', username: 'ivo' }, notification: null };
    s.notifications.launchDetails = { launchedByNotification: true, hasResponse: true, payload: '{"type":"course"}' };
    await s.push.initializeAndRegister(s.repository);
    expect(s.actions.map((a) => a.url)).toEqual([`${site}/dashboard/enrolled-courses/`, `${site}/clanovi/ivo/grupe/`]);
    expect(s.push.pendingNavigationAction).toEqual({ url: `${site}/clanovi/ivo/grupe/` });
    expect(s.log.some((l) => l.includes('from foreground_local_cold_start_tap'))).toBe(true);
  });

  it('keeps a later-key duplicate after trimming and takes taps reported by the pages', async () => {
    const s = await started();
    // Both keys trim to 'type' and the later entry wins, so 'profile' replaces 'x'.
    s.push.handleTap('foreground_local_tap', '{"type":"x","type ":"profile","username":"ana"}');
    // An empty payload is ignored for a local source, but this source counts as a remote tap and
    // resolves to the dashboard.
    s.push.handleTap('cold_start_tap', '');
    expect(s.actions.map((a) => a.url)).toEqual([`${site}/clanovi/ana/`, `${site}/dashboard/`]);
  });
});
