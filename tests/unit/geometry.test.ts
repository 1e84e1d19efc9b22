/*
 * Checks where a round figure can be placed without covering content. A circle is tested against
 * slightly grown rectangles, and numbered points on rings around a centre serve as candidates. The
 * search first clamps the wanted point to the screen, then goes outwards ring by ring, and falls
 * back to a screen edge when no ring has a free point.
 */
import { describe, expect, it } from 'vitest';
import { freeSpot, hits, ringPoint, type Rect } from '../../public/js/companion/geometry';

const box = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });

describe('hits', () => {
  const area = box(0, 0, 100, 100);
  // The area grows by 6 px on each side, so its right edge lies at 106. A circle of radius 10 at x
  // 115 is 9 px away and hits, while at 116 it only touches and does not. Corners use the true
  // distance: 6 and 8 px off gives exactly 10, again no hit.
  it.each([
    ['centre inside', 50, 50, 10, true],
    ['centre on the grown edge, no radius', 106, 50, 0, true],
    ['9 px beyond the grown right edge', 115, 50, 10, true],
    ['exactly r beyond the grown right edge', 116, 50, 10, false],
    ['above the grown top edge by less than r', 50, -15, 10, true],
    ['off the grown corner by exactly r (6, 8)', 112, 114, 10, false],
    ['off the grown corner by less than r', 111, 113, 10, true],
    ['far away', 300, 300, 55, false],
  ])('%s', (_, x, y, r, expected) => {
    expect(hits(x, y, r, area)).toBe(expected);
  });
});

describe('ringPoint', () => {
  // Ring i has a radius of 20 * (i + 1) px and 16 points, beginning at the right and turning
  // downwards first, since y grows down. Indexes start at 0, so index 1 is the 40 px ring that the
  // comments below call ring 2.
  it.each([
    [0, 0, 120, 100],
    [0, 4, 100, 120],
    [1, 8, 60, 100],
    [25, 12, 100, -420],
  ])('ring %i point %i', (ring, k, x, y) => {
    const p = ringPoint(100, 100, ring, k);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });
});

describe('freeSpot', () => {
  const W = 390;
  const H = 844;
  const r = 116 * 0.48;

  // The side limit is (1 - 2 * peek) * r, so peek 0.3 keeps the centre 0.4 r inside and lets part
  // of the circle leave the screen. Top and bottom use 0.6 r whatever the peek, with 24 px more at
  // the top.
  it.each([
    ['a free point stays', 195, 400, 0.3, 195, 400],
    ['left of the screen clamps to 40 % of r inside (peek 0.3)', -100, 400, 0.3, 0.4 * r, 400],
    ['right of the screen with peek 0.45 keeps 10 % of r inside', 900, 400, 0.45, W - 0.1 * r, 400],
    ['above the top clamps below the status strip', 200, -50, 0.3, 200, 0.6 * r + 24],
    ['below the bottom clamps to 0.6 r inside', 200, 2000, 0.3, 200, H - 0.6 * r],
  ])('%s', (_, wx, wy, peek, x, y) => {
    const p = freeSpot(wx, wy, [], W, H, r, peek);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  it('takes the first point of the first ring with a free point when all are equally near', () => {
    // Ring 1 (20 px) still touches the grown area; every point of ring 2 is free.
    const p = freeSpot(100, 100, [box(90, 90, 110, 110)], 400, 400, 10, 0);
    expect(p.x).toBeCloseTo(140, 9);
    expect(p.y).toBeCloseTo(100, 9);
  });

  it('picks the ring point nearest to the wanted point, not to the clamped one', () => {
    // Wanted far left; clamped to x 10. Of ring 2 the point straight below is
    // nearest to the wanted point, the one to the right nearest to the clamp.
    const p = freeSpot(-50, 100, [box(0, 90, 30, 110)], 400, 400, 10, 0);
    // The point below, (10, 140), is about 72 px from the wanted point, and (50, 100) is 100 px
    // from it. The point above is just as near as the one below, but comes later in the ring.
    expect(p.x).toBeCloseTo(10, 6);
    expect(p.y).toBeCloseTo(140, 6);
  });

  // The grown content begins at y 194, so a radius of 10 needs y 184 or less. Going straight up
  // from 300, the 100 px ring ends at 200 and is blocked, and the 120 px ring reaches 180.
  it('skips ring points outside the bounds', () => {
    // Content fills the lower half; free points left of and below the screen do not count.
    const p = freeSpot(10, 300, [box(0, 200, 400, 400)], 400, 400, 10, 0);
    expect(p.x).toBeCloseTo(10, 6);
    expect(p.y).toBeCloseTo(180, 6);
  });

  // With half 500 the grown edge is at 1606, so x must be at least 1616 and the last ring reaches
  // 1620. With half 510 it would have to be 1626, out of reach, so the fallback puts the centre
  // 0.2 r from the edge.
  it.each([
    ['the last ring (520 px) still counts', 500, 1620],
    ['nothing free within 520 px hangs off the closer edge', 510, 2000 - 2],
  ])('%s', (_, half, x) => {
    const p = freeSpot(1100, 1000, [box(1100 - half, 1000 - half, 1100 + half, 1000 + half)], 2000, 2000, 10, 0);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(1000, 6);
  });

  // The fallback ignores content. It picks the side by the middle of the screen and keeps the
  // clamped height.
  it.each([
    ['right of the middle', 300, 400, W - 0.2 * r, 400],
    ['left of the middle, above the top', 100, 10, 0.2 * r, 0.6 * r + 24],
    ['exactly the middle counts as left', W / 2, 400, 0.2 * r, 400],
  ])('content everywhere: %s', (_, wx, wy, x, y) => {
    const p = freeSpot(wx, wy, [box(0, 0, W, H)], W, H, r, 0.3);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  // The same object comes back, so a caller can reuse one record instead of creating a new one per
  // call.
  it('writes into the given record', () => {
    const out = { x: 0, y: 0 };
    expect(freeSpot(50, 200, [], W, H, r, 0.3, out)).toBe(out);
  });
});
