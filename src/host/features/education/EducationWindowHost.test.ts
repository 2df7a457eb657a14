/*
 * Tests the host of the education window against in-memory windows, push messages and secure
 * storage, with no browser, network or real waiting. Each test calls setUp for a fresh host, opens
 * the window, then plays the page or the user by loading addresses, sending messages or tapping
 * notifications. The results are read from what the fakes recorded: addresses loaded, scripts
 * evaluated, log lines, waits and login requests. Because the host does some work after a call
 * returns, tests let it settle before checking.
 */
import { describe, expect, it } from 'vitest';
import { MobilePushService } from '../../core/push/MobilePushService.ts';
import { FakeLocalNotifications } from '../../platform/push/FakeLocalNotifications.ts';
import { FakePushMessaging } from '../../platform/push/FakePushMessaging.ts';
import { FakeSecureStore } from '../../platform/secureStore/FakeSecureStore.ts';
import { FakeWebViewWindows, type FakeWebViewWindow } from '../../platform/webView/FakeWebViewWindows.ts';
import { educationGesturesIntroSeenKey, EducationWindowHost, type EducationWindowEvent } from './EducationWindowHost.ts';
import type { EducationPageUpdate } from './educationPageScript.ts';

const site = 'https://edukacija.example';

/**
 * Wires one host to its fakes and returns them together with the recorders. Nothing is shared
 * between tests, so the order in which they run doesn't matter.
 */
