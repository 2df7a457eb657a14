import { describe, expect, it } from 'vitest';
import { initialPanZoom, panBy, zoomAbout } from './panZoom.ts';

describe('pan and zoom', () => {
  it.each([
    [100, 5], // never beyond 5
    [0.01, 0.5], // never below 0.5
    [2, 2],
  ])('zooming by %d gives the scale %d', (factor, scale) => {
    expect(zoomAbout(initialPanZoom, factor, { x: 0, y: 0 }).scale).toBe(scale);
  });

  it('keeps the point under the pointer in place while zooming', () => {
    const zoomed = zoomAbout(panBy(initialPanZoom, 10, -20), 2, { x: 50, y: 50 });
    // The picture point under (50, 50) was 40 right of and 70 below the centre at scale 1.
    expect(zoomed).toEqual({ scale: 2, x: 50 - 80, y: 50 - 140 });
  });

  it('does not move the picture when the scale is already at its limit', () => {
    const atLimit = { scale: 5, x: 3, y: 4 };
    expect(zoomAbout(atLimit, 2, { x: 100, y: 100 })).toEqual(atLimit);
  });
});
