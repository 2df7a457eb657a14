/*
 * Builds the script that the education window runs in its pages and defines the message names and
 * update shape that both sides share. The page side sends bare names through the binding. The host
 * answers 'ready' with a full update and pushes partial ones through the overlay entry, and all of
 * them end in apply. Touches run through a gesture step function whose result opens the menu or
 * the return dialog, or goes to the host as a name. The page function travels as source text, so
 * it can use only its arguments, browser globals and what it declares itself.
 */
import {
  evaluateEdgeSwipeGesture,
  hasHoldMovedTooMuch,
  pointerCentroid,
  stepGesture,
  type GestureEvent,
  type GestureState,
  type GestureStep,
} from '../../../shared/education/educationGestures.ts';
import type { TitleBarLabels } from '../../../shared/titleBar/titleBarLabels.ts';
import type { WebViewState } from '../../../shared/titleBar/webViewState.ts';
import type { EducationTexts } from './educationTexts.ts';

/** The name under which the window's pages reach the host. */
export const educationBindingName = 'vemolaEducation';
/** The page's entry for the host's updates; the page cannot replace it. */
export const educationOverlayEntry = '__vemolaEducationOverlay';

/** Every name the pages may send; anything else is dropped. */
export const educationPageMessages = [
  'ready',
  'refresh',
  'back',
  'forward',
  'return',
  'introClosed',
  'titleBack',
  'titleForward',
  'titleReload',
  'titleStop',
] as const;
/**
 * Derived from the list, so a new name needs adding in one place. A name starting with "title"
 * must also get an entry in the host's titleBarCommands, whose Record type is built from this
 * union and stops compiling without it.
 */
export type EducationPageMessage = (typeof educationPageMessages)[number];

/** What the host tells a page: when it asks ('ready'), and whenever something changes. */
export interface EducationPageUpdate {
  /**
   * Texts and labels come only in the answer to 'ready'; the later pushes leave them out and the
   * page keeps what it has.
   */
  texts?: EducationTexts;
  labels?: TitleBarLabels;
  /**
   * The whole state, not a difference: it replaces the page's previous one.
   */
  titleBar?: WebViewState;
  /**
   * How long this page shows the text. When a new page starts during feedback, the host sends only
   * what remains: 300 ms into a 900 ms message, the new page gets 600.
   */
  feedback?: { text: string; ms: number };
  /**
   * True opens the introduction; false or absent does not close one that is showing.
   */
  showIntro?: boolean;
}

/**
 * Takes the current gesture state, an event and the viewport size, and returns the next state, a
 * timer instruction and an action. It is passed in as an argument because the page function cannot
 * reach this module's imports once it is text.
 */
type Step = (state: GestureState, event: GestureEvent, width: number, height: number) => GestureStep;

/**
 * Runs in every page of the education window, top frame only. It watches touches without taking them
 * (capture phase, passive), draws the title bar and the overlays in a closed shadow root, and tells
 * the host only the names above. It reads nothing of the page.
 */