function setUp() {
  const windows = new FakeWebViewWindows();
  const push = new MobilePushService(() => undefined);
  push.connect({ messaging: new FakePushMessaging(), notifications: new FakeLocalNotifications(), serviceBaseUrl: `${site}/wp-json/vemola/v1` });
  const secureStore = new FakeSecureStore();
  const log: string[] = [];
  const waits: number[] = [];
  let logins = 0;
  const host = new EducationWindowHost({
    windows,
    push,
    identity: {
      // Every request gives a different address and raises the counter, so a test can tell a fresh
      // login from a reused address by the count alone.
      createEducationLoginUri: async () => `${site}/education?session=secret-${++logins}`,
    },
    secureStore,
    hostLocale: 'hr-HR',
    log: (line) => log.push(line),
    // Records the requested delay and returns at once, so a test can check for 700 ms without
    // waiting that long.
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  const events: EducationWindowEvent[] = [];
  host.subscribe((event) => events.push(event));
  // A function and not a value, because a reopened window is a new object and each call has to
  // read the current one.
  const window = () => windows.current as FakeWebViewWindow;
  // A zero timer fires only after the promise callbacks already queued have run, which lets the
  // host finish work that no test can await directly.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The counter is handed out as a function, since a plain number would stay at its value from
  // setup.
  return { windows, push, secureStore, log, waits, host, events, window, settle, logins: () => logins };
}

/** The updates the host sent into the window's page. */
function updates(window: FakeWebViewWindow): EducationPageUpdate[] {
  // Cuts the JSON argument out of each evaluated script: from after the first bracket that follows
  // "&&" up to the closing bracket, which has to be the last character. For a script like
  // f&&f({"a":1}) that leaves {"a":1}.
  return window.evaluated.map((source) => JSON.parse(source.slice(source.indexOf('(', source.indexOf('&&')) + 1, -1)) as EducationPageUpdate);
}

describe('education window host', () => {
  it('starts with a fresh login, then continues at the remembered address; the login address is never remembered', async () => {
    const t = setUp();
    expect(await t.host.open('hr')).toEqual({ kind: 'open' });
    expect(t.window().options.isOneTimeUrl).toBe(true);
    expect(t.window().options.userAgent).toBe('VemolaPT/1.0 MobileApp');
    // The recorded load is the address without its session part, and the next check expects the
    // same clean address to be remembered.
    expect(t.window().loads).toEqual([`${site}/education`]);
    expect(t.host.remembered.value).toBe(`${site}/education`);
    await t.window().load(`${site}/grupe/fizio/`);
    expect(t.host.remembered.value).toBe(`${site}/grupe/fizio/`);

    // The second visit starts at the last page seen, without another login and without the
    // one-time flag.
    await t.window().close();
    expect(t.host.state).toEqual({ kind: 'closed' });
    await t.host.open('hr');
    expect(t.logins()).toBe(1);
    expect(t.window().options.isOneTimeUrl).toBe(false);
    expect(t.window().loads).toEqual([`${site}/grupe/fizio/`]);
  });

  // The second call uses another language on purpose: it still only brings the existing window to
  // the front.
  it('keeps an open window on a second visit', async () => {
    const t = setUp();
    await t.host.open('hr');
    await t.host.open('en');
    expect(t.windows.opened).toHaveLength(1);
    expect(t.window().focusCount).toBe(1);
  });

  it.each([
    ['a failed login address request', 'error'],
    ['no browser here', 'unavailable'],
  ])('shows %s as its state', async (_name, kind) => {
    const t = setUp();
    if (kind === 'unavailable') t.windows.isAvailable = false;
    // Needs its own host because the login function differs, but shares the fake windows, so
    // switching their availability off above applies to it as well.
    const failing = new EducationWindowHost({
      windows: t.windows,
      push: t.push,
      identity: {
        createEducationLoginUri: async () => {
          if (kind === 'error') throw new Error('Servis ne radi.');
          return `${site}/education?session=x`;
        },
      },
      secureStore: t.secureStore,
      hostLocale: 'en',
      log: () => undefined,
    });
    expect((await failing.open('hr')).kind).toBe(kind);
  });

  it('logs a failed load with its description only', async () => {
    const t = setUp();
    await t.host.open('hr');
    t.window().options.events!.navigationFailed!('net::ERR_CONNECTION_REFUSED');
    // Compares the whole log, so an extra line, for instance one holding the page's address, would
    // fail the test too.
    expect(t.log).toEqual(['Vemola education WebView error: net::ERR_CONNECTION_REFUSED']);
  });

  it('loads a tapped notification at once in an open window, with its feedback', async () => {
    const t = setUp();
    await t.host.open('hr');
    t.push.handleTap('background_tap', '{"screen":"group","slug":"fizio"}');
    await t.settle();
    expect(t.window().loads.at(-1)).toBe(`${site}/grupe/fizio/`);
    // Updates without feedback are filtered out, so this proves the message was sent exactly once,
    // in the language the window was opened with.
    expect(updates(t.window()).map((u) => u.feedback?.text).filter(Boolean)).toEqual(['Otvaram obavijest…']);
    expect(t.push.pendingNavigationAction).toBeNull();
    expect(t.logins()).toBe(1);
  });

  // The first visit leaves a remembered page behind, which shows that a waiting notification takes
  // precedence over it and asks for a second login.
  it('opens a closed window with a fresh login and loads the target 700 ms after the login page finished', async () => {
    const t = setUp();
    await t.host.open('hr');
    await t.window().load(`${site}/dashboard/`);
    await t.window().close();
    t.push.handleTap('background_tap', '{"screen":"group","slug":"fizio"}');
    await t.host.open('hr');
    await t.settle();
    expect(t.logins()).toBe(2);
    expect(t.window().loads).toEqual([`${site}/education`, `${site}/grupe/fizio/`]);
    // The list covers the whole test, so it also shows that the first opening, with nothing
    // pending, didn't wait at all.
    expect(t.waits).toEqual([700]);
  });

  it('drops a notification target off the site', async () => {
    const t = setUp();
    await t.host.open('hr');
    await t.window().close();
    // A pending action of another site (the mapper builds none; a fault could): left, and no new login.
    (t.push as unknown as { pending: { url: string } }).pending = { url: 'https://drugi.example/grupe/fizio/' };
    // The window opens as if nothing were pending: at the remembered address, with the login count
    // still at 1.
    await t.host.open('hr');
    expect(t.window().loads).toEqual([`${site}/education`]);
    expect(t.logins()).toBe(1);
  });

  it('shows the introduction until it is closed, and stores it as seen only then', async () => {
    const t = setUp();
    await t.host.open('hr');
    expect(updates(t.window()).some((u) => u.showIntro)).toBe(true);
    // The page learns of the introduction in two ways, through an update the host sends and
    // through the answer to its ready message. Both are checked.
    expect((t.window().send('ready') as EducationPageUpdate).showIntro).toBe(true);
    expect(await t.secureStore.read(educationGesturesIntroSeenKey)).toBeNull();
    t.window().send('introClosed');
    // Storing the flag is asynchronous, so the check has to come after settling.
    await t.settle();
    expect(await t.secureStore.read(educationGesturesIntroSeenKey)).toBe('true');
    expect((t.window().send('ready') as EducationPageUpdate).showIntro).toBe(false);
    // Reopening shows that the host keeps to the closed introduction in a later window as well.
    await t.window().close();
    await t.host.open('hr');
    expect(updates(t.window()).some((u) => u.showIntro)).toBe(false);
  });

  it('answers the pages: feedback for back and forward, reload, return; unknown names do nothing', async () => {
    const t = setUp();
    await t.host.open('en');
    const feedback = () => updates(t.window()).map((u) => u.feedback?.text).filter(Boolean);
    // At this point there is only one page in the history, so both directions answer with a
    // message instead of moving. After the load below, going back has a target and succeeds.
    t.window().send('back');
    t.window().send('forward');
    await t.window().load(`${site}/grupe/fizio/`);
    t.window().send('back');
    await t.settle();
    expect(t.window().currentUrl()).toBe(`${site}/education`);
    expect(feedback()).toEqual(['No previous page', 'No next page', 'Previous page']);
    expect(t.window().send('document.cookie')).toBeNull();

    const ready = t.window().send('ready') as EducationPageUpdate;
    // The host's locale is hr-HR while the window was opened in English: the labels are expected
    // in Croatian and the dialog text in English.
    expect(ready.labels).toEqual({ back: 'Natrag', refresh: 'Osvježi', stop: 'Zaustavi', forward: 'Naprijed' });
    expect(ready.texts!.returnDialog.confirm).toBe('Return');

    // Keeps hold of this window before it is closed, so the check below looks at the same object.
    const window = t.window();
    window.send('return');
    await t.settle();
    expect(window.isClosed).toBe(true);
    expect(t.events).toContainEqual({ type: 'returned', feedback: 'Returning to Vemola PT…' });
    expect(t.host.remembered.value).toBe(`${site}/education`);
  });
});
