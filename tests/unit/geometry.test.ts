import { describe, expect, it } from 'vitest';
import { freeSpot, hits, perchSpot, ringPoint, type Rect } from '../../public/js/companion/geometry';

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
  // The drawing's half-size: the 116 px square's, and the 4 px gap to the edge.
  const half = 62;

  it.each([
    ['a free point stays', 195, 400, 0.3, 195, 400],
    ['left of the screen with no peek keeps the whole drawing inside', -100, 400, 0, half, 400],
    ['right of the screen with no peek keeps the whole drawing inside', 900, 400, 0, W - half, 400],
    ['left of the screen with peek 0.3 keeps 40 % of the half-size inside', -100, 400, 0.3, 0.4 * half, 400],
    ['right of the screen with peek 0.45 keeps 10 % of the half-size inside', 900, 400, 0.45, W - 0.1 * half, 400],
    // The drawing's top (62 px) reaches lower than the status strip (0.6 r + 24 = 57.4 px).
    ['above the top keeps the drawing below the status strip and inside', 200, -50, 0, 200, half],
    ['below the bottom keeps the drawing inside, whatever the peek', 200, 2000, 0.3, 200, H - half],
  ])('%s', (_, wx, wy, peek, x, y) => {
    const p = freeSpot(wx, wy, [], W, H, r, peek);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  // A body of radius 10 px is drawn 20.8 px across, 4 px from the edge.
  const SMALL_HALF = 10 / 0.96 + 4;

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
    expect(p.x).toBeCloseTo(SMALL_HALF, 6);
    expect(p.y).toBeCloseTo(140, 6);
  });

  it('skips ring points outside the bounds', () => {
    // Content fills the lower half; free points left of and below the screen do not count.
    const p = freeSpot(10, 300, [box(0, 200, 400, 400)], 400, 400, 10, 0);
    expect(p.x).toBeCloseTo(SMALL_HALF, 6);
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

  it.each([
    ['right of the middle', 300, 400, W - 0.2 * r, 400],
    ['left of the middle, above the top', 100, 10, 0.2 * r, half],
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

describe('perchSpot', () => {
  // Content fills all but a strip 100 px tall at the bottom of a 400 px square
  // screen; the perch is in the strip, and the body is held as low as its drawing allows.
  const content = [box(0, 0, 400, 300)];

  it.each([
    // r 40: the body needs y from 346 (6 px margin and r under the content) to
    // 354.3 (its drawing inside, 4 px from the edge).
    ['a body that fits keeps its size', 40, 1],
    // r 50 needs 356 to 343.9: no room; at 0.85 (r 42.5), 348.5 to 351.7.
    ['a body one step too big shrinks to 0.85', 50, 0.85],
    ['a body two steps too big shrinks to 0.7', 60, 0.7],
  ])('%s', (_, r, share) => {
    const spot = { x: 0, y: 0 };
    expect(perchSpot(200, 380, content, 400, 400, r, spot)).toBe(share);
    const drawn = share * r;
    expect(spot.y).toBeGreaterThanOrEqual(306 + drawn - 1e-9);
    expect(spot.y).toBeLessThanOrEqual(400 - drawn / 0.96 - 4 + 1e-9);
  });

  it('keeps the size and hangs past the closer side edge when no share finds room', () => {
    const spot = { x: 0, y: 0 };
    expect(perchSpot(200, 380, content, 400, 400, 100, spot)).toBe(1);
    expect(spot.x).toBeCloseTo(20, 9);
  });
});