function educationPage(bindingName: string, entryName: string, step: Step, initial: GestureState): void {
  // Frames inside the page leave here, before an overlay, an entry or a touch listener exists for
  // them.
  if (window.top !== window) return;
  const w = window as unknown as Record<string, unknown>;
  const binding = w[bindingName] as ((name: string) => Promise<unknown>) | undefined;
  // Resolves to null when the binding is missing or its call rejects, so callers can drop the
  // promise without an unhandled rejection. The binding found at the start is kept; only if there
  // was none is it looked up again on each send.
  const send = (name: string): Promise<unknown> => {
    const call = binding ?? (w[bindingName] as ((n: string) => Promise<unknown>) | undefined);
    return call ? call(name).catch(() => null) : Promise.resolve(null);
  };

  // Holds the icons of the title bar and those named by the rows of the gestures dialog. A name
  // without an entry would put the word "undefined" into the path, so a new row icon needs its
  // path here.
  const icons: Record<string, string> = {
    back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
    forward: 'm12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
    refresh:
      'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
    stop: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
    down: 'm20 12-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8z',
    up: 'm4 12 1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8z',
    left: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
    right: 'm12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
    dots: 'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  };
  // Filled with currentColor, so renderBar can recolour an icon through the button's style without
  // rebuilding it.
  const svg = (name: string, size: number) =>
    `<svg viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true"><path fill="currentColor" d="${icons[name]}"/></svg>`;
  // Every text placed into innerHTML below goes through this. Quotes are covered too because some
  // texts land in aria-label attributes. It is a single pass, so an ampersand is not escaped
  // twice: "a<b" becomes "a&#60;b".
  const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

  const hostElement = document.createElement('vemola-education-overlay');
  // "all: initial" stops the page's inherited styles from reaching the overlay, and it must come
  // first because it would reset declarations before it. With pointer-events off here, clicks fall
  // through to the page except on the parts that switch them on again: the bar's buttons and the
  // scrim.
  hostElement.setAttribute('style', 'all: initial; position: fixed; inset: 0; z-index: 2147483647; pointer-events: none;');
  // Closed, so the element's shadowRoot property is null for the page's scripts; the code here
  // works through this reference instead.
  const root = hostElement.attachShadow({ mode: 'closed' });
  root.innerHTML = `<style>
    * { box-sizing: border-box; font-family: system-ui, sans-serif; }
    .bar { position: fixed; top: 0; left: 0; right: 0; height: 30px; background: transparent; pointer-events: none; }
    .slot { position: absolute; top: 1px; bottom: 1px; display: flex; align-items: center; }
    .slot.left { left: 8px; } .slot.right { right: 8px; } .slot.centre { left: 50%; transform: translateX(-50%); }
    .bar button { pointer-events: auto; height: 28px; width: 36px; border: 0; border-radius: 9px; padding: 0; margin: 0;
      display: flex; align-items: center; justify-content: center; overflow: hidden; background: transparent;
      transition: width 120ms, background-color 120ms; cursor: pointer; }
    .bar button.labelled { width: 72px; background: rgba(35, 210, 255, 0.18); }
    .bar button[aria-disabled="true"] { cursor: default; }
    .bar button > span { display: flex; align-items: center; animation: fade 90ms ease-out; }
    .bar .label { font-size: 11px; font-weight: 800; letter-spacing: 0.1px; white-space: nowrap; max-width: 68px; overflow: hidden;
      mask-image: linear-gradient(to right, black 85%, transparent); }
    @keyframes fade { from { opacity: 0; } to { opacity: 1; } }
    .progress { position: fixed; top: 0; left: 0; right: 0; height: 2px; overflow: hidden; background: rgba(0, 102, 133, 0.2); pointer-events: none; }
    .progress::after { content: ''; position: absolute; top: 0; bottom: 0; width: 40%; background: #006685; animation: slide 1.2s linear infinite; }
    @keyframes slide { from { left: -40%; } to { left: 100%; } }
    .toast { position: fixed; left: 50%; bottom: 24px; transform: translateX(-50%); max-width: 90vw; padding: 12px 16px; border-radius: 6px;
      background: #323232; color: #fff; font-size: 14px; box-shadow: 0 3px 10px rgba(0,0,0,.3); pointer-events: none; }
    .scrim { position: fixed; inset: 0; background: rgba(0,0,0,.4); pointer-events: auto; display: flex; }
    .sheet { margin-top: auto; width: 100%; max-width: 640px; margin-left: auto; margin-right: auto; background: #fff; color: #1c1b1f;
      border-radius: 16px 16px 0 0; padding: 8px 0; }
    .sheet button { display: block; width: 100%; text-align: left; padding: 14px 24px; border: 0; background: none; font-size: 16px; cursor: pointer; color: inherit; }
    .sheet hr { border: 0; border-top: 1px solid #ddd; margin: 4px 0; }
    .dialog { margin: auto; width: min(560px, 92vw); max-height: 90vh; overflow: auto; background: #fff; color: #1c1b1f; border-radius: 20px; padding: 24px; }
    .dialog h2 { margin: 0 0 16px; font-size: 22px; font-weight: 500; }
    .dialog h2.centred { text-align: center; }
    .dialog p { margin: 0 0 16px; font-size: 15px; line-height: 1.4; }
    .row { display: flex; gap: 14px; margin-bottom: 14px; align-items: flex-start; }
    .row strong { display: block; font-size: 15px; margin-bottom: 2px; }
    .row span { font-size: 14px; color: #49454f; }
    .actions { display: flex; justify-content: flex-end; gap: 8px; }
    .actions button, .full { border: 0; border-radius: 20px; padding: 10px 20px; font-size: 14px; font-weight: 600; cursor: pointer; background: none; color: #006685; }
    .actions button.filled, .full { background: #006685; color: #fff; }
    .full { width: 100%; }
  </style><div class="progress" role="progressbar" hidden></div><div class="bar" role="toolbar"></div><div class="layer"></div><div class="toasts"></div>`;
  const bar = root.querySelector('.bar') as HTMLElement;
  const progress = root.querySelector('.progress') as HTMLElement;
  const layer = root.querySelector('.layer') as HTMLElement;
  const toasts = root.querySelector('.toasts') as HTMLElement;

  let texts: EducationTexts | null = null;
  let labels: TitleBarLabels | null = null;
  let webState: WebViewState = { isLoading: false, canGoBack: false, canGoForward: false };
  // The one dialog that is open, or null. It keeps a second menu, return dialog or introduction
  // from replacing it, and keeps new touches out of the gesture steps.
  let modal: 'menu' | 'gestures' | 'intro' | 'return' | null = null;

  // Title bar: back, reload or stop, forward; each shows its label on hover, a tap flashes its icon.
  type ButtonState = { hovered: boolean; flashing: boolean; timer?: ReturnType<typeof setTimeout> };
  const buttons: Record<string, ButtonState> = { back: { hovered: false, flashing: false }, centre: { hovered: false, flashing: false }, forward: { hovered: false, flashing: false } };
  const isDark = () => window.matchMedia('(prefers-color-scheme: dark)').matches;
  // Can run at any time and as often as needed: it creates each slot once and afterwards only
  // updates it from webState, labels and the buttons' hover and flash flags. Until labels arrive
  // it updates just the progress line.
  function renderBar(): void {
    progress.hidden = !webState.isLoading;
    if (labels === null) return;
    const dark = isDark();
    const colours = {
      foreground: dark ? '#FFFFFF' : '#101418',
      disabled: dark ? 'rgba(255,255,255,0.22)' : 'rgba(0,0,0,0.22)',
      flash: '#FFB07C',
    };
    // A null message means disabled. With canGoBack false, 'back' gets null, its data-message
    // becomes empty and the click handler returns before sending. The centre button switches
    // between reload and stop with isLoading.
    const specs = [
      { key: 'back', slot: 'left', icon: 'back', label: labels.back, message: webState.canGoBack ? 'titleBack' : null },
      {
        key: 'centre',
        slot: 'centre',
        icon: webState.isLoading ? 'stop' : 'refresh',
        label: webState.isLoading ? labels.stop : labels.refresh,
        message: webState.isLoading ? 'titleStop' : 'titleReload',
      },
      { key: 'forward', slot: 'right', icon: 'forward', label: labels.forward, message: webState.canGoForward ? 'titleForward' : null },
    ];
    for (const spec of specs) {
      let slot = bar.querySelector(`.slot.${spec.slot}`) as HTMLElement | null;
      if (slot === null) {
        slot = document.createElement('div');
        slot.className = `slot ${spec.slot}`;
        const button = document.createElement('button');
        button.type = 'button';
        button.addEventListener('mouseenter', () => {
          // The button is marked with aria-disabled rather than the disabled attribute, so it
          // still receives events and its handlers must check for themselves.
          if (button.getAttribute('aria-disabled') === 'true') return;
          buttons[spec.key]!.hovered = true;
          renderBar();
        });
        button.addEventListener('mouseleave', () => {
          buttons[spec.key]!.hovered = false;
          renderBar();
        });
        button.addEventListener('click', () => {
          // Read at click time, because the listener is attached once while renderBar rewrites the
          // message on every pass.
          const message = button.dataset.message;
          if (!message) return;
          const state = buttons[spec.key]!;
          // Dropping the hover brings the icon back after the flash; the label returns only when
          // the pointer leaves and enters again.
          state.hovered = false;
          state.flashing = true;
          void send(message);
          // A second click restarts the flash: clicks at 0 and 100 ms end it at 280 ms, not at
          // 180.
          clearTimeout(state.timer);
          state.timer = setTimeout(() => {
            state.flashing = false;
            renderBar();
          }, 180);
          renderBar();
        });
        slot.appendChild(button);
        bar.appendChild(slot);
      }
      const button = slot.firstElementChild as HTMLButtonElement;
      const state = buttons[spec.key]!;
      const isEnabled = spec.message !== null;
      // Without this, a button disabled under the pointer would show its label again as soon as it
      // was enabled, even if the host's change came much later.
      if (!isEnabled) state.hovered = false;
      const isLabelShown = state.hovered && isEnabled && !state.flashing;
      button.setAttribute('aria-label', spec.label);
      button.setAttribute('aria-disabled', String(!isEnabled));
      button.dataset.message = spec.message ?? '';
      button.classList.toggle('labelled', isLabelShown);
      button.style.color = !isEnabled ? colours.disabled : state.flashing ? colours.flash : colours.foreground;
      const content = isLabelShown ? `<span class="label">${escape(spec.label)}</span>` : svg(spec.icon, 18);
      const key = isLabelShown ? `label:${spec.label}` : `icon:${spec.icon}`;
      // The content is replaced only when it differs, since new content restarts the fade
      // animation and renderBar also runs for updates that change nothing on this button.
      if (button.dataset.shown !== key) {
        button.dataset.shown = key;
        button.innerHTML = `<span>${content}</span>`;
      }
    }
  }

  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  function showFeedback(text: string, ms: number): void {
    // Otherwise the previous message's timer would remove the new one early: with 900 ms messages
    // at 0 and 500 ms, the second would vanish at 900 instead of 1400.
    clearTimeout(toastTimer);
    toasts.innerHTML = `<div class="toast" role="status">${escape(text)}</div>`;
    toastTimer = setTimeout(() => {
      toasts.innerHTML = '';
    }, ms);
  }

  function closeModal(): void {
    modal = null;
    layer.innerHTML = '';
  }

  // Replaces whatever the layer held, together with its listeners, so callers check modal first
  // where an open dialog must stay.
  function openModal(kind: NonNullable<typeof modal>, html: string, closesOnScrim: boolean): HTMLElement {
    modal = kind;
    layer.innerHTML = `<div class="scrim">${html}</div>`;
    const scrim = layer.firstElementChild as HTMLElement;
    scrim.addEventListener('click', (event) => {
      // Clicks inside the sheet or dialog bubble up to the scrim as well; comparing the target
      // lets only those on the backdrop itself close it.
      if (event.target === scrim && closesOnScrim) closeModal();
    });
    return scrim;
  }

  function showMenu(): void {
    if (texts === null || modal !== null) return;
    const m = texts.menu;
    const scrim = openModal(
      'menu',
      `<div class="sheet" role="dialog" aria-modal="true" aria-label="${escape(m.returnToApp)}">
        <button data-do="refresh">${escape(m.refresh)}</button><button data-do="back">${escape(m.back)}</button>
        <button data-do="forward">${escape(m.forward)}</button><button data-do="gestures">${escape(m.showGestures)}</button>
        <hr><button data-do="return">${escape(m.returnToApp)}</button></div>`,
      true,
    );
    for (const button of scrim.querySelectorAll<HTMLButtonElement>('button[data-do]')) {
      button.addEventListener('click', () => {
        // Must come before the choice is carried out: confirmReturn does nothing while modal is
        // still set.
        closeModal();
        const what = button.dataset.do;
        // Gestures and return open another dialog in the page; the remaining values are themselves
        // message names and go to the host unchanged.
        if (what === 'gestures') showGestures(false);
        else if (what === 'return') confirmReturn();
        else if (what) void send(what);
      });
    }
  }

  // Used for the introduction and for the menu's help. Neither closes on the scrim, so the button
  // is the only way out. For the introduction it sends 'introClosed', on which the host stores
  // that it was seen; until then each new page's 'ready' answer shows it again.
  function showGestures(isIntro: boolean): void {
    if (texts === null) return;
    const g = texts.gestures;
    const rows = g.rows
      .map((r) => `<div class="row">${svg(r.icon, 24)}<div><strong>${escape(r.title)}</strong><span>${escape(r.description)}</span></div></div>`)
      .join('');
    const scrim = openModal(
      isIntro ? 'intro' : 'gestures',
      `<div class="dialog" role="dialog" aria-modal="true" aria-label="${escape(g.title)}"><h2 class="centred">${escape(g.title)}</h2>${rows}
        <button class="full" data-do="ok">${escape(g.gotIt)}</button></div>`,
      false,
    );
    scrim.querySelector('button[data-do="ok"]')?.addEventListener('click', () => {
      closeModal();
      if (isIntro) void send('introClosed');
    });
  }

  function confirmReturn(): void {
    if (texts === null || modal !== null) return;
    const d = texts.returnDialog;
    const scrim = openModal(
      'return',
      `<div class="dialog" role="dialog" aria-modal="true" aria-label="${escape(d.title)}"><h2>${escape(d.title)}</h2><p>${escape(d.text)}</p>
        <div class="actions"><button data-do="cancel">${escape(d.cancel)}</button><button class="filled" data-do="confirm">${escape(d.confirm)}</button></div></div>`,
      true,
    );
    scrim.querySelector('button[data-do="cancel"]')?.addEventListener('click', closeModal);
    scrim.querySelector('button[data-do="confirm"]')?.addEventListener('click', () => {
      // The host learns of the return only after this confirmation; cancelling or clicking the
      // backdrop sends nothing.
      closeModal();
      void send('return');
    });
  }

  // Absent fields keep their current values. Texts are stored before showIntro is looked at,
  // because showGestures does nothing without them; the 'ready' answer carries both.
  function apply(update: EducationPageUpdate): void {
    if (update.texts) texts = update.texts;
    if (update.labels) labels = update.labels;
    if (update.titleBar) webState = update.titleBar;
    renderBar();
    if (update.feedback) showFeedback(update.feedback.text, update.feedback.ms);
    if (update.showIntro && modal === null) showGestures(true);
  }
  // Defined before attach sends 'ready', so the entry exists by the time the host answers. The
  // host's pushes test for it first and are dropped on a page that has not got this far.
  Object.defineProperty(window, entryName, { value: (update: EducationPageUpdate) => apply(update), writable: false, configurable: false });

  // Touches: observed only, never taken, so the page gets every one as well.
  let gesture = initial;
  let holdTimer: ReturnType<typeof setTimeout> | undefined;
  // The new state is stored before the action runs. A 'start' replaces a running hold timer, so
  // starts at 0 and 400 ms give one holdElapsed at 1300 ms; with neither 'start' nor 'cancel' the
  // timer keeps running. Actions other than 'menu' and 'return' are sent to the host as message
  // names.
  function run(event: GestureEvent): void {
    const result = step(gesture, event, window.innerWidth, window.innerHeight);
    gesture = result.state;
    if (result.timer === 'start') {
      clearTimeout(holdTimer);
      holdTimer = setTimeout(() => run({ kind: 'holdElapsed' }), 900);
    } else if (result.timer === 'cancel') {
      clearTimeout(holdTimer);
    }
    if (result.action === 'menu') showMenu();
    else if (result.action === 'return') confirmReturn();
    else if (result.action !== null) void send(result.action);
  }
  const onTouch = (kind: 'down' | 'move' | 'up') => (event: TouchEvent) => {
    // While a dialog is open, no new gesture begins. Moves and lifts still pass, so fingers that
    // were down when the dialog opened are followed to their end.
    if (modal !== null && kind === 'down' && Object.keys(gesture.pointers).length === 0) return;
    // One step for each finger that changed: two fingers landing together give two 'down' events,
    // told apart by their identifiers.
    for (const touch of Array.from(event.changedTouches)) {
      run({ kind, id: String(touch.identifier), point: { x: touch.clientX, y: touch.clientY } });
    }
  };
  // Capturing on the window runs ahead of handlers on the page's elements, so one that stops
  // propagation there does not hide a touch from the gestures.
  const options = { capture: true, passive: true };
  window.addEventListener('touchstart', onTouch('down'), options);
  window.addEventListener('touchmove', onTouch('move'), options);
  window.addEventListener('touchend', onTouch('up'), options);
  // A touch the system takes over ends like a lifted finger, so its pointer is not left waiting
  // for a touchend that will not come.
  window.addEventListener('touchcancel', onTouch('up'), options);

  const attach = () => {
    // The script may run before the document has its root element, so it tries again until there
    // is something to attach to.
    if (document.documentElement === null) {
      setTimeout(attach, 0);
      return;
    }
    document.documentElement.appendChild(hostElement);
    void send('ready').then((answer) => {
      // Null means no binding or a failed call, and then nothing is applied.
      if (answer !== null && typeof answer === 'object') apply(answer as EducationPageUpdate);
    });
  };
  attach();
}

/** The source text the education window runs in each of its pages. */
export function buildEducationPageScript(): string {
  // Each page starts with no fingers tracked. The value is written into the script as JSON, so it
  // must stay plain data.
  const initial: GestureState = { pointers: {}, swipeStart: null, swipeCurrent: null, isSwipeHandled: false, holdCentroid: null, isMenuOpened: false };
  // The gesture helpers are emitted as declarations in the same wrapper, so calls to them by name
  // resolve there and the names stay off the page's window. A helper that starts using another
  // import or module constant needs that emitted here too, or it fails in the page with a
  // ReferenceError.
  return `(() => {
${evaluateEdgeSwipeGesture.toString()}
${pointerCentroid.toString()}
${hasHoldMovedTooMuch.toString()}
${stepGesture.toString()}
(${educationPage.toString()})(${JSON.stringify(educationBindingName)}, ${JSON.stringify(educationOverlayEntry)}, ${stepGesture.name}, ${JSON.stringify(initial)});
})();`;
}
