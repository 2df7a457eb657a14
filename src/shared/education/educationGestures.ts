/** A point in CSS pixels of the education window. */
export interface GesturePoint {
  x: number;
  y: number;
}

export type EdgeSwipeAction = 'refresh' | 'return' | 'back' | 'forward';

/** How long three fingers must stay down before the menu opens. */
export const threeFingerHoldMs = 900;
/** How far the centroid of a three-finger hold may move before it is cancelled. */
export const threeFingerHoldSlopPx = 28;

/**
 * The action one finger's swipe from `start` to `current` triggers in a window of `width` by `height`,
 * or null. The first rule that holds wins: refresh from the top, return from the bottom, then back
 * (to the right) or forward (to the left).
 *
 * The body uses nothing from outside itself: the education window runs it as its own source text.
 */
export function evaluateEdgeSwipeGesture(start: GesturePoint, current: GesturePoint, width: number, height: number): EdgeSwipeAction | null {
  const dx = current.x - start.x;
  const dy = current.y - start.y;
  const a = Math.abs(dx);
  const b = Math.abs(dy);
  if (b > 2 * a && start.y <= 0.28 * height && dy >= 0.38 * height) return 'refresh';
  if (b > 2 * a && start.y >= 0.9 * height && dy <= -0.38 * height) return 'return';
  if (a > 2 * b && a >= 0.7 * width) return dx > 0 ? 'back' : 'forward';
  return null;
}

/** The mean of the points; null without any. Self-contained, like the rule above. */
export function pointerCentroid(points: readonly GesturePoint[]): GesturePoint | null {
  if (points.length === 0) return null;
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

/** Whether a hold's centroid moved too far from where it started. */
export function hasHoldMovedTooMuch(started: GesturePoint, current: GesturePoint): boolean {
  return Math.hypot(current.x - started.x, current.y - started.y) > 28;
}

/** What the fingers of one touch have done so far. */
export interface GestureState {
  /** The latest position of each finger down, by its id. */
  pointers: Record<string, GesturePoint>;
  swipeStart: GesturePoint | null;
  swipeCurrent: GesturePoint | null;
  isSwipeHandled: boolean;
  /** Where the running three-finger hold started; null when no hold runs. */
  holdCentroid: GesturePoint | null;
  isMenuOpened: boolean;
}

export type GestureEvent =
  | { kind: 'down' | 'move' | 'up'; id: string; point: GesturePoint }
  | { kind: 'holdElapsed' };

export interface GestureStep {
  state: GestureState;
  action: EdgeSwipeAction | 'menu' | null;
  /** Start the hold timer anew, cancel it, or leave it. */
  timer: 'start' | 'cancel' | null;
}

export const initialGestureState: GestureState = {
  pointers: {},
  swipeStart: null,
  swipeCurrent: null,
  isSwipeHandled: false,
  holdCentroid: null,
  isMenuOpened: false,
};

/**
 * One touch event through the education gestures, in a window of `width` by `height`. A swipe starts
 * only where a finger comes down as the only one, each touch triggers at most one swipe action, and
 * three fingers held still open the menu once per touch. Self-contained, like the rules above.
 */
export function stepGesture(state: GestureState, event: GestureEvent, width: number, height: number): GestureStep {
  const none = { action: null, timer: null } as const;
  if (event.kind === 'holdElapsed') {
    if (state.holdCentroid === null || Object.keys(state.pointers).length < 3 || state.isMenuOpened) {
      return { state: { ...state, holdCentroid: null }, ...none };
    }
    return { state: { ...state, holdCentroid: null, isMenuOpened: true }, action: 'menu', timer: null };
  }
  if (event.kind === 'down') {
    const pointers = { ...state.pointers, [event.id]: event.point };
    const count = Object.keys(pointers).length;
    let next: GestureState = { ...state, pointers };
    if (count === 1) next = { ...next, swipeStart: event.point, swipeCurrent: event.point, isSwipeHandled: false };
    if (count >= 3 && !state.isMenuOpened) {
      return { state: { ...next, holdCentroid: pointerCentroid(Object.values(pointers)) }, action: null, timer: 'start' };
    }
    return { state: next, ...none };
  }
  if (event.kind === 'move') {
    if (!(event.id in state.pointers)) return { state, ...none };
    const pointers = { ...state.pointers, [event.id]: event.point };
    const points = Object.values(pointers);
    let next: GestureState = { ...state, pointers };
    if (points.length >= 3 && next.holdCentroid !== null) {
      const centroid = pointerCentroid(points);
      if (centroid !== null && hasHoldMovedTooMuch(next.holdCentroid, centroid)) {
        return { state: { ...next, holdCentroid: null }, action: null, timer: 'cancel' };
      }
    }
    if (points.length === 1 && !next.isSwipeHandled && next.swipeStart !== null) {
      next = { ...next, swipeCurrent: event.point };
      const action = evaluateEdgeSwipeGesture(next.swipeStart!, event.point, width, height);
      if (action !== null) return { state: { ...next, isSwipeHandled: true }, action, timer: null };
    }
    return { state: next, ...none };
  }
  const pointers = { ...state.pointers };
  delete pointers[event.id];
  if (Object.keys(pointers).length > 0) return { state: { ...state, pointers }, ...none };
  const reset: GestureState = { pointers: {}, swipeStart: null, swipeCurrent: null, isSwipeHandled: false, holdCentroid: null, isMenuOpened: false };
  return { state: reset, action: null, timer: state.holdCentroid === null ? null : 'cancel' };
}
