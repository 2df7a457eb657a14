/*
 * Tests the swipe rule on its own and then whole touches fed event by event through the gesture
 * step function. The step function holds no state itself, so a small runner passes each returned
 * state into the next call and gathers the actions and timer requests. No real timer runs: the end
 * of the hold is just another event in the list.
 */
import { describe, expect, it } from 'vitest';
import {
  evaluateEdgeSwipeGesture,
  initialGestureState,
  stepGesture,
  type GestureEvent,
  type GestureState,
  type GestureStep,
} from './educationGestures.ts';

/**
 * Round sizes keep the percentages easy to follow: 70 % of the width is 700 px, and 38 % of the
 * height is 304 px.
 */
const W = 1000;
const H = 800;

describe('edge swipe rule', () => {
  // The limits themselves count, so 160 to 464 (304 px) refreshes and one pixel less does not. The
  // slant test is strict: 400 px down with 200 px across is exactly twice as vertical and gives
  // nothing.
  it.each([
    // refresh: from at most 28 % of the height, then 38 % of it downwards
    [{ x: 500, y: 160 }, { x: 500, y: 464 }, 'refresh'], // 20 %, then 38 %
    [{ x: 500, y: 160 }, { x: 500, y: 463 }, null],
    [{ x: 500, y: 240 }, { x: 500, y: 799 }, null], // starts too low, however long
    [{ x: 500, y: 224 }, { x: 600, y: 528 }, 'refresh'], // 28 %, slanted but still twice as vertical
    [{ x: 500, y: 160 }, { x: 700, y: 560 }, null], // not more than twice as vertical
    // return: from at least 90 % of the height, then 38 % upwards
    [{ x: 500, y: 720 }, { x: 500, y: 416 }, 'return'],
    [{ x: 500, y: 719 }, { x: 500, y: 80 }, null],
    // back and forward: 70 % of the width, more than twice as horizontal, from anywhere
    [{ x: 100, y: 400 }, { x: 790, y: 400 }, null], // 69 %
    [{ x: 100, y: 400 }, { x: 800, y: 400 }, 'back'], // 70 %
    [{ x: 900, y: 700 }, { x: 200, y: 700 }, 'forward'],
    [{ x: 100, y: 100 }, { x: 800, y: 460 }, null], // slanted: a is not more than 2b
  ] as const)('%o to %o gives %s', (start, current, expected) => {
    expect(evaluateEdgeSwipeGesture(start, current, W, H)).toBe(expected);
  });
});


/** Runs the events and collects every action and timer request. */
function run(events: readonly GestureEvent[]): { actions: string[]; timers: string[]; state: GestureState } {
  let state = initialGestureState;
  const actions: string[] = [];
  const timers: string[] = [];
  for (const event of events) {
    const step: GestureStep = stepGesture(state, event, W, H);
    state = step.state;
    if (step.action) actions.push(step.action);
    if (step.timer) timers.push(step.timer);
  }
  return { actions, timers, state };
}

const down = (id: string, x: number, y: number): GestureEvent => ({ kind: 'down', id, point: { x, y } });
const move = (id: string, x: number, y: number): GestureEvent => ({ kind: 'move', id, point: { x, y } });
/**
 * The point is a dummy, because lifting a finger only removes its id and never reads the position.
 */
const up = (id: string): GestureEvent => ({ kind: 'up', id, point: { x: 0, y: 0 } });
const elapsed: GestureEvent = { kind: 'holdElapsed' };

describe('one touch through the gestures', () => {
  // The hold cases turn on the mean of the three fingers, not on one finger's path. They start
  // with a centroid at x = 200; moving one finger from 100 to 184 shifts it by 84 / 3 = 28 px,
  // which is still allowed, while 185 shifts it by about 28.3 px and cancels the hold. In the case
  // with a lifted second finger, the swipe start stays at x = 100, so reaching 800 gives the
  // needed 700 px.
  it.each<readonly [string, readonly GestureEvent[], string[]]>([
    ['a swipe from 20 % reloads once, however far it goes on', [down('a', 500, 160), move('a', 500, 470), move('a', 500, 780), up('a')], ['refresh']],
    ['a 70 % swipe right goes back', [down('a', 100, 400), move('a', 500, 400), move('a', 800, 400)], ['back']],
    ['a second finger down stops the measuring', [down('a', 100, 400), down('b', 120, 300), move('a', 900, 400)], []],
    [
      'after the second finger lifts, the first is measured from where the touch began',
      [down('a', 100, 400), down('b', 120, 300), move('a', 300, 400), up('b'), move('a', 800, 400)],
      ['back'],
    ],
    ['three fingers held still open the menu', [down('a', 100, 100), down('b', 200, 100), down('c', 300, 100), elapsed], ['menu']],
    [
      'the menu opens once per touch',
      [down('a', 100, 100), down('b', 200, 100), down('c', 300, 100), elapsed, down('d', 400, 100), elapsed],
      ['menu'],
    ],
    [
      'a centroid moved 28 px keeps the hold',
      [down('a', 100, 100), down('b', 200, 100), down('c', 300, 100), move('a', 184, 100), elapsed],
      ['menu'],
    ],
    [
      'a centroid moved more than 28 px cancels it',
      [down('a', 100, 100), down('b', 200, 100), down('c', 300, 100), move('a', 185, 100), elapsed],
      [],
    ],
    [
      'lifting every finger allows the menu again',
      [down('a', 1, 1), down('b', 2, 2), down('c', 3, 3), elapsed, up('a'), up('b'), up('c'), down('a', 1, 1), down('b', 2, 2), down('c', 3, 3), elapsed],
      ['menu', 'menu'],
    ],
    ['the hold needs the three fingers still down', [down('a', 1, 1), down('b', 2, 2), down('c', 3, 3), up('c'), elapsed], []],
  ])('%s', (_name, events, expected) => {
    expect(run(events).actions).toEqual(expected);
  });

  // The fourth finger starts the timer anew with a new centroid. Lifting the first three fingers
  // requests nothing; the cancel comes with the last one, because the hold is still running then.
  it('asks for the timer on the third finger and every further one, and cancels it when the touch ends', () => {
    expect(run([down('a', 1, 1), down('b', 2, 2), down('c', 3, 3), down('d', 4, 4), up('a'), up('b'), up('c'), up('d')]).timers).toEqual([
      'start',
      'start',
      'cancel',
    ]);
  });
});

