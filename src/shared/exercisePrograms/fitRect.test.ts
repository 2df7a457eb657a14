/*
 * Checks the placement for images wider than, taller than and shaped like the box. For 100 × 400
 * in 300 × 200 the height limits: the width is 200 × 0.25 = 50, leaving 125 on each side.
 */
import { describe, expect, it } from 'vitest';
import { fitRect } from './fitRect.ts';

describe('fitting a sketch into a box', () => {
  it.each([
    ['a wide image spans the width, centred vertically', [712, 280], [360, 360], { left: 0, top: (360 - 360 / (712 / 280)) / 2, width: 360, height: 360 / (712 / 280) }],
    ['a tall image spans the height, centred horizontally', [100, 400], [300, 200], { left: 125, top: 0, width: 50, height: 200 }],
    ['an image of the box proportions fills it', [200, 100], [400, 200], { left: 0, top: 0, width: 400, height: 200 }],
  ] as const)('%s', (_case, [w, h], [boxW, boxH], expected) => {
    const rect = fitRect(w, h, boxW, boxH);
    // Compared to six decimals, since the divisions need not come out exact.
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(rect[key]).toBeCloseTo(expected[key], 6);
  });
});
